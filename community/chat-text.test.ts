/*
 * Checks the chat page's text helpers and the emoji sets as plain calls, with no page, mocks or
 * shared state to reset. Place tokens are followed both ways: from stored text to display markup
 * through a small table of nodes, and from shared names back to tokens. The remaining groups cover
 * folding keys and labels, history rows of doubtful shape, and the emoji rules. Most cases sit on
 * a limit, such as 32 against 33 units or 200 against 201, so a changed bound shows up at once.
 */
import { describe, expect, it } from 'vitest';
import {
  emojiFits,
  firstTab,
  foldKey,
  historyLines,
  placeMarkup,
  placeTokens,
  readRecent,
  senderLabel,
  shareDraft,
  timeLabel,
  withRecent,
} from './chat-text';
import { EMOJI_CATS, emojisOf } from './emoji';

/**
 * The second name carries markup to show that names are escaped too, and the third id is exactly
 * 32 units, the longest a token may hold.
 */
const NODES: Record<string, string> = { n12: '北境要塞', 'a-b_9': '<b>渡口</b>', [`${'x'.repeat(32)}`]: '長號' };
const nameOf = (id: string) => NODES[id];
const plain = (t: string) => placeMarkup(t, true, nameOf).text;
const linked = (t: string) => placeMarkup(t, false, nameOf).text;

describe('place tokens', () => {
  // placeMarkup escapes the text before it looks for tokens. "[#n12&]" has become "[#n12&amp;]" by
  // then, and since the pattern allows no "&" in an id, it stays plain text.
  it.each([
    ['a known node', '來[#n12]集合', '來📍北境要塞集合'],
    ['an unknown node', '來[#n99]集合', '來[#n99]集合'],
    ['an empty token', '[#]', '[#]'],
    ['32 units', `[#${'x'.repeat(32)}]`, '📍長號'],
    ['33 units', `[#${'x'.repeat(33)}]`, `[#${'x'.repeat(33)}]`],
    ['a blank inside', '[#n 12]', '[#n 12]'],
    ['an escaped character in the id', '[#n12&]', '[#n12&amp;]'],
    ['a quote in the id', '[#n12"]', '[#n12&quot;]'],
    ['a node name with markup', '[#a-b_9]', '📍&lt;b&gt;渡口&lt;/b&gt;'],
    ['markup around a token', '<i>[#n12]</i>', '&lt;i&gt;📍北境要塞&lt;/i&gt;'],
    ['two tokens', '[#n12][#n12]', '📍北境要塞📍北境要塞'],
  ])('%s', (_, text, shown) => {
    expect(plain(text)).toBe(shown);
  });

  it('links a known node by its id alone, with no address', () => {
    const m = linked('往[#n12]');
    // The id goes into data-id without a second escape. That rests on the token pattern, which
    // admits no quotes, angle brackets or "&".
    expect(m).toBe('往<button type="button" class="chat-place" data-act="chatPlace" data-id="n12">📍北境要塞</button>');
    expect(m).not.toMatch(/href|javascript/);
    expect(linked('[#n99]')).toBe('[#n99]');
  });
});

describe('sending places as tokens', () => {
  it('replaces the longer of two names that begin alike whole, whichever was shared first', () => {
    // Both insertion orders are tried because a Map keeps them. Were "北關" replaced first, "📍北關口"
    // would turn into "[#n1]口".
    for (const order of [
      [
        ['北關', 'n1'],
        ['北關口', 'n2'],
      ],
      [
        ['北關口', 'n2'],
        ['北關', 'n1'],
      ],
    ] as [string, string][][]) {
      expect(placeTokens('守📍北關口 和 📍北關 ', new Map(order))).toBe('守[#n2] 和 [#n1] ');
    }
  });

  it('replaces every occurrence and leaves a bare name alone', () => {
    expect(placeTokens('📍渡口 📍渡口 渡口', new Map([['渡口', 'n7']]))).toBe('[#n7] [#n7] 渡口');
  });

  it('builds the share draft from a trimmed draft', () => {
    // An empty draft would give " 📍渡口 ", so the leading blank is cut. The trailing one stays,
    // keeping whatever is typed next apart from the name.
    expect(shareDraft('', '渡口')).toBe('📍渡口 ');
    expect(shareDraft('  快來 ', '渡口')).toBe('快來 📍渡口 ');
  });
});

describe('folding and labels', () => {
  const line = (name: string, text: string, tag?: string) => ({
    channel: 'world',
    from: { id: 1, name, ...(tag ? { allianceTag: tag } : {}) },
    text,
  });

  it('folds by name and text only, kept apart by the NUL', () => {
    expect(foldKey(line('阿明', 'hi'))).toBe(foldKey({ ...line('阿明', 'hi'), channel: 'faction' }));
    // Joined without a separator, both lines would read "阿明hi" and fold into one.
    expect(foldKey(line('阿', '明hi'))).not.toBe(foldKey(line('阿明', 'hi')));
  });

  it('labels a sender with and without a tag', () => {
    expect(senderLabel(line('阿明', 'x', 'ABC'))).toBe('[ABC] 阿明');
    expect(senderLabel(line('阿明', 'x'))).toBe('阿明');
  });

  // Only the shape is checked, because the hour depends on the device's zone: 03:04 UTC reads
  // 11:04 at UTC+8.
  it.each([
    ['a time', '2027-01-02T03:04:00Z', /^\d\d:\d\d$/],
    ['no time', undefined, /^$/],
    ['an unreadable time', 'soon', /^$/],
  ])('writes %s as a clock or nothing', (_, at, shape) => {
    expect(timeLabel(at, 'zh-TW')).toMatch(shape);
  });
});

describe('history rows', () => {
  it('turns flat rows into lines and drops rows without a text', () => {
    // The second row has a number as its text and the third is null, so both go. The last survives
    // on fallbacks: id "x" is not a number and becomes 0, the missing name becomes empty, and the
    // channel comes from the argument.
    const rows = [
      { channel: 'world', fromId: 5, fromName: '甲', fromAllianceTag: 'T', text: 'a', at: '2027-01-02T00:00:00Z' },
      { channel: 'world', fromId: 6, fromName: '乙', text: 7 },
      null,
      { fromId: 'x', text: 'b' },
    ];
    expect(historyLines(rows, 'faction')).toEqual([
      { channel: 'world', from: { id: 5, name: '甲', allianceTag: 'T' }, text: 'a', at: '2027-01-02T00:00:00Z' },
      { channel: 'faction', from: { id: 0, name: '' }, text: 'b' },
    ]);
    expect(historyLines({ rows: [] }, 'world')).toEqual([]);
  });
});

describe('emoji', () => {
  it('has the recent tab first and six sets of their sizes', () => {
    // The order matters beyond looks: emojiTab treats index 0 as the recent list, and firstTab
    // falls back to index 1 for the faces.
    expect(EMOJI_CATS.map((c) => [c.tab, emojisOf(c).length])).toEqual([
      ['最近', 0],
      ['表情', 92],
      ['手勢', 44],
      ['戰鬥', 48],
      ['物品', 47],
      ['動物', 51],
      ['符號', 54],
    ]);
    const all = EMOJI_CATS.flatMap(emojisOf);
    // The sets are pooled, 336 emojis in all, so one repeated in two different sets fails as well.
    expect(new Set(all).size).toBe(all.length);
    expect(all.every((e) => e.trim() === e && e !== '')).toBe(true);
  });

  // In the last row e0 to e23 fill all 24 places; "new" goes in front and e23 falls off the end.
  it.each([
    ['first use', [], '😀', ['😀']],
    ['reuse moves it to the front', ['😀', '🔥', '👍'], '👍', ['👍', '😀', '🔥']],
    [
      'a 25th drops the oldest',
      Array.from({ length: 24 }, (_, i) => `e${i}`),
      'new',
      ['new', ...Array.from({ length: 23 }, (_, i) => `e${i}`)],
    ],
  ])('keeps the recent list: %s', (_, list, e, after) => {
    expect(withRecent(list, e)).toEqual(after);
  });

  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["😀",3,"",null,"🔥"]', ['😀', '🔥']],
  ])('reads the stored list %s', (stored, list) => {
    expect(readRecent(stored)).toEqual(list);
  });

  it('lets an emoji in only within 200 units', () => {
    // Length counts UTF-16 units. "😀" takes 2, so 198 + 2 = 200 just fits; "🖐️" takes 3 with its
    // variation selector, so 197 is the last length that admits it.
    expect(emojiFits(198, '😀')).toBe(true);
    expect(emojiFits(199, '😀')).toBe(false);
    expect(emojiFits(197, '🖐️')).toBe(true);
    expect(emojiFits(198, '🖐️')).toBe(false);
  });

  it('opens on the faces without recent ones, on the recent ones with them, and on the tab last shown', () => {
    expect(firstTab(undefined, [])).toBe(1);
    expect(firstTab(undefined, ['😀'])).toBe(0);
    expect(firstTab(5, [])).toBe(5);
    // Tab 0 counts as a remembered choice even with nothing recent. firstTab uses ??, where ||
    // would skip the 0 and open the faces.
    expect(firstTab(0, [])).toBe(0);
  });
});
