// The translation engine as one chunk: the source language never loads it; every other language asks for it
// together with its files.
export { charMap, createTranslator, dictOf } from './lookup';
export { translatePage } from './page';
