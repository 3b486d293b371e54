// The translation layer alone, for the benchmark page: a translator from a given dictionary and the page watch.
import { createTranslator, dictOf, type LangCode } from '../core/i18n/lookup';
import { translatePage } from '../core/i18n/page';

declare global {
  interface Window {
    i18nBench: {
      start(lang: LangCode, dict: Record<string, string>): () => void;
    };
  }
}

window.i18nBench = {
  start(lang, dict) {
    return translatePage(document, createTranslator(lang, dictOf(dict)));
  },
};
