// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepCanUp } from '../../city/lookups';
import { S } from '../../core/state';
import type { Camp, GameConfig, Hero, MapNode, PlayerSnapshot, Rally, Squad, WorldMap } from '../../core/types';
import { actOf } from '../../core/ui/actions';
import { selectNode } from '../camera';
import { nextTask, renderTask, winnableTarget } from './advisor';

vi.mock('../camera', () => ({ selectNode: vi.fn() }));
const guide = vi.hoisted(() => ({ step: null as null | { id: string; title: string } }));
vi.mock('../../community/index', async (orig) => ({
  ...(await orig<typeof import('../../community/index')>()),
  tutCurrent: () => guide.step,
}));

const HOSTILE = '<img src=x onerror="alert(1)">';
const NOW = Date.parse('2027-01-01T12:00:00Z');
const at = (s: number) => new Date(NOW + s * 1000).toISOString();

const squad = (slot: number, troops: number, extra: Partial<Squad> = {}): Squad =>
  ({
    id: slot,
    slot,
    status: 'idle',
    troops,
    front: troops / 2,
    back: troops / 2,
    capacity: 500,
    frontType: 'guard',
    backType: 'marksman',
    ...extra,
  }) as Squad;
const camp = (kind: Camp['kind'], troops: number, node: string, extra: Partial<Camp> = {}): Camp =>
  ({ id: troops, kind, troops, node, level: 3, ...extra }) as Camp;
const node = (id: string, extra: Partial<MapNode> = {}): MapNode =>
  ({ id, name: `${id}鎮`, owner: null, capturable: true, links: [{ to: 'HOME' }], garrison: 0, ...extra }) as MapNode;

function snapshot(extra: Partial<PlayerSnapshot> = {}, player: Record<string, unknown> = {}): PlayerSnapshot {
  return {
    player: { id: 1, faction: 'reform', rank: 3, food: 0, wood: 0, gold: 0, troops: 0, stock: {}, ...player },
    faction: { capitalNode: 'HOME' },
    city: { buildQueues: 1 },
    buildings: [],
    queues: [],
    squads: [],
    items: {},
    mailUnclaimed: 0,
    tasksReady: 0,
    newbie: null,
    campaign: null,
    daily: null,
    ...extra,
  } as unknown as PlayerSnapshot;
}
const RANKS = [
  { rank: 3, upgradeFood: 0, upgradeWood: 0, upgradeGold: 0 },
  { rank: 4, upgradeFood: 1000, upgradeWood: 1000, upgradeGold: 500 },
];

beforeEach(() => {
  S.me = snapshot();
  S.map = {
    nodes: [node('HOME', { owner: 'reform', capturable: false, links: [] })],
    camps: [],
  } as unknown as WorldMap;
  S.cfg = { maxSquads: 3, ranks: RANKS } as unknown as GameConfig;
  S.heroes = [];
  S.rallies = [];
  guide.step = null;
});
afterEach(() => {
  S.me = null;
  S.map = null;
  S.cfg = null;
});

describe('winnableTarget', () => {
  it('a node and a camp of equal defenders: the node; the largest winnable wins; unlinked nodes are out', () => {
    S.map!.nodes.push(node('A', { garrison: 100 }), node('FAR', { garrison: 100, links: [{ to: 'X' }] }));
    S.map!.camps = [camp('bandit', 100, 'A'), camp('event', 10, 'A')];
    expect(winnableTarget({ troops: 150 })).toMatchObject({ node: 'A', name: 'A鎮', defenders: 100 });
    S.map!.camps.push(camp('bandit', 120, 'A'));
    expect(winnableTarget({ troops: 180 })).toEqual({ node: 'A', name: '3 級盜賊營地（A鎮旁）', defenders: 120 });
    expect(winnableTarget({ troops: 149 })).toBeNull();
  });

  it('owned and uncapturable nodes are never targets', () => {
    S.map!.nodes.push(node('B', { owner: 'foreign' }), node('C', { capturable: false }));
    expect(winnableTarget({ troops: 1e6 })).toBeNull();
  });
});

describe('keepCanUp', () => {
  it.each([
    ['enough of each', {}, {}, true],
    ['short of gold', { gold: 499 }, {}, false],
    ['the daily cost factor rounds up', { food: 1100, wood: 1100, gold: 550 }, { buildCostPct: 10 }, true],
    ['the factor leaves one short', { food: 1100, wood: 1100, gold: 549 }, { buildCostPct: 10 }, false],
    // 1000 × 0.3 is 300.00000000000006 in floating point; the server charges 300
    ['a whole price on paper is that price', { food: 300, wood: 300, gold: 150 }, { buildCostPct: -70 }, true],
  ])('%s', (_, res, effects, want) => {
    S.me = snapshot({ daily: { enabled: true, now: [], effects } }, { food: 1000, wood: 1000, gold: 500, ...res });
    expect(keepCanUp(NOW)).toBe(want);
  });

  it('no next rank row, a queued keep job or every build queue busy: false', () => {
    const rich = { food: 1e6, wood: 1e6, gold: 1e6 };
    S.me = snapshot({}, { ...rich, rank: 4 });
    expect(keepCanUp(NOW)).toBe(false);
    S.me = snapshot({ queues: [{ id: 1, type: 'build', payload: { type: 'keep' }, dueAt: at(60) }] }, rich);
    expect(keepCanUp(NOW)).toBe(false);
    S.me = snapshot({ buildings: [{ id: 2, type: 'farm', level: 2, completesAt: at(60) }] as never }, rich);
    expect(keepCanUp(NOW)).toBe(false);
    S.me = snapshot({ buildings: [{ id: 2, type: 'farm', level: 2, completesAt: at(-60) }] as never }, rich);
    expect(keepCanUp(NOW)).toBe(true);
  });
});

describe('nextTask', () => {
  const text = () => nextTask(NOW)?.text ?? null;
  const idleHero = { id: 9, status: 'idle', type: 'combat' } as Hero;

  it.each<[string, () => void, string | null]>([
    [
      'no suggestion during a guide step',
      () => {
        S.me = snapshot({ mailUnclaimed: 3 });
        guide.step = { id: 's', title: 't' };
      },
      null,
    ],
    [
      '1: mail first',
      () => {
        S.me = snapshot({ mailUnclaimed: 3, squads: [squad(1, 900)] });
      },
      '領取郵件獎勵（3）',
    ],
    [
      '2: the first newcomer task done and unclaimed',
      () => {
        S.me = snapshot({
          newbie: {
            day: 2,
            endsAt: at(1),
            tasks: [
              { name: '甲', day: 1, done: true, claimed: true },
              { name: '乙', day: 2, done: true, claimed: false },
            ],
          } as never,
        });
      },
      '領取新手七日獎勵「乙」',
    ],
    [
      '3: the trial at 100 defenders with 150',
      () => {
        S.me = snapshot({ squads: [squad(1, 40), squad(2, 150)] });
        S.map!.camps = [camp('tutorial', 100, 'T', { name: '試煉' })];
      },
      '派第 2 隊挑戰「試煉」',
    ],
    [
      '3: a squad waiting in a rally is not the one sent',
      () => {
        S.me = snapshot({ squads: [squad(1, 150), squad(2, 900, { rallyId: 4 })] });
        S.map!.camps = [camp('tutorial', 100, 'T', { name: '試煉' })];
      },
      '派第 1 隊挑戰「試煉」',
    ],
    [
      '3 skipped at 149: rule 4 finds nothing bigger, rule 11 names the trial',
      () => {
        S.me = snapshot({ squads: [squad(1, 149)] });
        S.map!.camps = [camp('tutorial', 100, 'T', { name: '試煉' })];
      },
      '「試煉」守軍 100：募兵、補兵後再挑戰',
    ],
    [
      '4: a winnable node',
      () => {
        S.me = snapshot({ squads: [squad(1, 300)] });
        S.map!.nodes.push(node('A', { garrison: 200 }));
      },
      '派第 1 隊進攻「A鎮」',
    ],
    [
      '5: the first idle squad, troops or not, with room and stock',
      () => {
        S.me = snapshot({ squads: [squad(1, 0), squad(2, 50)] }, { stock: { guard: 10 } });
      },
      '第 1 隊補兵（0 / 1000）再出征',
    ],
    [
      'another squad moving skips 3 to 5: rule 6',
      () => {
        S.me = snapshot(
          { squads: [squad(1, 300), squad(2, 10, { status: 'moving' })] },
          { troops: 100, stock: { guard: 10 } },
        );
        S.map!.nodes.push(node('A', { garrison: 10 }));
        S.heroes = [idleHero];
      },
      '組建第 3 支隊伍',
    ],
    [
      '6 needs a combat hero that is idle',
      () => {
        S.me = snapshot({ squads: [squad(1, 0, { status: 'moving' })] }, { troops: 100 });
        S.heroes = [{ ...idleHero, type: 'civil' }];
      },
      null,
    ],
    [
      'no maxSquads: rule 6 never matches',
      () => {
        S.cfg = { ranks: RANKS } as unknown as GameConfig;
        S.me = snapshot({ squads: [squad(1, 0, { status: 'moving' })] }, { troops: 100 });
        S.heroes = [idleHero];
      },
      null,
    ],
    [
      '7: a rally still ahead',
      () => {
        S.me = snapshot({ squads: [squad(1, 10), squad(2, 5, { status: 'fighting' })] });
        S.rallies = [
          { id: 1, node: 'A', name: '攻城', launchAt: at(-5) },
          { id: 2, node: 'B', name: '夜襲', launchAt: at(60) },
        ] as Rally[];
      },
      '加入勢力集結「夜襲」',
    ],
    [
      '8: the keep',
      () => {
        S.me = snapshot({ squads: [squad(1, 0, { status: 'moving' })] }, { food: 1000, wood: 1000, gold: 500 });
      },
      '升級主堡到 Lv.4',
    ],
    [
      '9: a finished barracks, nothing recruiting, under 300 troops',
      () => {
        S.me = snapshot(
          {
            squads: [squad(1, 0, { status: 'moving' })],
            buildings: [{ id: 4, type: 'barracks_guard', level: 1, completesAt: null }] as never,
          },
          { troops: 299 },
        );
      },
      '募兵：城內兵力不足',
    ],
    [
      '9 skipped while recruiting; 10: no squad',
      () => {
        S.me = snapshot({
          buildings: [{ id: 4, type: 'barracks_guard', level: 1, completesAt: null }] as never,
          queues: [{ id: 1, type: 'recruit', payload: {}, dueAt: at(9) }] as never,
        });
      },
      '組建一支隊伍',
    ],
    [
      '12: the season goal',
      () => {
        S.me = snapshot({
          squads: [squad(1, 0, { status: 'moving' })],
          campaign: { goal: { node: 'G', name: '洛陽', owner: '' } } as never,
        });
      },
      '賽季目標：佔領「洛陽」',
    ],
  ])('%s', (_, setup, want) => {
    setup();
    expect(text()).toBe(want);
  });

  it('the task bar runs the suggestion it shows and escapes the names in it', () => {
    document.body.innerHTML = '<div id="taskBar" hidden></div>';
    S.me = snapshot({ squads: [squad(1, 300)] });
    S.map!.camps = [camp('tutorial', 100, 'T', { name: HOSTILE })];
    renderTask();
    const bar = document.getElementById('taskBar')!;
    expect(bar.hidden).toBe(false);
    expect(bar.querySelector('[onerror]')).toBeNull();
    expect(bar.textContent).toContain(HOSTILE);
    expect(document.body.classList.contains('newbie')).toBe(true);
    actOf('taskGo')!(bar.querySelector('button')!, new Event('click'));
    return vi.waitFor(() => expect(selectNode).toHaveBeenCalledWith('T'));
  });
});

describe('the task bar drawn after each pull', () => {
  const bar = () => document.getElementById('taskBar')!;
  const shows = () => [
    bar().hidden,
    bar().textContent,
    bar().querySelector('button')?.className ?? '',
    document.body.className,
  ];
  beforeEach(() => {
    document.body.innerHTML = '<div id="taskBar" hidden></div>';
    document.body.className = '';
    window.innerWidth = 1024;
    window.dispatchEvent(new Event('resize'));
    S.me = snapshot({ mailUnclaimed: 1 });
    renderTask();
  });

  it.each([
    [
      'a new suggestion',
      () => Object.assign(S.me!, { mailUnclaimed: 0, squads: [] }),
      [false, '組建一支隊伍›', 'task-btn', 'newbie'],
    ],
    [
      'a new count in the same suggestion',
      () => Object.assign(S.me!, { mailUnclaimed: 2 }),
      [false, '領取郵件獎勵（2）›', 'task-btn gold', 'newbie'],
    ],
    ['the guide taking over', () => (guide.step = { id: 's', title: 't' }), [true, '', '', 'newbie']],
    [
      'the keep at 8',
      () => Object.assign(S.me!.player, { rank: 8 }),
      [false, '領取郵件獎勵（1）›', 'task-btn gold', ''],
    ],
    [
      'a window too narrow for the line',
      () => {
        window.innerWidth = 120;
        window.dispatchEvent(new Event('resize'));
      },
      [false, '領取郵件獎勵（1）›', 'task-btn gold long', 'newbie'],
    ],
    [
      'a page that drew the body anew',
      () => (document.body.innerHTML = '<div id="taskBar" hidden></div>'),
      [false, '領取郵件獎勵（1）›', 'task-btn gold', 'newbie'],
    ],
  ])('draws %s, which came with no other change', (_n, change, want) => {
    expect(shows()).toEqual([false, '領取郵件獎勵（1）›', 'task-btn gold', 'newbie']);
    change();
    renderTask();
    expect(shows()).toEqual(want);
  });
});
