// The card game of the casino page. It loads apart from the main bundle and registers its page when it loads;
// until it is built it registers none.
export {};
