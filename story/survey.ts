// The survey page. It loads apart from the main bundle and registers its page when it loads; until it is built it
// registers none.
export {};
