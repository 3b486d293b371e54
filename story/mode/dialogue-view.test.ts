// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setPortraits } from '../../core/art/portraits';
import type { StoryLine, StoryStep } from '../../core/types';
import { artOf, closingOf, dlgHtml, rewardText, silhouette } from './dialogue-view';

/**
 * A playing story with a ready step. `step` is merged into the default step, whereas a `step`
 * inside `extra` would replace it whole.
 */
const line = (step: Partial<StoryStep>, extra: Partial<StoryLine> = {}): StoryLine => ({
  id: 'tianji',
  title: '天機星盤',
  summary: '',
  kind: 'side',
  status: 'playing',
  canStart: false,
  atName: '',
  ending: '',
  step: { ready: true, ...step },
  ...extra,
});
const fight = { name: '盜賊', troops: 1200, front: 'guard', back: 'marksman', tier: 2 };
/**
 * Reduces each action to label, act and a plain boolean, since `disabled` is left undefined on
 * most of them. The choice index is not compared here.
 */
const acts = (step: Partial<StoryStep>, escorts: number, extra: Partial<StoryLine> = {}) =>
  closingOf(line(step).step, line(step, extra), escorts).actions.map((a) => [a.label, a.act, !!a.disabled]);

afterEach(() => setPortraits(null));

describe('the closing action of the last line', () => {
  it.each([
    [
      'choices first',
      { choices: ['甲', '乙'], reward: { gold: 1 } },
      0,
      [
        ['甲', 'storyGo', false],
        ['乙', 'storyGo', false],
      ],
    ],
    [
      'an endured fight needs no escort',
      { battle: { ...fight, endure: true, rounds: 3 } },
      0,
      [
        ['⚔ 開戰', 'storyGo', false],
        ['稍後再戰', 'storyClose', false],
      ],
    ],
    [
      'a fight with escorts',
      { battle: fight },
      2,
      [
        ['⚔ 開戰', 'storyGo', false],
        ['稍後再戰', 'storyClose', false],
      ],
    ],
    [
      'a fight without escorts is shut',
      { battle: fight },
      0,
      [
        ['⚔ 開戰', 'storyGo', true],
        ['稍後再戰', 'storyClose', false],
      ],
    ],
    [
      'an open fight without escorts goes forward',
      { battle: { ...fight, open: true } },
      0,
      [
        ['前進', 'storyGo', false],
        ['稍後再戰', 'storyClose', false],
      ],
    ],
    [
      'an open fight with escorts is fought',
      { battle: { ...fight, open: true } },
      1,
      [
        ['⚔ 開戰', 'storyGo', false],
        ['稍後再戰', 'storyClose', false],
      ],
    ],
    ['a reward', { reward: { gold: 5 } }, 0, [['領取獎勵', 'storyGo', false]]],
    [
      'the card table',
      { wait: 'fox2' },
      0,
      [
        ['🃏 前往牌桌', 'storyCasino', false],
        ['稍後再說', 'storyClose', false],
      ],
    ],
    ['another wait continues', { wait: 'oldrod' }, 0, [['繼續 ▶', 'storyGo', false]]],
    ['nothing continues', {}, 0, [['繼續 ▶', 'storyGo', false]]],
  ])('%s', (_what, step, escorts, want) => {
    // `closingOf` returns at the first case that applies: the first row has choices and a reward,
    // and gets the choice buttons alone. With 0 escorts a fight is shut unless it is endured or
    // open.
    expect(acts(step, escorts)).toEqual(want);
  });

  it('the fight box names the foe, the rows, the escort count, the red note and the advice', () => {
    // No escorts, a fight that is not open, and a recommendation together bring out all three
    // notes, in the order they are pushed.
    const c = closingOf({ ready: true, battle: fight }, line({}, { recommend: '建議：攜帶神射手' }), 0);
    expect(c.box?.text).toBe('⚔ 盜賊 · 敵軍 1,200（前排guard、後排marksman，T2）');
    expect(c.box?.notes.map((n) => [n.text, n.tone])).toEqual([
      ['出戰：探索隊的護衛 0 隊', 'small'],
      ['（沒有護衛，無法戰鬥）', 'red'],
      ['建議：攜帶神射手', 'brown'],
    ]);
    // `endure` is tested before the ordinary fight, so troops and rows are left out of the text
    // and the round count takes their place.
    const endure = closingOf({ ready: true, battle: { ...fight, endure: true, rounds: 3 } }, line({}), 0);
    expect(endure.box?.text).toBe('⚔ 盜賊 · 特殊戰鬥：敵方無法被擊敗，撐過 3 回合即可');
  });
});

describe('rewardText', () => {
  // The catalogue knows one item, so `mystery` falls back to its id; its count of 1 also drops the
  // multiplier.
  const items = [{ id: 'speed_1h', name: '1小時加速' }] as never;
  it.each([
    [{ food: 1000, wood: 0, gold: 2500, gems: 50 }, '糧 1,000、金 2,500、星鑽 50'],
    [{ items: { speed_1h: 3, mystery: 1 } }, '1小時加速 ×3、mystery'],
    [{ hero: '天機', heroId: 'sp_tianji', title: '破除惡意者' }, '獨特英雄「天機」、稱號「破除惡意者」'],
    [{ foxRefund: true, fire: 1200 }, '退還魂火 1,200'],
    [{ foxRefund: true }, '退還輸掉的魂火'],
    [null, ''],
  ])('%j reads "%s"', (r, want) => {
    // Amounts must be above zero, which is why `wood: 0` leaves no part. The refund names its sum
    // when `fire` is given and uses the general wording otherwise.
    expect(rewardText(r, items)).toBe(want);
  });
});

describe('the speaker’s picture', () => {
  it.each([
    ['a relative portrait', { portrait: 'art/story/people/keeper.webp' }, 'art/story/people/keeper.webp?v=7'],
    ['a painted hero', { hero: 'sp_tianji' }, 'portraits/full/sp_tianji.webp?v=7'],
    ['a hero with a bust only', { hero: 'r1' }, 'portraits/r1.webp?v=7'],
    ['an unknown hero', { hero: 'nobody' }, ''],
    ['a scheme', { portrait: 'javascript:alert(1)' }, ''],
    ['another site', { portrait: 'https://evil.example/a.webp' }, ''],
    ['a step up', { portrait: 'art/../../secret.webp' }, ''],
    ['a rooted path', { portrait: '/etc/a.webp' }, ''],
  ])('%s', (_what, l, want) => {
    // `sp_tianji` is in both lists and gets the painting, because `full` is asked first; `r1` has
    // a face alone and gets the bust. Version 7 ends up in the query.
    setPortraits({ version: 7, ids: ['r1', 'sp_tianji'], full: ['sp_tianji'] });
    // The refused portraits come without a hero, so nothing is left to fall back on and the
    // address is empty.
    expect(artOf({ name: '某', ...l })).toBe(want);
  });

  it('the silhouette shows the first character of the name, whole, or "?"', () => {
    // This character takes two UTF-16 units. Spreading the string splits it by code point, where
    // indexing the string would give half a character.
    expect(silhouette('𠮷野').text).toContain('>𠮷</text>');
    expect(silhouette('').text).toContain('>?</text>');
    expect(silhouette('<b>').text).toContain('>&lt;</text>');
  });
});

describe('the dialogue markup', () => {
  // One line for each branch: no `who` is narration, another `who` is a speaker, and `player` is
  // the player's own side.
  const lines = [
    { text: '旁白' },
    { who: 'x', name: '<i>壞</i>', text: '第一行\n第二行', portrait: 'javascript:1' },
    { who: 'player', name: '我', text: '好' },
  ];
  // `step` is spread after `lines`, so a case may add choices or replace the lines.
  const html = (i: number, step: Partial<StoryStep> = {}) =>
    dlgHtml({ story: line({ chapter: '<b>章</b>', lines, ...step }), i }, { escorts: 1 }).text;

  it('narration, a speaker and the player; server text escaped; a step without lines shows its action at once', () => {
    expect(html(0)).toMatch(/sd-narr">旁白<\/p><p class="sd-hint">▼ 點一下繼續（1\/3）/);
    expect(html(0)).toContain('&lt;b&gt;章&lt;/b&gt;');
    const two = html(1);
    expect(two).toContain('&lt;i&gt;壞&lt;/i&gt;');
    // The refused portrait and the missing hero leave no address, so the silhouette is drawn in
    // place of an image.
    expect(two).toContain('<svg class="sd-sil"');
    expect(two).not.toContain('javascript');
    expect(html(2)).toMatch(/sd-pic sd-me"><\/div>.*sd-name sd-me">我/);
    // Index 9 is past the three lines: the text is clamped to the last one and the step counts as
    // finished, so its choices appear.
    expect(html(9, { choices: ['<script>'] })).toContain('data-choice="0">&lt;script&gt;</button>');
    // With no lines the last index is -1, so 0 already counts as last; the line falls back to an
    // empty object and the closing action is drawn under an empty narration.
    const empty = dlgHtml({ story: line({ lines: [] }), i: 0 }, { escorts: 0 }).text;
    expect(empty).toContain('sd-narr"></p>');
    expect(empty).toContain('繼續 ▶');
  });
});
