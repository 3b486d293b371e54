// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import type { GameConfig, Hero, PlayerSnapshot, Squad, WorldMap } from '../../core/types';
import { evPopKey } from '../../core/ui/overlays/evpop';
import { definePages } from '../../core/ui/pages';
import { renderSheet } from '../../core/ui/sheet';
import { fxPlay } from '../../core/ui/tap';
import { CITY_PAGES } from '../pages';
import { FORM_POP, formStart, sqFormPop } from './squad-form';
import { fillMsg, squadsHead } from './squads-page';

// Everything else in the tap module stays real. Vitest hoists this call above the imports, so
// squads-page.ts receives the same spy that the pulse tests inspect.
vi.mock('../../core/ui/tap', async (real) => ({ ...(await real<object>()), fxPlay: vi.fn() }));

/**
 * By default a full, idle squad on the capital, so it leaves a fill no room. Overrides are spread
 * last and nothing is recomputed: `sq(8, { front: 0 })` still has `troops` 200 and therefore does
 * not count as empty.
 */
const sq = (id: number, o: Partial<Squad> = {}): Squad =>
  ({
    id,
    slot: id,
    status: 'idle',
    node: 'CAP',
    nodeName: '王都',
    frontType: 'guard',
    backType: 'marksman',
    front: 100,
    back: 100,
    capacity: 100,
    troops: 200,
    wounded: 0,
    autoRefill: false,
    ...o,
  }) as Squad;

/**
 * Both rows lead guard, so in the form they compete for one stock.
 */
const hero = (id: number, o: Partial<Hero> = {}): Hero =>
  ({
    id,
    heroId: 'ref_r1',
    name: `H${id}`,
    rarity: 'R',
    type: 'combat',
    status: 'idle',
    level: 1,
    stars: 1,
    front: 'guard',
    back: 'guard',
    capacity: 200,
    ...o,
  }) as Hero;

/**
 * Replaces the snapshot, map, configuration and heroes in the shared `S`, but draws nothing and
 * leaves `S.formHero` alone.
 */
function world(squads: Squad[], o: { max?: number; stock?: Record<string, number>; heroes?: Hero[] } = {}): void {
  S.sheet = 'squads';
  S.me = {
    player: { faction: 'reform', stock: o.stock ?? {}, tiers: {} },
    faction: { capitalNode: 'CAP' },
    squads,
    items: {},
  } as unknown as PlayerSnapshot;
  // Both nodes belong to the faction, but SUB has a parent, so a squad there is not at a base.
  S.map = {
    nodes: [
      { id: 'CAP', owner: 'reform', name: '王都' },
      { id: 'SUB', owner: 'reform', parent: 'CAP', name: '北郊' },
    ],
  } as WorldMap;
  // Without `max` the key is left out altogether; `maxSquads()` then gets NaN from it and answers
  // null, meaning no limit.
  S.cfg = {
    ...(o.max === undefined ? {} : { maxSquads: o.max }),
    battle: { troops: {}, noHero: { front: 'guard', back: 'marksman', capacity: 200 } },
  } as unknown as GameConfig;
  S.heroes = o.heroes ?? [];
}

/**
 * Looked up on every call, because `beforeEach` replaces the element.
 */
const page = () => document.getElementById('sheetBody')!;

// the page as the client defines it at its start, drawn as the framework draws it
beforeAll(() => definePages(CITY_PAGES));
const draw = () => void renderSheet(false);

// `formHero` is deleted rather than set to null, since null is a deliberate pick of no hero. The
// set of squads that already pulsed lives in squads-page.ts and is not reset here, so a pulse test
// needs ids that no earlier test has made pulse.
beforeEach(() => {
  document.body.innerHTML = '<div id="sheetBody"></div>';
  vi.mocked(fxPlay).mockClear();
  delete S.formHero;
});

describe('the head and the places', () => {
  it.each([
    ['with the configured places', 4, '2 / 4 隊', 2],
    ['without them: the count alone, and no empty place to promise', undefined, '2 隊', 0],
  ])('%s', (_, max, head, places) => {
    // With 2 of 4 places taken, one add button and one inert slot make up the two places.
    world([sq(1), sq(2)], { max });
    draw();
    expect(squadsHead().text).toBe(head);
    expect(page().querySelectorAll('.sqp-add, .sqp-slot').length).toBe(places);
    // only the first empty place opens the form; the others are inert
    expect(page().querySelectorAll('[data-act="sqFormPop"]').length).toBe(places > 0 ? 1 : 0);
  });

  it('without the configured places the form on the empty page stays enabled', () => {
    world([]);
    draw();
    expect(squadsHead().text).toBe('0 隊');
    expect(page().querySelector<HTMLButtonElement>('[data-tut="form"]')?.disabled).toBe(false);
    expect(page().querySelector('.sqp-top')).toBeNull();
  });
});

describe('the reinforce pulse', () => {
  it('plays once for each empty squad at a base in a page load', () => {
    world([sq(1, { front: 0, back: 0, troops: 0 }), sq(2, { front: 0, back: 0, troops: 0 }), sq(3)], {
      max: 4,
      stock: { guard: 500 },
    });
    // A draw pulses for at most one squad: the first draw takes squad 1, the second squad 2, and
    // the third finds none left, as squad 3 has troops.
    for (let i = 0; i < 3; i++) draw();
    expect(vi.mocked(fxPlay).mock.calls.map((c) => c[1])).toEqual(['sqpulse', 'sqpulse']);
  });

  it('does not play for an empty squad away from a base', () => {
    // Squad 7 is empty but off base; squad 8 is at a base but still has troops. Only squad 8's
    // front row has room, 100, and the stock of 50 limits it to +50.
    world([sq(7, { node: 'SUB', front: 0, back: 0, troops: 0 }), sq(8, { front: 0 })], {
      max: 4,
      stock: { guard: 50 },
    });
    draw();
    expect(fxPlay).not.toHaveBeenCalled();
    expect(page().querySelector('.sqp-fill small')?.textContent).toBe('1 隊 +50');
  });
});

describe('a card', () => {
  it('shows a hero name as text', () => {
    world([sq(1, { node: 'SUB', hero: { id: 5 } })], { max: 4, heroes: [hero(5, { name: '<img src=x>' })] });
    draw();
    expect(page().querySelector('.sqp-name')?.textContent).toBe('<img src=x>');
    expect(page().querySelector('.sqp-name img')).toBeNull();
  });

  // The map runs the orders (a squad gone since the draw does nothing there); the card only names them.
  it.each([
    ['idle away from the capital', { node: 'SUB' }, { home: 'cardRetreat squad 1' }, 'marchGo id SUB'],
    [
      'fighting, leaving after the wave',
      { status: 'fighting', battleId: 77, recall: 'wave' },
      { watch: 'marchBattle id 77', recall: 'cardRecall squad 1' },
      'marchBattle id 77',
    ],
    [
      'marching, with a token',
      { status: 'moving', destNode: 'CAP', recall: 'march', hasten: true },
      { recall: 'cardRecall squad 1', hasten: 'cardHasten squad 1' },
      'marchGo id CAP',
    ],
    ['fighting without a battle to watch', { status: 'fighting', node: '' }, { watch: 'nothing' }, 'nothing'],
  ] as const)('%s: its buttons and its status chip call the map by name', (_n, o, orders, chip) => {
    world([sq(1, o as Partial<Squad>)], { max: 4 });
    // Set after `world()`, which resets the items to an empty object.
    S.me!.items = { march_token: 2 };
    draw();
    // Sums a control up as action, key and value. One without `data-act` reads as "nothing", which
    // is how a watch button without a battle id and a chip without a node are drawn.
    const named = (el: HTMLElement | null) => {
      if (!el?.dataset.act) return 'nothing';
      const [k, v] = el.dataset.squad !== undefined ? ['squad', el.dataset.squad] : ['id', el.dataset.id];
      return `${el.dataset.act} ${k} ${v}`;
    };
    const buttons = [...page().querySelectorAll<HTMLElement>('[data-order]')];
    // Compares the whole set of orders, so an extra button fails as surely as a missing one.
    expect(Object.fromEntries(buttons.map((b) => [b.dataset.order, named(b)]))).toEqual(orders);
    expect(named(page().querySelector<HTMLElement>('.sqp-chip'))).toBe(chip);
  });

  it('has the menu only at a base', () => {
    world([sq(1), sq(2, { node: 'SUB' })], { max: 4 });
    draw();
    expect([...page().querySelectorAll('.sqp-card')].map((c) => !!c.querySelector('.sqp-more'))).toEqual([true, false]);
  });
});

describe('the form', () => {
  it('keeps no hero and an idle pick, and gives a busy pick up for the default hero', () => {
    world([], { heroes: [hero(1, { level: 2 }), hero(2, { rarity: 'SR' }), hero(3, { status: 'in_squad' })] });
    // `formHero` is still unset here, so this is the default hero.
    expect(formStart()).toBe(2);
    S.formHero = null;
    expect(formStart()).toBeNull();
    S.formHero = 1;
    expect(formStart()).toBe(1);
    S.formHero = 3;
    expect(formStart()).toBe(2);
  });

  it('shares one troop type between the rows; the pop-up follows the stock and closes at the limit', () => {
    // One squad of two places lets the pop-up open, and keeps the page from drawing a form of its
    // own that the `.sqform` lookup would find.
    world([sq(1)], { max: 2, stock: { guard: 300 }, heroes: [hero(4)] });
    draw();
    sqFormPop();
    const num = (k: string) => document.querySelector<HTMLInputElement>(`#evPop input[name="${k}"]`)!;
    // The front row takes its full 200 of the 300 guards and the back row defaults to the
    // remaining 100, though its maximum stays 200.
    expect([num('front').value, num('back').value, num('back').max]).toEqual(['200', '100', '200']);
    S.me!.player.stock = { guard: 120 };
    // While the pop-up is open, drawing the page also rebuilds its rows: the front now takes all
    // 120 and leaves the back 0.
    draw();
    expect([num('front').value, num('back').value]).toEqual(['120', '0']);
    S.me!.squads = [sq(1), sq(2)];
    draw();
    expect(evPopKey()).not.toBe(FORM_POP);
  });
});

describe('the reinforce notice', () => {
  // A missing count turns into NaN and gives the same notice as zero.
  it.each([
    ['an empty answer', {}, '沒有可以補的兵'],
    ['nothing added', { troops: 0, squads: 0 }, '沒有可以補的兵'],
    ['troops added', { troops: 1234, squads: 2 }, `已補兵：2 隊共 +${(1234).toLocaleString()}`],
  ])('%s', (_, a, want) => {
    expect(fillMsg(a)).toBe(want);
  });
});
