// The shop as the other pages open it, and the mail. Stand-ins until the shop is built.

// Pages drawn by the page framework's registry.
export function sheetShop(): void {}
export function sheetPerks(): void {}
export function sheetMail(): void {}
