// The one way a rule turns an order down: thrown with the error code the player is shown, and answered by the
// route as that code, after which nothing the order touched has changed.

/** An order the rules refuse, with the error code the player is shown. */
export class OrderRefused extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}
