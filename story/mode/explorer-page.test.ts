// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { artModule } from '../../core/art/kit';
import { S } from '../../core/state';
import type {
  ExplorerPeer,
  ExplorerTrade,
  GameConfig,
  Hero,
  PlayerSnapshot,
  ResourceAmounts,
  StoryOverview,
} from '../../core/types';
import { explorerHtml } from './explorer-page';
import { ST } from './state';

/**
 * The spread is shallow: a test that passes `explorer` replaces the whole object, so a moving
 * explorer keeps no `node` from the default. Squad ids (11, 12) differ from slots (1, 2), so a
 * mix-up of the two shows.
 */
const overview = (o: Partial<StoryOverview> = {}): StoryOverview => ({
  explorer: { status: 'idle', node: 'cap', nodeName: '新法城' },
  escorts: [{ id: 11, slot: 1 }],
  canEscort: [{ id: 12, slot: 2 }],
  passesToday: {},
  passReward: 200,
  passPerNodePerDay: 2,
  apCost: 1,
  stories: [],
  others: [],
  trades: [],
  ...o,
});
/**
 * Each call replaces `S.cfg` and `S.me`, so neither carries over between tests, but `S.heroes` and
 * `ST.trAll` do. Keys in `me` override whole defaults: `{ player: { rank: 1 } }` replaces the
 * default player.
 */
function page(d: StoryOverview, maxSquads?: number, me: Record<string, unknown> = {}) {
  S.cfg = {
    ...(maxSquads === undefined ? {} : { maxSquads }),
    casino: { node: 'den' },
    fishing: { node: 'lake' },
    story: { showRank: 3 },
  } as unknown as GameConfig;
  // Slot 3 has a squad that is neither escorting nor able to, which the page draws as '…'; slot 4
  // has no squad and stays blank.
  S.me = {
    player: { rank: 5 },
    faction: { capitalNode: 'cap' },
    squads: [{ slot: 1 }, { slot: 2 }, { slot: 3 }],
    ...me,
  } as unknown as PlayerSnapshot;
  const el = document.createElement('div');
  el.innerHTML = explorerHtml(d).text;
  return el;
}
/** A slot's content without its number badge. */
const face = (s: Element) =>
  [...s.childNodes]
    .filter((n) => !(n instanceof Element && n.classList.contains('ex-num')))
    .map((n) => n.textContent)
    .join('');
/**
 * Resources left out of a given `want` become 0, so `{ food: 0 }` makes a wish for nothing, while
 * no `want` leaves the field off altogether.
 */
const peer = (id: number, name: string, want?: Partial<ResourceAmounts>): ExplorerPeer => ({
  id,
  name,
  faction: 'reform',
  ...(want ? { want: { food: 0, wood: 0, gold: 0, ...want } } : {}),
});
const tradeWith = (p: ExplorerPeer, theirOk: boolean): ExplorerTrade => ({
  id: p.id * 10,
  with: p,
  mine: { food: 0, wood: 0, gold: 0 },
  theirs: { food: 0, wood: 0, gold: 0 },
  myOk: false,
  theirOk,
});
/**
 * The key goes first because the doors and the stories button share one act, `openSheetKey`, and
 * differ only in `data-key`. Move and return have no key and give their act.
 */
const acts = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('.ex-orders button')].map((b) => b.dataset.key ?? b.dataset.act ?? '');

describe('the explorer page', () => {
  // The line shows the configured cap while the slots stop at `Math.min(4, cap)`, so six squads
  // read 1/6 over four slots. Slot 1 shows '1' because its squad has no hero here.
  it.each([
    ['no setting', undefined, '🛡 護衛 1/4', ['1', '＋', '…', '']],
    ['two squads', 2, '🛡 護衛 1/2', ['1', '＋']],
    ['six squads: four slots at most', 6, '🛡 護衛 1/6', ['1', '＋', '…', '']],
  ])('escort slots with %s', (_, max, line, slots) => {
    const el = page(overview(), max);
    expect([...el.querySelectorAll('.st-line')].map((p) => p.textContent)).toContain(line);
    expect([...el.querySelectorAll('.ex-slot')].map(face)).toEqual(slots);
    expect([...el.querySelectorAll('.ex-slot .ex-num')].map((b) => b.textContent)).toEqual(
      slots.map((_, i) => String(i + 1)),
    );
    // The buttons must carry the squad's id, not its slot, since the tap handlers look the row up
    // by id.
    expect(el.querySelector('[data-act="exRelease"]')?.getAttribute('data-squad')).toBe('11');
    expect(el.querySelector('[data-act="exJoin"]')?.getAttribute('data-squad')).toBe('12');
  });

  it.each([
    ['idle at the capital: a move, no return', overview(), ['exMoveHint']],
    [
      'idle elsewhere: a move and a return',
      overview({ explorer: { status: 'idle', node: 'far' } }),
      ['exMoveHint', 'exHome'],
    ],
    [
      'moving: no orders',
      overview({ explorer: { status: 'moving', from: 'cap', dest: 'far', arriveAt: '2030-01-01T00:00:00Z' } }),
      [],
    ],
  ])('%s', (_, d, want) => {
    const el = page(d);
    // The `^="ex"` prefix leaves out the stories button, which is drawn even while the explorer is
    // moving.
    expect([...el.querySelectorAll<HTMLElement>('.ex-orders [data-act^="ex"]')].map((b) => b.dataset.act)).toEqual(
      want,
    );
  });

  it('shows the leading hero of an escorting squad in its slot, else the slot number', async () => {
    // The kit has to be loaded before drawing: without it `slotFace` returns the slot number at
    // once and only starts the load, so no portrait would be found.
    await artModule.load();
    const hero = { id: 7, heroId: 'ref_r1', name: '甲', rarity: 'SR' } as unknown as Hero;
    S.heroes = [hero];
    // Hero 99 is not in `S.heroes`, so slot 2 falls back to its number.
    const squads = [
      { slot: 1, hero: { id: 7 } },
      { slot: 2, hero: { id: 99 } },
    ];
    const el = page(
      overview({
        escorts: [
          { id: 11, slot: 1 },
          { id: 12, slot: 2 },
        ],
        canEscort: [],
      }),
      undefined,
      { squads },
    );
    const [one, two] = el.querySelectorAll('.ex-slot.on');
    expect(one.querySelector('svg, img')).not.toBeNull();
    expect([two.querySelector('svg, img'), face(two)]).toEqual([null, '2']);
    S.heroes = [];
  });

  // A door needs an idle explorer, its flag and the matching node together; each row after the
  // first open one breaks or swaps one of these.
  it.each<[string, StoryOverview['explorer'], Record<string, unknown>, string[]]>([
    ['at the card hall with it open', { status: 'idle', node: 'den' }, { casinoOk: true }, ['casino', 'story']],
    ['at the card hall with it shut', { status: 'idle', node: 'den' }, {}, ['story']],
    ['at the lake with fishing open', { status: 'idle', node: 'lake' }, { fishOk: true }, ['fishing', 'story']],
    ['elsewhere with both open', { status: 'idle', node: 'far' }, { casinoOk: true, fishOk: true }, ['story']],
    [
      'walking to the lake',
      { status: 'moving', from: 'cap', dest: 'lake', arriveAt: '2030-01-01T00:00:00Z' },
      { fishOk: true },
      ['story'],
    ],
  ])('the doors %s', (_, explorer, flags, want) => {
    const el = page(overview({ explorer }), undefined, flags);
    expect(acts(el).filter((k) => !k.startsWith('ex'))).toEqual(want);
  });

  it.each([
    ['showRank − 1 opens the stories', 2, false, null],
    ['showRank − 2 locks them with the reason', 1, true, '主堡 Lv.3 開放劇情'],
  ])('keep level %s', (_, rank, locked, why) => {
    const el = page(overview(), undefined, { player: { rank } });
    // The stories button is drawn after the orders and doors, so it is the last one in the row.
    const btn = [...el.querySelectorAll<HTMLButtonElement>('.ex-orders button')].at(-1);
    expect([btn?.disabled, btn?.dataset.why ?? null]).toEqual([locked, why]);
    expect(btn?.textContent).toBe(locked ? '🔒 劇情 Lv.3' : '📜 劇情');
  });

  it('tells the rules with the pass-by figures, closed', () => {
    // 1500 also checks the thousands separator, which the default of 200 would not show.
    const fold = page(overview({ passReward: 1500, passPerNodePerDay: 3 })).querySelector('details.ex-rules');
    expect(fold?.hasAttribute('open')).toBe(false);
    expect(fold?.textContent).toContain('每個據點可得糧、木、金各 1,500（每個據點每天 3 次）');
  });

  it('shows twelve peer groups, then the rest on request; a pair standing twice is one chip', () => {
    const others = Array.from({ length: 13 }, (_, i) => ({
      id: i + 1,
      name: `<i>P${i}</i>`,
      faction: 'reform' as const,
    }));
    // The same name and faction as the first row: 14 rows now make 13 groups, so 12 chips show and
    // the button offers ＋1.
    others.push({ id: 40, name: '<i>P0</i>', faction: 'reform' });
    ST.trAll = false;
    let el = page(overview({ others }));
    expect(el.textContent).toContain('這裡有 14 支探索隊');
    expect(el.querySelectorAll('[data-act="peerPopTap"]')).toHaveLength(12);
    expect(el.querySelector('[data-act="exAllPeers"]')?.textContent).toBe('＋1');
    // The name must come out as literal text; had its tags been parsed, `textContent` would be
    // just P0.
    expect(el.querySelector('.st-chip [data-noi18n]')?.textContent).toBe('<i>P0</i>');
    ST.trAll = true;
    el = page(overview({ others }));
    expect(el.querySelectorAll('[data-act="peerPopTap"]')).toHaveLength(13);
    // `ST.trAll` is shared module state, so it is put back for the tests that follow.
    ST.trAll = false;
  });

  it('marks each chip by its trade or wish; a pair standing twice opens the one with a trade', () => {
    // Only the second twin has a trade, so the group's chip stands for id 2 instead of its first
    // row. That twin also has a wish, yet the chip shows ⏳ because a trade's mark comes before 📢.
    const twin = [peer(1, 'Twin'), peer(2, 'Twin', { food: 1000 })];
    const mark = [peer(3, 'Ok'), peer(4, 'Wait'), peer(5, 'Wish', { gold: 1000 }), peer(6, 'Quiet', { food: 0 })];
    const trades = [tradeWith(twin[1], false), tradeWith(mark[0], true), tradeWith(mark[1], false)];
    const el = page(overview({ others: [...twin, ...mark], trades }));
    const chips = [...el.querySelectorAll<HTMLElement>('[data-act="peerPopTap"]')];
    expect(chips.map((c) => [c.dataset.peer, c.textContent])).toEqual([
      ['2', 'Twin×2 ⏳'],
      ['3', 'Ok ✅'],
      ['4', 'Wait ⏳'],
      ['5', 'Wish 📢'],
      ['6', 'Quiet'],
    ]);
  });

  it.each([
    ['nobody here and no trade', overview(), false],
    [
      'walking, with others where it left',
      overview({
        explorer: { status: 'moving', from: 'cap', dest: 'far', arriveAt: '2030-01-01T00:00:00Z' },
        others: [peer(1, 'A')],
      }),
      false,
    ],
  ])('no peer box: %s', (_, d, shown) => {
    // The counter 支 matters: the banner and the rules also say 探索隊, so the shorter word would
    // match on every page.
    expect(!!page(d).textContent?.includes('支探索隊')).toBe(shown);
  });
});
