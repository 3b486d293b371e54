// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titleTag } from '../../city/index';
import { avatarHtml, framed } from '../../community/index';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { S } from '../../core/state';
import type { GameConfig, PastSeason, PlayerSnapshot, RankedPlayer, SeasonRecord } from '../../core/types';
import { definePages } from '../../core/ui/pages';
import { closeSheet, openSheet } from '../../core/ui/sheet';
import { MAP_PAGES } from '../pages';
import { leaderOf, rankContent, rkCards } from './rankings';
import { campaignHtml } from './season';

// Only the fetching case needs answers from this stub; the other cases call the markup functions
// directly.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));

const SKELETON = `<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section>`;
const NOW = Date.parse('2024-05-01T10:00:00Z');
const H = 3_600_000;

/**
 * The spread is shallow: an override replaces a whole top-level key, so a case that changes `goal`
 * must give every goal field it relies on. By default the season ends 25 hours after `NOW`.
 */
const season = (over: Partial<SeasonRecord> = {}): SeasonRecord => ({
  number: 3,
  endsAt: new Date(NOW + 25 * H).toISOString(),
  goal: { name: '王都', owner: 'reform', earlyWin: true, goalHoldMinutes: 30 },
  rewards: {
    factionRewards: [400, 300, 200, 100],
    playerRewards: [{ top: 1, gems: 900 }, { gems: 5 }],
    allianceRewards: [80],
  },
  ...over,
});
const past = (reason: string, top = [{ name: '鐵獅' }]): PastSeason => ({
  number: 2,
  winner: 'foreign',
  reason,
  endedAt: '2024-04-01T12:30:00Z',
  results: { topPlayers: top },
});

/**
 * Parses the markup in an element outside the page, so the checks see the elements and attributes
 * a browser would build, not the raw string.
 */
const frag = (m: { text: string }) => {
  const d = document.createElement('div');
  d.innerHTML = m.text;
  return d;
};
const text = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim());
const body = () => document.getElementById('sheetBody')!;

// the pages as the client defines them at its start
beforeAll(() => definePages(MAP_PAGES));

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = SKELETON;
  // State is rebuilt for each case, so a case may change `S.cfg` without putting it back. The
  // names come from `factions`, the alliance rewards depend on `alliance.enabled`, and the `gold`
  // frame supplies the insets checked below.
  Object.assign(S, {
    sheet: null,
    rankType: null,
    pid: 7,
    world: 2,
    factions: [
      { id: 'reform', name: '改革' },
      { id: 'foreign', name: '外邦' },
    ],
    cfg: {
      alliance: { enabled: true },
      frames: [{ id: 'gold', name: '金框', image: 'art/frames/gold.webp', inset: [10, 12, 14, 16] }],
    } as unknown as GameConfig,
    me: {
      player: { id: 7, name: '我', faction: 'reform', rank: 3 },
      campaign: { endsAt: '' },
    } as unknown as PlayerSnapshot,
  });
  vi.mocked(api).mockReset();
});

// The sheet closes first, then leftover timers run on the fake clock, and only then do real timers
// return.
afterEach(() => {
  closeSheet();
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('the season page', () => {
  // The rows sit on either side of one day: 23 hours reads 23:00:00 and is urgent, while 25 hours
  // reads 1 天 01:00:00 and is not.
  it.each([
    [23, true],
    [25, false],
  ])('with %i hours left marks the countdown urgent: %s', (hours, urgent) => {
    const m = frag(campaignHtml(season({ endsAt: new Date(NOW + hours * H).toISOString() }), [], NOW));
    const cd = m.querySelector('.ss-left .cd')!;
    expect(cd.classList.contains('urgent')).toBe(urgent);
    expect(cd.textContent).toBe(hours === 23 ? '23:00:00' : '1 天 01:00:00');
  });

  // The first three codes are keys of `REASON`. The last is not, so `reasonText` returns it as it
  // came.
  it.each([
    ['goal', '佔領目標'],
    ['time', '時間到'],
    ['admin', 'GM 結束'],
    ['truce_vote', 'truce_vote'],
  ])('reads the reason code %s as %s', (code, want) => {
    const m = frag(campaignHtml(season(), [past(code)], NOW));
    // The end time is 12:30 UTC but the page prints local time, so the expected hour is worked out
    // in the zone of the machine running the test.
    expect(m.querySelector('.ss-past small')?.textContent).toBe(
      `${want} · 4月1日 ${new Date('2024-04-01T12:30:00Z').getHours().toString().padStart(2, '0')}:30 · 戰功第一 鐵獅`,
    );
  });

  // `earlyWin: false` decides before the hold time is read. Otherwise a hold above zero names its
  // minutes, and 0 means that taking the goal wins at once.
  it.each([
    [{ earlyWin: false }, '結束時佔領者獲勝'],
    [{ earlyWin: true, goalHoldMinutes: 30 }, '守住 30 分鐘獲勝'],
    [{ earlyWin: true, goalHoldMinutes: 0 }, '佔領即勝利'],
  ])('states the win rule of %j', (g, rule) => {
    const m = frag(campaignHtml(season({ goal: { name: '王都', owner: '', ...g } }), [], NOW));
    expect(m.querySelector('.ss-rule')?.textContent).toBe(`目標：王都 （無人佔領）· ${rule}`);
  });

  // The ampersand must come back as a single character: escaping the name twice would show its
  // entity instead. The name carries no `data-noi18n`, so translation may still reach it.
  it('names the goal in the banner: 爭奪「{goal}」, no space before the mark, the name the game gives translated', () => {
    const m = frag(campaignHtml(season({ goal: { name: 'A&B 王都', owner: '', earlyWin: true } }), [], NOW));
    expect(m.querySelector('.ss-goal')?.textContent).toBe('爭奪「A&B 王都」');
    expect(m.querySelector('.ss-goal [data-noi18n]')).toBeNull();
  });

  it('shows the rewards, the alliance list only while alliances are on, and the history only when there is one', () => {
    // Without a goal the banner falls back to its general line, and with an empty history no
    // second panel heading appears.
    const m = frag(campaignHtml(season({ goal: null }), [], NOW));
    expect(m.querySelector('.ss-goal')?.textContent).toBe('四方勢力 · 逐鹿塔文大陸');
    expect(text(m, '.ss-list h4')).toEqual(['勢力名次', '個人戰功', '同盟']);
    expect(text(m, '.ss-panel h3')).toEqual(['獎勵（星鑽）']);
    (S.cfg as GameConfig).alliance = { enabled: false } as GameConfig['alliance'];
    const off = frag(campaignHtml(season(), [past('goal', [])], NOW));
    expect(text(off, '.ss-list h4')).toEqual(['勢力名次', '個人戰功']);
    expect(text(off, '.ss-panel h3')).toEqual(['獎勵（星鑽）', '歷屆賽季']);
    // The past season has no top players, so the name falls back to a dash.
    expect(off.querySelector('.ss-past small')?.textContent).toMatch(/戰功第一 —$/);
    expect(off.querySelector('.ss-rule')?.textContent).toBe('目標：王都 （改革 佔領中）· 守住 30 分鐘獲勝');
  });

  // The three openings follow one page through its states: nothing drawn and a failure, so the
  // reason shows; both answers, so the page shows; then a failure again, which must leave the
  // drawn `.ss-page` in place.
  it('shows the error text on a failed first fetch, then the page once both answer', async () => {
    vi.mocked(api).mockRejectedValue(new GameErr('http_500'));
    openSheet('campaign');
    await vi.advanceTimersByTimeAsync(0);
    expect(body().querySelector('.page-fail p')?.textContent).toBe('讀取失敗，請稍後再試');
    // The page sends both requests at once through the same stub, so the answer is chosen by path
    // and not by call order.
    vi.mocked(api).mockImplementation(async (_m, path) => (path === '/campaign' ? season() : [past('time')]));
    openSheet('campaign');
    await vi.advanceTimersByTimeAsync(0);
    expect(body().querySelector('.ss-num')?.textContent).toBe('第 3 賽季');
    vi.mocked(api).mockRejectedValue(new GameErr('http_500'));
    openSheet('campaign');
    await vi.advanceTimersByTimeAsync(0);
    expect(body().querySelector('.ss-num')?.textContent).toBe('第 3 賽季');
  });
});

describe('avatars and frames', () => {
  // One row per form: `hero:` names a portrait file; `img:` leads to the player's own upload, with
  // the world from `S.world` and the text after the colon as `v`; an empty value gets a default
  // portrait picked from the player id.
  it.each([
    ['hero:ref_vanda', 5, 'portraits/ref_vanda.webp?v=1'],
    ['img:9', 5, '/avatars/5?world=2&v=9'],
    ['', 25, 'portraits/ref_ssr.webp?v=1'],
  ])('draws %j of player %i from %s', (av, id, src) => {
    expect(
      frag(avatarHtml(av, 'x', id))
        .querySelector('img')
        ?.getAttribute('src'),
    ).toBe(src);
  });

  // The ids `x` and the empty string are both no number, and an empty or null avatar both mean
  // none, so the name alone decides. The test fixes the shape of the path and its repeatability,
  // not which portrait comes out.
  it('seeds a default portrait by the name when the id is no number, the same for the same name', () => {
    const a = frag(avatarHtml('', '阿明', 'x'))
      .querySelector('img')
      ?.getAttribute('src');
    expect(a).toMatch(/^portraits\/\w+\.webp\?v=1$/);
    expect(
      frag(avatarHtml(null, '阿明', ''))
        .querySelector('img')
        ?.getAttribute('src'),
    ).toBe(a);
  });

  it('sets the avatar in the frame hole at its insets, and leaves it alone for an unknown frame', () => {
    const av = avatarHtml('', 'x', 1);
    const m = frag(framed(av, 'gold'));
    // The four insets 10, 12, 14, 16 are written as percentages in the CSS order top, right,
    // bottom, left.
    expect(m.querySelector('.av-hole')?.getAttribute('style')).toBe('inset:10% 12% 14% 16%');
    expect(m.querySelector('.av-frame')?.getAttribute('src')).toBe('art/frames/gold.webp');
    // `toBe` compares identity: for an unknown frame the very same markup object must come back,
    // without a wrapper.
    expect(framed(av, 'none')).toBe(av);
  });
});

describe('hostile server and player strings', () => {
  // Holds a tag, both kinds of quote and an ampersand, so it would show up whether a value lands
  // between tags or inside a quoted attribute.
  const EVIL = '<img src=x onerror=alert(1)>"\'&';
  // The casts put text into fields typed as numbers or fixed ids, because a server answer is not
  // held to the types. Rank 4 places the player among the list cards; the plinth case overrides it
  // with 1.
  const evilLord: RankedPlayer = {
    id: 9,
    rank: 4,
    name: EVIL,
    avatar: `hero:${EVIL}`,
    frame: EVIL,
    title: EVIL,
    faction: EVIL as never,
    level: EVIL as never,
    merit: 1,
  };
  // Each entry is a function because the table is built while tests are collected, before
  // `beforeEach` fills `S`. The drawing must wait until the case runs.
  const cases: [string, () => { text: string }][] = [
    ['the hub card of a player', () => leaderOf('players', { top: [evilLord] })!.name],
    ['the hub picture of a player', () => leaderOf('players', { top: [evilLord] })!.pic],
    ['the hub card of an alliance', () => leaderOf('alliances', [{ tag: EVIL, name: EVIL }])!.name],
    ['the hub card of a faction', () => leaderOf('factions', [{ faction: EVIL, name: EVIL, place: 1 }])!.pic],
    ['a list card', () => rkCards([evilLord], (r) => r.merit, null).cards],
    ['a plinth', () => rkCards([{ ...evilLord, rank: 1 }], (r) => r.merit, null).cards],
    ['the alliance table', () => rankContent('alliances', [{ rank: 1, tag: EVIL, name: EVIL, faction: EVIL }]).cards],
    ['the faction table', () => rankContent('factions', [{ place: 1, faction: EVIL, name: EVIL }]).cards],
    ['the daily bar', () => rankContent('daily', { top: [], settleAt: EVIL }).cards],
    ['a title', () => titleTag(EVIL)],
    ['an uploaded avatar', () => avatarHtml(`img:${EVIL}`, EVIL, EVIL)],
    [
      'the season page',
      () =>
        campaignHtml(
          season({ number: EVIL as never, goal: { name: EVIL, owner: EVIL as never, earlyWin: true } }),
          [{ ...past(EVIL, [{ name: EVIL }]), winner: EVIL as never, endedAt: EVIL }],
          NOW,
        ),
    ],
  ];

  // A string kept as text adds no element, so nothing may carry `onerror`. The second check looks
  // for the image the string itself describes, whose source begins with x.
  it.each(cases)('stay text in %s', (_, draw) => {
    const m = frag(draw());
    expect(m.querySelectorAll('[onerror], script').length).toBe(0);
    expect([...m.querySelectorAll('img')].every((i) => !i.getAttribute('src')?.startsWith('x'))).toBe(true);
  });

  // The string is no key of `REASON`, so it takes the `data-noi18n` branch. Equal `textContent`
  // shows that escaping lost or changed no character.
  it('keep the reason code shown unchanged and untranslated', () => {
    const m = frag(campaignHtml(season(), [past(EVIL)], NOW));
    const code = m.querySelector('.ss-past small [data-noi18n]');
    expect(code?.textContent).toBe(EVIL);
  });
});
