// The selected node's card and the orders given on it.

/** The selected node's card. */
export function renderNodeCard(): void {}
