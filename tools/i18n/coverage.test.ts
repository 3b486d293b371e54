// Every text of the client must have a translation in every dictionary. When this fails after a change, run
// `npx tsx tools/i18n/keys.ts` for the keys each dictionary lacks and add their translations to play/i18n/.
import { describe, expect, it } from 'vitest';
import { dictOf, entryTexts } from '../../core/i18n/lookup';
import { DICT_LANGS, extractKeys, readDict } from './keys';

const keys = extractKeys();
const placeholders = (s: string) => [...new Set(s.match(/\{\d+\}/g) ?? [])].sort();
/** The word a player types to confirm an account deletion: the server compares it as written. */
const TYPED_WORD = '刪除';
const CJK = /[\u3400-\u9fff]/;

describe.each(DICT_LANGS)('the %s dictionary', (lang) => {
  const dict = readDict(lang);

  it('translates every key', () => {
    expect(keys.filter((e) => !Object.hasOwn(dict, e.k)).map((e) => `${e.k}  (${e.src})`)).toEqual([]);
  });

  it('keeps each key’s placeholders and the typed deletion word in every form', () => {
    const read = dictOf(dict);
    const wrong = Object.entries(dict).filter(
      ([k, v]) =>
        !read.has(k.trim()) ||
        entryTexts(v).some(
          (form) =>
            placeholders(k).join() !== placeholders(form).join() ||
            (k.includes(`「${TYPED_WORD}」`) && !form.includes(TYPED_WORD)),
        ),
    );
    expect(wrong).toEqual([]);
  });
});

// Japanese writes with kanji; English and Korean have no Chinese characters of their own.
describe.each(['en', 'ko'])('the %s dictionary', (lang) => {
  it('leaves no Chinese characters behind but the typed deletion word', () => {
    const left = Object.entries(readDict(lang)).filter(([, v]) =>
      entryTexts(v).some((form) => CJK.test(form.replaceAll(TYPED_WORD, ''))),
    );
    expect(left).toEqual([]);
  });
});
