// The fishing spot: its page and the catch feed. It loads apart from the main bundle and registers its hooks when
// it loads; until it is built it registers none.
export {};
