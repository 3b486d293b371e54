/*
 * Pins down how a text is translated: by whole key, by placeholder pattern, as a waypoint, or
 * piece by piece, and what is left alone when nothing fits. Most cases build a translator from a
 * small dictionary and compare its output for one text, so the competing keys in that dictionary
 * matter as much as the text. The last group runs the shipped dictionaries against the marks that
 * `pwMarks` produces, which ties the login rules' wording to the language files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pwMarks } from '../entry/login-rules';
import { buildPatterns, charMap, createTranslator, dictOf, englishPunct, type LangCode, plainText } from './lookup';

/**
 * The entries keep the order they are written in, which the test of equal patterns depends on.
 */
const tr = (lang: LangCode, dict: Record<string, string>) => createTranslator(lang, new Map(Object.entries(dict)));

describe('exact keys and placeholder patterns', () => {
  const en = tr('en', {
    攻擊: 'Attack',
    已讀: '',
    第一服: 'Server 1',
    已滿暫停註冊: 'full, sign-ups paused',
    '{0} 已滿，暫停註冊新帳號': '{0} is full; new sign-ups are paused',
    '星海 {0}': 'Star Sea {0}',
    '已滿，暫停註冊新帳號': ' is full (paused)',
    '{0}城': '{0} town',
    '{0}的城': "{0}'s city",
    '{1}派{0}出征': '{1} sends {0} to war',
  });

  it('a whole key gives its value, an empty value included, with white space kept around it', () => {
    expect(en.t('攻擊')).toBe('Attack');
    expect(en.t('  攻擊 ')).toBe('  Attack ');
    expect(en.t('已讀')).toBe('');
  });

  // The number ties a capture to its slot, not its position: in `{1}派{0}出征` the first capture,
  // 第一服, is `{1}` and becomes Server 1, and 攻擊 fills `{0}` as Attack.
  it('fills placeholders in the value order, translating captured keys', () => {
    expect(en.t('第一服 已滿，暫停註冊新帳號')).toBe('Server 1 is full; new sign-ups are paused');
    expect(en.t('第一服派攻擊出征')).toBe('Server 1 sends Attack to war');
  });

  // In the second case `Star Sea {0}` takes a value that itself starts with a space; the expected
  // text has one space there, not two.
  it('an unknown name keeps the first pattern unless a later one gives a clean result', () => {
    // 月影 is no key and no later pattern fits: the first (unclean) fill is used
    expect(en.t('月影 已滿，暫停註冊新帳號')).toBe('月影 is full; new sign-ups are paused');
    // 星海 {0} has less literal text, but it leaves no CJK behind, so it wins
    expect(en.t('星海 已滿，暫停註冊新帳號')).toBe('Star Sea is full (paused)');
  });

  it('tries the pattern with more literal text first, and dictionary order among equals', () => {
    // Both `{0}的城` and `{0}城` fit this text. The first has two literal characters against one, so
    // it is tried first; the other would capture 1的.
    expect(en.t('1的城')).toBe("1's city");
    // Both patterns have the same two literal characters, so the one written first wins. B1 in the
    // swapped case shows that one of two adjacent placeholders may capture nothing.
    expect(tr('ja', { '攻{0}守': 'A{0}', '攻{0}{1}守': 'B{0}{1}' }).t('攻1守')).toBe('A1');
    expect(tr('ja', { '攻{0}{1}守': 'B{0}{1}', '攻{0}守': 'A{0}' }).t('攻1守')).toBe('B1');
  });

  it('matches keys holding pattern characters literally', () => {
    const dict = new Map([
      ['全軍 +{0}% (最多 {1}.5?)', 'All troops +{0}% (max {1}.5?)'],
      ['【{0}】[未完', 'broken [{0}'],
      ['{0}元.*', 'literal {0}'],
    ]);
    // The unclosed bracket in `[未完` would be a syntax error in a regular expression if it went in
    // unescaped.
    expect(() => buildPatterns(dict)).not.toThrow();
    const t = createTranslator('en', dict);
    expect(t.t('全軍 +5% (最多 9.5?)')).toBe('All troops +5% (max 9.5?)');
    // With X in place of the dot the text must stay untouched: an unescaped dot would have matched
    // it.
    expect(t.t('全軍 +5% (最多 9X5?)')).toBe('全軍 +5% (最多 9X5?)');
    expect(t.t('三元.*')).toBe('literal 三');
    expect(t.t('三元xx')).toBe('三元xx');
  });

  it('skips keys of placeholders alone and braces that are no placeholders', () => {
    const t = createTranslator(
      'ja',
      new Map([
        ['{0}{1}', 'X'],
        ['{v}攻擊', 'Y'],
      ]),
    );
    // A key without literal text would fit every text, so it yields no pattern at all. `{v}` is no
    // placeholder, and such a key works only as an exact one.
    expect(buildPatterns(new Map([['{0}{1}', 'X']]))).toHaveLength(0);
    expect(t.t('攻擊')).toBe('攻擊');
    expect(t.t('{v}攻擊')).toBe('Y');
  });
});

describe('road waypoints', () => {
  // A waypoint is a place name, a direction and an optional Chinese numeral, which comes out in
  // digits: 霜嶺東南二 is Frostridge, SE and 2. English accepts the two direction characters in either
  // order, so 南東 gives SE as 東南 does.
  const dict = { 霜嶺: 'Frostridge', 霜嶺驛: 'Frostridge Post' };
  it.each([
    ['en', '霜嶺東南二', 'Frostridge SE2'],
    ['en', '霜嶺西北', 'Frostridge NW'],
    ['en', '霜嶺南東', 'Frostridge SE'],
    ['en', '霜嶺東五', 'Frostridge E5'],
    ['ja', '霜嶺東南二', 'Frostridge・東南2'],
    ['ko', '霜嶺西北三', 'Frostridge 서북3'],
  ] as const)('%s %s → %s', (lang, text, out) => {
    expect(tr(lang, dict).t(text)).toBe(out);
  });

  // The text stays whole in both cases. 月牙 is no key, and 號 after the numeral means that this is
  // not a waypoint, although 霜嶺 is known.
  it('needs the place to be a key and nothing after the number', () => {
    const en = tr('en', dict);
    expect(en.t('月牙東')).toBe('月牙東');
    expect(en.t('霜嶺東南二號')).toBe('霜嶺東南二號');
  });
});

describe('lists, sentences and separators', () => {
  const en = tr('en', {
    糧: 'Food',
    木: 'Wood',
    金: 'Gold',
    '攻擊開始。': 'Attack begins.',
    '快跑！': 'Run!',
    活動: 'Event',
  });
  const ja = tr('ja', { 糧: '食糧', 木: '木材', '攻擊開始。': '攻撃開始。', '快跑！': '逃げろ！' });

  it('translates a list item by item when the whole is no key', () => {
    expect(en.t('糧、木、金')).toBe('Food, Wood, Gold');
    expect(ja.t('糧、木、金')).toBe('食糧、木材、金');
    // Neither item is known, yet the separator still takes its English form.
    expect(en.t('甲、乙')).toBe('甲, 乙');
  });

  // One unknown sentence keeps the whole text as it was, so no half-translated mixture appears:
  // 攻擊開始。 alone has a Japanese value, but beside 不明！ it stays in the source language.
  it('translates sentence by sentence only when every sentence changes', () => {
    expect(en.t('攻擊開始。快跑！')).toBe('Attack begins. Run!');
    expect(ja.t('攻擊開始。快跑！')).toBe('攻撃開始。逃げろ！');
    expect(ja.t('攻擊開始。不明！')).toBe('攻擊開始。不明！');
  });

  it('translates the pieces between separators and word by word inside a piece', () => {
    expect(en.t('【活動】糧：木')).toBe('【Event】Food: Wood');
    expect(en.t('糧 / 木')).toBe('Food / Wood');
    expect(en.t('糧 不明 木')).toBe('Food 不明 Wood');
  });

  // 位 is a key by itself too. In the first text the run of three words is found before it; in the
  // second, 10 位 is no key, so only 位 is replaced, by seat. The wide space between the two marks
  // is kept.
  it('finds a key holding spaces and a number among the words, the longest run first', () => {
    const t = tr('en', { '至少 10 位': 'At least 10 characters', 位: 'seat', 數字: 'Digit' });
    expect(t.t('○ 至少 10 位　✓ 數字')).toBe('○ At least 10 characters　✓ Digit');
    expect(t.t('10 位 數字')).toBe('10 seat Digit');
  });

  // 第二 without its dot is no key here, so splitting the dot off for good would leave the piece
  // untranslated.
  it('lets a separator join the piece after it when only that form is a key', () => {
    const t = tr('en', { '·第二': 'II' });
    expect(t.t('王 ·第二')).toBe('王 II');
  });
});

describe('English punctuation', () => {
  // Space already after a mark is folded into the single one that the English form brings, no
  // space is added at the end of the text, and none appears before an opening bracket at the start
  // or after a closing one.
  it.each([
    ['甲、 乙，丙', '甲, 乙, 丙'],
    ['完成。  下一步', '完成. 下一步'],
    ['名稱：值；其他', '名稱: 值; 其他'],
    ['兵力  （上限）', '兵力 (上限)'],
    ['（上限）甲', '(上限)甲'],
    ['「甲」', '"甲"'],
    ['甲！乙？', '甲! 乙?'],
  ])('%s → %s', (src, out) => {
    expect(englishPunct(src)).toBe(out);
  });

  // Only the separators change in Korean: the corner quotes stay, where English turns them into
  // straight ones.
  it('has a Korean form for the separators a list or a split leaves between translated pieces', () => {
    const ko = createTranslator('ko', new Map(Object.entries({ 重盾兵: '중방패병', 神射兵: '명사수', 兵力: '병력' })));
    expect(ko.t('重盾兵 400、神射兵 400')).toBe('중방패병 400, 명사수 400');
    expect(ko.t('兵力：重盾兵；神射兵')).toBe('병력: 중방패병; 명사수');
    expect(ko.t('「重盾兵」')).toBe('「중방패병」');
  });

  // There is no dictionary here, so the punctuation is all that can change. The second text has a
  // full-width comma but no CJK characters, and it is left alone.
  it('applies to untranslated CJK text and to nothing else', () => {
    const en = createTranslator('en');
    expect(en.t('未知：文字。')).toBe('未知: 文字.');
    expect(en.t('a，b')).toBe('a，b');
  });
});

describe('Simplified Chinese and idempotence', () => {
  // The dictionary plays no part for Simplified Chinese: its value for 攻擊 is ignored and only the
  // pairs count. 擊 and 戰 are replaced, while 文 and 記 have no pair and stay.
  it('converts character by character, keeping characters the table lacks', () => {
    const hans = createTranslator('zh-Hans', new Map([['攻擊', 'ignored']]), charMap('擊击戰战塔塔'));
    expect(hans.t('攻擊塔文戰記 x')).toBe('攻击塔文战記 x');
  });

  // 本城 is the value of 主城 and also a key with a value of its own. A second pass must stop at 本城
  // instead of going on to メイン, or a text would change each time it is translated.
  it('never translates its own CJK results again, even when a result is also a key', () => {
    const ja = tr('ja', { 主城: '本城', 本城: 'メイン', 城: '城郭' });
    expect(ja.t('主城')).toBe('本城');
    expect(ja.t('本城')).toBe('本城');
    expect(ja.isOutput('本城')).toBe(true);
    expect(ja.t(ja.t('主城'))).toBe(ja.t('主城'));
  });

  it('Traditional Chinese returns every text unchanged', () => {
    expect(tr('zh-Hant', { 攻擊: 'x' }).t('攻擊')).toBe('攻擊');
  });
});

describe('plural forms chosen by a number', () => {
  // The forms go through `dictOf`, as file contents do, since it decides which plural entries are
  // well formed.
  const forms = (lang: LangCode, dict: Record<string, unknown>) => createTranslator(lang, dictOf(dict));
  const dict = {
    '{0} 隊 +{1}': { one: '{0} squad +{1}', other: '{0} squads +{1}' },
    '第 {0} 隊 · {1} 兵': { one: 'Squad {0} · {1} troop', other: 'Squad {0} · {1} troops', count: 1 },
    '擁有 {0} 個稱號': { one: '{0} title owned', other: '{0} titles owned' },
    '{0} 個': { one: 'ein {0}', few: 'kilka {0}', other: 'viele {0}' },
    攻擊: { one: 'x', other: 'Attack' },
  };

  // The number that picks the form is the one in `{0}` unless `count` names another placeholder: 第
  // 2 隊 · 1 兵 has `count` 1, so the 1 in `{1}` picks the singular although the squad is 2. A
  // capture that is no number, such as X, and a key without placeholders take `other`, and 1,200
  // is read as a whole, not as 1.
  it.each([
    ['en', '1 隊 +50', '1 squad +50'],
    ['en', '2 隊 +50', '2 squads +50'],
    ['en', '0 隊 +50', '0 squads +50'],
    ['en', '1,200 隊 +5', '1,200 squads +5'],
    ['en', '第 1 隊 · 1 兵', 'Squad 1 · 1 troop'],
    ['en', '第 1 隊 · 800 兵', 'Squad 1 · 800 troops'],
    ['en', '第 2 隊 · 1 兵', 'Squad 2 · 1 troop'],
    ['en', '擁有 1 個稱號', '1 title owned'],
    ['en', '擁有 3 個稱號', '3 titles owned'],
    ['en', '擁有 X 個稱號', 'X titles owned'],
    ['en', '攻擊', 'Attack'],
    // Japanese and Korean count with one form: every number takes "other"
    ['ja', '1 個', 'viele 1'],
    ['ko', '1 個', 'viele 1'],
    ['en', '1 個', 'ein 1'],
    ['en', '5 個', 'viele 5'],
  ] as const)('%s: %s → %s', (lang, text, want) => {
    expect(forms(lang, dict).t(text)).toBe(want);
  });

  // One bad field drops the whole entry: 乙 has no `other`, 丙 has a number for it, 丁 names an
  // unknown form beside good ones, 戊 has a `count` that is no number, and 己 is a list.
  it('takes forms only when well formed, keeping every other entry', () => {
    const got = dictOf({
      甲: { one: 'a', other: 'b', count: 2 },
      乙: { one: 'a' },
      丙: { other: 3 },
      丁: { other: 'b', few: 'c', bogus: 'd' },
      戊: { other: 'b', count: 'x' },
      己: ['b'],
      庚: 'plain',
    });
    expect([...got]).toEqual([
      ['甲', { one: 'a', other: 'b', count: 2 }],
      ['庚', 'plain'],
    ]);
  });
});

describe('file contents', () => {
  // Keys are trimmed, and an empty key or a value that is no text is dropped. A list or null in
  // place of the object gives an empty map, not an error.
  it('reads only text entries of a JSON object', () => {
    expect([...dictOf({ ' 攻擊 ': 'Attack', 數: 3, '': 'x' })]).toEqual([['攻擊', 'Attack']]);
    expect(dictOf(['x']).size).toBe(0);
    expect(dictOf(null).size).toBe(0);
  });

  it('builds the character map from alternating pairs, ignoring a dangling character', () => {
    expect([...charMap('萬万與与孤')]).toEqual([
      ['萬', '万'],
      ['與', '与'],
    ]);
  });
});

describe('the live password marks in the shipped dictionaries', () => {
  const read = (lang: string) =>
    dictOf(JSON.parse(readFileSync(new URL(`../../play/i18n/${lang}.json`, import.meta.url), 'utf8')));
  // every state the four rules and the agreement line can show
  const states = ['a', 'A', '1', 'abcdefghij', 'ABCDEFGHIJ1', 'Abcdefghi1'].flatMap((pw) =>
    ['', pw, 'x'].map((pw2) => pwMarks(pw, pw2)),
  );
  const labels = ['至少 10 位', '大寫英文', '小寫英文', '數字'];

  it.each(['en', 'ja', 'ko'] as const)('every mark is translated whole in %s', (lang) => {
    const dict = read(lang);
    const t = createTranslator(lang, dict);
    for (const { rules, same } of states) {
      // The expected text swaps the labels alone, so the marks and spaces around them must come
      // through the translator unchanged.
      const want = rules.replace(new RegExp(labels.join('|'), 'g'), (label) => plainText(dict.get(label)) ?? label);
      expect(t.t(rules)).toBe(want);
      // The agreement line can be empty, and then there is no key to look up.
      if (same) expect(t.t(same)).toBe(dict.get(same));
    }
    // Needed besides the comparison above: a label missing from the dictionary falls back to
    // itself in the expected text, so a gap could pass there unnoticed.
    for (const label of labels) expect(dict.has(label), label).toBe(true);
  });
});
