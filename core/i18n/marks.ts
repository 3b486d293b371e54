// The page's mark for text that stays as written, apart from the engine that honours it: the first screen's
// controls set it, and only languages other than the source one load the engine.

/** Text that must stay as written (player names, chat lines, bios) sits inside an element with this attribute. */
export const NOI18N = 'data-noi18n';
