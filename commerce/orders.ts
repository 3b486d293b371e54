// Real-money orders: the purchase flow, the app store's answers, the card checkout and the transfer box.
// Stand-ins until the orders are built.

/** Buys a real-money item: the shop's gem and card tabs and the pack carousel call it. */
export async function orderItem(_id: string): Promise<void> {}

/** Opens the player's order list. */
export async function myOrders(): Promise<void> {}

/** Checks a pending card order ("start" at every game start, "show", "done", "close"). */
export async function payCheck(_source: string): Promise<void> {}
