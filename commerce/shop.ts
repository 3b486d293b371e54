// The shop as the other pages open it, its card orders and the mail. Stand-ins until the shop is built.

/** Checks a pending card order ("start" at every game start). */
export async function payCheck(_source: string): Promise<void> {}

// Pages drawn by the page framework's registry.
export function sheetShop(): void {}
export function sheetPerks(): void {}
export function sheetMail(): void {}
