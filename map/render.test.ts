// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { MapNode, PlayerSnapshot, Squad, WorldMap } from '../core/types';
import { fcolor } from '../core/ui/format';
import { holdView } from './camera';
import { geo, SC } from './geo';
import { renderFab } from './hud/widgets';
import type { Ctx } from './layers/ctx';
import { nameHeight } from './layers/ground';
import { LEGEND_MQ, legendShown } from './legend';
import type { MapGLLayer } from './mapgl';
import {
  glMode,
  glWanted,
  holdMap,
  installMapTaps,
  later,
  layerMs,
  redrawSelection,
  renderMap,
  renderMapIfChanged,
  roadOf,
} from './render';

const gestures = vi.hoisted(() => ({ dragMoved: false }));
// The GPU layer's chunk does not load here, as on a page whose chunk request fails.
vi.mock('./gl', () => {
  throw new Error('chunk failed');
});
// a device that has WebGL in hardware: the verdict's device rules have their own tests
vi.mock('./gl-device', async (real) => ({
  ...(await real<typeof import('./gl-device')>()),
  glDevice: () => ({ webgl: true, software: false }),
}));
vi.mock('./gestures', () => ({
  PRESSED: 'pressed',
  get dragMoved() {
    return gestures.dragMoved;
  },
  mapGestures: () => () => {},
}));

const HOSTILE = '<img src=x onerror="alert(1)">';

const node = (id: string, x: number, y: number, more: Partial<MapNode> = {}) =>
  ({ id, name: id, type: '村莊', x, y, owner: null, region: null, capturable: true, links: [], ...more }) as MapNode;

const ART3D = {
  file: 'world1.webp',
  version: 3,
  tilt: 0.5,
  x0: -1,
  y0: -1,
  x1: 5,
  y1: 3,
  sprite: { pxPerUnit: 41, ax: 20, ay: 30, w: 40, h: 40 },
  types: ['主城', '村莊', '城鎮', '附屬區域0', '附屬區域1', '附屬區域2', '附屬區域3'],
};

function world(more: Partial<WorldMap> = {}): WorldMap {
  return {
    nodes: [
      node('A', 0, 0, { type: '主城', capturable: false, owner: 'reform', links: [{ to: 'B' }] }),
      node('B', 2, 1, { owner: 'reform', links: [{ to: 'A' }, { to: 'C' }] }),
      node('C', 4, 2, { links: [{ to: 'B' }] }),
    ],
    battles: [],
    markers: [],
    allyMarches: [],
    titledMarches: [],
    art: null,
    art3d: null,
    areas: [],
    seaOpen: true,
    pathSeconds: {},
    moveSecondsPerNode: 40,
    camps: [],
    contest: null,
    guardPass: null,
    guardPasses: {},
    ...more,
  };
}

const svg = () => document.getElementById('map') as unknown as SVGSVGElement;
const layer = (name: string) => svg().querySelector(`[data-layer="${name}"]`) as Element;
const group = (id: string) => svg().querySelector(`.node[data-id="${id}"]`) as Element;

/** The node groups that `write` wrote into, put in or took out, by id, in the drawing's order. */
function touched(write: () => void): string[] {
  const watch = new MutationObserver(() => {});
  watch.observe(svg(), { subtree: true, childList: true, attributes: true, characterData: true });
  write();
  const ids = new Set<string>();
  for (const r of watch.takeRecords()) {
    const at = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
    const id = at?.closest<SVGGElement>('.node')?.dataset.id;
    if (id) ids.add(id);
    for (const n of [...r.addedNodes, ...r.removedNodes])
      if (n instanceof Element && n.matches('.node')) ids.add(n.getAttribute('data-id') ?? '');
  }
  watch.disconnect();
  return [...layer('nodes').children].map((g) => g.getAttribute('data-id') ?? '').filter((id) => ids.has(id));
}

beforeEach(() => {
  document.body.innerHTML = '<main id="mapArea"><svg id="map"></svg></main>';
  S.map = world();
  S.me = {
    player: { id: 1, faction: 'reform' },
    squads: [],
    faction: { capitalNode: 'A' },
  } as unknown as PlayerSnapshot;
  S.selected = null;
  S.rallies = [];
  S.factions = [];
  gestures.dragMoved = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the geometry of each ground', () => {
  it.each([
    ['no art', {}, 'none', { W: 4 * SC + 140, H: 2 * SC + 140, box: [0, 0, 4 * SC + 140, 2 * SC + 140] }],
    [
      'a flat painting',
      { art: { file: '/play/art/flat.webp', marginX: 50, marginY: 30 } },
      'flat',
      { W: 4 * SC + 140, H: 2 * SC + 140, box: [0, 0, 4 * SC + 140, 2 * SC + 140] },
    ],
    [
      '3D art, tilted by half',
      { art3d: ART3D },
      '3d',
      { W: 4 * SC + 140, H: SC + 140, box: [70 - SC, 70 - SC / 2, 70 + 5 * SC, 70 + 1.5 * SC] },
    ],
  ] as const)('%s', (_, more, ground, want) => {
    S.map = world(more as Partial<WorldMap>);
    renderMap();
    expect(svg().getAttribute('data-ground')).toBe(ground);
    expect({ W: geo?.W, H: geo?.H, box: geo?.box }).toEqual(want);
    const pic = layer('ground').querySelector('image')?.getAttribute('href') ?? null;
    expect(pic).toBe({ none: null, flat: '/play/art/flat.webp', '3d': 'map3d/world1.webp?v=3' }[ground]);
  });

  it('places the nodes at their grid point, the north–south stretched by the tilt', () => {
    S.map = world({ art3d: ART3D });
    renderMap();
    const b = S.map.nodes[1];
    expect([geo?.px(b), geo?.py(b)]).toEqual([2 * SC + 70, SC * 0.5 + 70]);
  });
});

describe('a map behind the title screen', () => {
  it('is drawn only once the title is left, so none of its pictures loads before that tap', async () => {
    S.map = world({ art3d: ART3D });
    let leave!: () => void;
    holdMap(new Promise<void>((r) => (leave = r)));
    renderMap();
    expect(svg().childElementCount).toBe(0);
    leave();
    await vi.waitFor(() => expect(svg().querySelectorAll('.node')).toHaveLength(3));
    expect(svg().querySelector('image')).not.toBeNull();
  });

  it('holds the icon grid with it, whose pictures load only after that tap too', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="fab"></div>');
    const fab = document.getElementById('fab')!;
    let leave!: () => void;
    holdMap(new Promise<void>((r) => (leave = r)));
    renderFab();
    expect(fab.childElementCount).toBe(0);
    leave();
    await vi.waitFor(() => expect(fab.querySelector('[data-key="mail"]')).not.toBeNull());
  });
});

describe('server values in addresses and markup', () => {
  it.each([
    ['a script address for the painting', { art: { file: 'javascript:alert(1)', marginX: 0, marginY: 0 } }, null],
    ['a climb out of map3d/', { art3d: { ...ART3D, file: '../secret.webp' } }, null],
    ['another site for the land', { art3d: { ...ART3D, file: 'https://evil.example/a.webp' } }, null],
    ['a version that is not a whole number', { art3d: { ...ART3D, version: '2"x' } }, 'map3d/world1.webp?v=1'],
    ['a negative version', { art3d: { ...ART3D, version: -4 } }, 'map3d/world1.webp?v=1'],
  ])('%s', (_, more, href) => {
    S.map = world(more as Partial<WorldMap>);
    renderMap();
    expect(layer('ground').querySelector('image')?.getAttribute('href') ?? null).toBe(href);
  });

  it('draws a sprite of an unknown owner as neutral and leaves out what cannot be placed', () => {
    S.map = world({ art3d: ART3D });
    S.map.nodes[2].owner = '"><script>x</script>' as never;
    S.map.nodes.push(node('D', Number.NaN, 1), node('E', 1, Number.POSITIVE_INFINITY));
    renderMap();
    expect(group('C').querySelector('image')?.getAttribute('href')).toBe('map3d/sprites/t1_neutral.webp?v=3');
    expect([group('D'), group('E')]).toEqual([null, null]);
    expect(svg().querySelector('script')).toBeNull();
  });

  it('a 3D map whose numbers do not place draws as a map without art', () => {
    S.map = world({ art3d: { ...ART3D, x1: Number.NaN } });
    renderMap();
    expect(svg().getAttribute('data-ground')).toBe('none');
  });

  it('writes names as text, player names kept as written', () => {
    S.map = world({
      allyMarches: [{ fromNode: 'A', destNode: 'B', arriveAt: '2099-01-01T00:00:00Z', name: HOSTILE, troops: 1200 }],
      titledMarches: [
        {
          playerId: 9,
          name: HOSTILE,
          faction: 'government',
          title: HOSTILE,
          fromNode: 'B',
          destNode: 'C',
          arriveAt: '2099-01-01T00:00:00Z',
        },
      ],
    });
    S.map.nodes[1].name = HOSTILE;
    S.map.areas = [{ name: HOSTILE, nodes: ['A', 'B'] }];
    renderMap();
    expect(svg().querySelector('img')).toBeNull();
    expect(group('B').querySelector('.lbl')?.textContent).toBe(HOSTILE);
    const ally = svg().querySelector('.mover.ally [data-noi18n]');
    expect(ally?.textContent).toBe(HOSTILE);
    // the title is server text the dictionaries may know; the player's name stays as written
    const titled = layer('titled');
    expect([...titled.querySelectorAll('text')].map((e) => e.textContent)).toEqual([HOSTILE, HOSTILE]);
    expect([...titled.querySelectorAll('[data-noi18n]')].map((e) => e.textContent)).toEqual([HOSTILE]);
  });
});

describe('region names', () => {
  const ctx = (caps: [number, number][], a3: boolean): Ctx => {
    const nodes = caps.map(([x, y], i) => ({ ...node(`K${i}`, x, y), type: '主城', px: x, py: y }));
    return {
      nodes,
      a3: a3 ? {} : null,
      g: { px: (n: { px: number }) => n.px, py: (n: { py: number }) => n.py },
    } as unknown as Ctx;
  };

  it.each([
    ['3D art, no capital near', [[2000, 0]], true, 1000 - 1.1 * SC],
    ['flat, no capital near', [[2000, 0]], false, 1000 - 1.3 * SC],
    ['a capital 200 above and 100 across', [[1100, 800]], true, 800 - 2.7 * SC],
    ['flat painting, the same capital', [[1100, 800]], false, 800 - 2.7 * SC],
    [
      'a second capital close above that height',
      [
        [1100, 800],
        [1000, 800 - 2.7 * SC - 100],
      ],
      true,
      800 - 2.7 * SC - 100 - 2.7 * SC,
    ],
  ] as const)('%s', (_, caps, a3, y) => {
    expect(nameHeight(ctx(caps as unknown as [number, number][], a3), 1000, 1000)).toBeCloseTo(y);
  });
});

describe('roadOf', () => {
  it.each([
    ['a child area off a main node', { links: [{ to: 'M', path: '小路' }], parent: 'M' }, null],
    [
      'a road node: the main node at the far end',
      {
        links: [
          { to: 'M', path: '路段' },
          { to: 'R2', path: '路段' },
        ],
        parent: 'M',
      },
      'F',
    ],
    [
      'a far end that is itself a main node',
      {
        links: [
          { to: 'M', path: '路段' },
          { to: 'F', path: '路段' },
        ],
        parent: 'M',
      },
      'F',
    ],
    [
      'nothing beyond the parent',
      {
        links: [
          { to: 'M', path: '路段' },
          { to: 'GONE', path: '路段' },
        ],
        parent: 'M',
      },
      null,
    ],
  ] as const)('%s', (_, more, want) => {
    S.map = world();
    S.map.nodes.push(node('M', 0, 0), node('F', 3, 0), node('R2', 2, 0, { parent: 'F' }));
    expect(roadOf(node('R1', 1, 0, more as unknown as Partial<MapNode>))).toBe(want);
  });
});

describe('the drawing rules', () => {
  // A capital and an own village (A–B, a road both hold), a neutral village by road (B–D), a far port by sea (B–C),
  // an attached area (K, by a path) and the season goal (G). C lies far out, so the whole map is wider than the
  // names' far threshold and a view can be either side of it.
  const fixture = (): WorldMap =>
    world({
      nodes: [
        node('A', 0, 0, { type: '主城', capturable: false, owner: 'reform', links: [{ to: 'B' }] }),
        node('B', 2, 1, {
          owner: 'reform',
          links: [{ to: 'A' }, { to: 'D' }, { to: 'K', path: '小路' }, { to: 'C', path: '海路' }],
        }),
        node('C', 20, 10, { links: [{ to: 'B', path: '海路' }] }),
        node('D', 3, 0, { links: [{ to: 'B' }] }),
        node('K', 2, 2, { name: '北嶺村', parent: 'B', links: [{ to: 'B', path: '小路' }] }),
        node('G', 4, 2),
      ],
    });
  const at = (id: string) => {
    const n = S.map!.nodes.find((x) => x.id === id)!;
    return [geo!.px(n), geo!.py(n)];
  };
  const ends = (el: Element) => ['x1', 'y1', 'x2', 'y2'].map((k) => Number(el.getAttribute(k)));
  const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 0.01);
  /** The strokes of a path: each "M x y L x y" as its two ends. */
  const strokes = (p: Element) =>
    (p.getAttribute('d') ?? '')
      .split('M')
      .filter(Boolean)
      .map((m) => m.split(/[ L]/).map(Number));
  /** The paths that draw a stroke between two nodes, whichever end it starts from, once per stroke. */
  const between = (a: string, b: string) =>
    [...layer('links').querySelectorAll('path')].flatMap((p) =>
      strokes(p)
        .filter((e) => near(e, [...at(a), ...at(b)]) || near(e, [...at(b), ...at(a)]))
        .map(() => p),
    );
  /** A road's casing and top line as [casing colour, casing width, top colour, top width]. */
  const road = (a: string, b: string) => {
    const [casing, top] = between(a, b);
    return [casing, top].flatMap((l) => [l?.getAttribute('stroke'), l?.getAttribute('stroke-width')]);
  };
  const on3d = () => {
    S.map!.art3d = ART3D;
  };
  const moving = (more: Partial<Squad>) => {
    S.me!.squads = [{ id: 1, slot: 1, status: 'moving', node: 'A', destNode: 'D', ...more } as Squad];
  };
  const wide = (w: number) => () => holdView({ x: 0, y: 0, w, h: w });

  it.each<[string, () => void, () => unknown, unknown]>([
    ['a pair that both ends list is drawn once', () => {}, () => between('A', 'B').length, 2],
    [
      'the roads of one style are one path, every casing under every top line',
      () => {},
      () =>
        [...layer('links').children].map((e) =>
          e.getAttribute('stroke-linecap')
            ? e.getAttribute('stroke')?.startsWith('rgba(6,8,12')
              ? 'casing'
              : 'top'
            : 'path',
        ),
      ['path', 'casing', 'casing', 'top', 'top', 'top'],
    ],
    [
      'a guide route of one known node draws nothing',
      () => (S.tutRoute = ['A', 'GONE']),
      () => layer('route').children.length,
      0,
    ],
    [
      'a guide route of two known nodes draws its three lines',
      () => (S.tutRoute = ['A', 'GONE', 'D']),
      () => layer('route').children.length,
      3,
    ],
    [
      'a march without its start node runs from where it stands',
      () => moving({}),
      () => near(ends(layer('own-marches').children[0]), [...at('A'), ...at('D')]),
      true,
    ],
    [
      'a march from a node of its own runs from there',
      () => moving({ fromNode: 'B' }),
      () => near(ends(layer('own-marches').children[0]), [...at('B'), ...at('D')]),
      true,
    ],
    [
      'the season goal is the crystal: big hit area, gold name',
      () => {},
      () => [
        group('G').querySelector('circle')?.getAttribute('r'),
        group('G').querySelector('.lbl')?.getAttribute('fill'),
      ],
      ['34', '#ffe08a'],
    ],
    [
      'on 3D art the season goal is the crystal, not a building sprite',
      on3d,
      () => [
        group('G').querySelector('circle')?.getAttribute('r'),
        !!group('G').querySelector('[fill="url(#g-crystal)"]'),
        group('G').querySelector('image'),
      ],
      ['34', true, null],
    ],
    [
      'an attached area wears the last character of its name',
      () => {},
      () => group('K').querySelector('.lbl')?.textContent,
      '村',
    ],
    ['a view 1150 wide keeps the minor names', wide(1150), () => svg().classList.contains('far'), false],
    ['a view 1151 wide is far and hides them', wide(1151), () => svg().classList.contains('far'), true],
    [
      'a road of no one shared, flat: dark casing 5 under a pale line 2',
      () => {},
      () => road('B', 'D'),
      ['rgba(6,8,12,.6)', '5', 'rgba(236,228,211,.38)', '2'],
    ],
    [
      'a road both ends hold, flat: casing 6 under the owner’s colour 3',
      () => {},
      () => road('A', 'B'),
      ['rgba(6,8,12,.6)', '6', '#e0893b', '3'],
    ],
    [
      'a road of no one shared on 3D art: brown casing 8 under a sand line 4.5',
      on3d,
      () => road('B', 'D'),
      ['rgba(80,50,25,.55)', '8', '#ead6a4', '4.5'],
    ],
    [
      'a road both ends hold on 3D art: casing 9 under the owner’s colour 5',
      on3d,
      () => road('A', 'B'),
      ['rgba(80,50,25,.55)', '9', '#e0893b', '5'],
    ],
  ])('%s', (_, setup, read, want) => {
    S.map = fixture();
    S.me = {
      player: { id: 1, faction: 'reform' },
      squads: [],
      faction: { capitalNode: 'A' },
      campaign: { goal: { node: 'G' } },
    } as unknown as PlayerSnapshot;
    S.tutRoute = null;
    setup();
    renderMap();
    expect(read()).toEqual(want);
  });
});

describe('writing the drawing', () => {
  it('a redraw with nothing changed rewrites nothing; a selection replaces only its node groups', () => {
    renderMap();
    const before = { A: group('A'), B: group('B'), C: group('C'), links: layer('links').firstElementChild };
    renderMap();
    expect([group('A'), group('B'), group('C')]).toEqual([before.A, before.B, before.C]);
    S.selected = 'B';
    renderMap();
    expect(group('A')).toBe(before.A);
    expect(group('C')).toBe(before.C);
    expect(group('B')).not.toBe(before.B);
    expect(layer('links').firstElementChild).toBe(before.links);
    const nodes = [...layer('nodes').children].map((e) => e.getAttribute('data-id'));
    expect(nodes).toEqual(['A', 'B', 'C']);
  });

  it.each<[string, () => void]>([
    ['the selection', () => (S.selected = 'C')],
    ['the map', () => (S.map = world())],
    ['the rallies', () => (S.rallies = [])],
    ["the player's squads", () => (S.me = { ...(S.me as PlayerSnapshot), squads: [{ id: 1 } as Squad] })],
  ])("a pull's redraw builds nothing while the drawing's snapshots stand, and draws when %s changed", (_, change) => {
    renderMap();
    layerMs.nodes = -1;
    // a fresh player snapshot whose resources moved on: nothing the drawing shows
    const me = S.me as PlayerSnapshot;
    S.me = { ...me, player: { ...me.player, food: 123 } };
    renderMapIfChanged();
    expect(layerMs.nodes).toBe(-1);
    change();
    renderMapIfChanged();
    expect(layerMs.nodes).not.toBe(-1);
  });

  // a page opening over a selected node clears it: only what the selection marked is drawn again
  it.each<[string, Partial<WorldMap>, string | null, string | null]>([
    ['cleared', {}, 'B', null],
    ['moved', {}, 'A', 'C'],
    ['picked', {}, null, 'B'],
    ['cleared on 3D art, with its name plate', { art3d: ART3D }, 'C', null],
    ['moved on 3D art', { art3d: ART3D }, 'A', 'B'],
  ])(
    'a selection %s redraws its node groups alone and leaves the drawing a whole drawing would',
    (_, more, from, to) => {
      S.map = world(more);
      S.selected = from;
      renderMap();
      const links = layer('links').firstElementChild;
      for (const k of Object.keys(layerMs)) layerMs[k] = -1;
      S.selected = to;
      const redrawn = touched(() => redrawSelection());
      expect(Object.values(layerMs).every((v) => v === -1)).toBe(true);
      expect(layer('links').firstElementChild).toBe(links);
      expect(redrawn).toEqual(['A', 'B', 'C'].filter((id) => id === from || id === to));
      const light = svg().outerHTML;
      // the same snapshots drawn into an empty drawing
      svg().replaceChildren();
      renderMap();
      expect(svg().outerHTML).toBe(light);
    },
  );

  it.each<[string, () => void]>([
    ['the map', () => (S.map = { ...world(), nodes: world().nodes.map((n) => ({ ...n, owner: 'foreign' })) })],
    ['the rallies', () => (S.rallies = [{ id: 'r', node: 'C' } as unknown as NonNullable<typeof S.rallies>[number]])],
  ])('a selection cleared while %s changed too draws the whole drawing', (_, change) => {
    S.selected = 'B';
    renderMap();
    layerMs.links = -1;
    change();
    S.selected = null;
    redrawSelection();
    expect(layerMs.links).not.toBe(-1);
    const light = svg().outerHTML;
    svg().replaceChildren();
    renderMap();
    expect(svg().outerHTML).toBe(light);
  });

  // every element in or out of the drawing has the page look its whole tree over for the rules that watch the map
  // area: what changed is written into the elements there, and none comes or goes
  it.each<[string, string | null, string, boolean]>([
    ['a neutral node taken', null, 'foreign', false],
    ['an owned node lost to neutral', 'reform', '', false],
    ['an owned node taken by a faction new to the map', 'foreign', 'government', false],
    ['a neutral node taken on 3D art', null, 'foreign', true],
    ['an owned node lost to neutral on 3D art', 'reform', '', true],
    ['an owned node taken by a faction new to the map on 3D art', 'foreign', 'government', true],
  ])('%s writes its changes where they stand, leaving what a whole drawing would', (_, from, to, art) => {
    const owned = (owner: string | null) => {
      const m = world(art ? { art3d: ART3D } : {});
      m.nodes.push(node('D', 0, 2, { owner: 'foreign', links: [{ to: 'A' }] }));
      m.nodes[0].links.push({ to: 'D' });
      m.nodes[2].owner = owner as MapNode['owner'];
      return m;
    };
    const watched = () =>
      art
        ? [...svg().querySelectorAll('*')]
        : [...layer('territory').querySelectorAll('*'), ...layer('links').querySelectorAll('*')];
    S.map = owned(from);
    renderMap();
    const was = watched();
    const before = [...layer('territory').children, ...layer('links').children].map((e) => e.outerHTML);
    S.map = owned(to || null);
    renderMap();
    const now = watched();
    expect([now.filter((e) => !was.includes(e)).length, was.filter((e) => !now.includes(e)).length]).toEqual([0, 0]);
    const rewritten = [...layer('territory').children, ...layer('links').children].filter(
      (e, i) => e.outerHTML !== before[i],
    );
    expect(rewritten.length).toBeGreaterThan(0);
    const light = svg().outerHTML;
    svg().replaceChildren();
    renderMap();
    expect(svg().outerHTML).toBe(light);
  });

  it.each<[string, string | null, string | null]>([
    ['taken', null, 'foreign'],
    ['lost to neutral', 'reform', null],
  ])("a child area %s on 3D art colours its owner's ring in the group that stays", (_, from, to) => {
    const owned = (owner: string | null) => {
      const m = world({ art3d: ART3D });
      m.nodes.push(node('E', 4, 3, { parent: 'C', owner: owner as MapNode['owner'], links: [{ to: 'C' }] }));
      return m;
    };
    S.map = owned(from);
    renderMap();
    const was = group('E');
    const inner = [...was.querySelectorAll('*')];
    S.map = owned(to);
    expect(touched(() => renderMap())).toEqual(['E']);
    expect(group('E')).toBe(was);
    expect([...was.querySelectorAll('*')]).toEqual(inner);
    const ring = [...was.querySelectorAll('ellipse')].find((e) => e.getAttribute('rx') === '15');
    expect(ring?.getAttribute('stroke')).toBe(to ? fcolor(to) : 'none');
    const light = svg().outerHTML;
    svg().replaceChildren();
    renderMap();
    expect(svg().outerHTML).toBe(light);
  });

  it.each([false, true])(
    "a change of hands recolours its node's territory disc alone, every disc staying where it stands (3D art: %s)",
    (art) => {
      const owned = (first: string | null) => {
        const m = world(art ? { art3d: ART3D } : {});
        m.nodes[0].owner = first as MapNode['owner'];
        m.nodes[2].owner = 'foreign';
        return m;
      };
      S.map = owned('government');
      renderMap();
      const discs = [...layer('territory').children];
      const fills = () => discs.map((e) => e.getAttribute('fill'));
      // seen at a fifth of their strength through the blur, as one
      expect(['opacity', 'filter'].map((k) => layer('territory').getAttribute(k))).toEqual(['.2', 'url(#terr)']);
      expect(fills()).toEqual([fcolor('government'), fcolor('reform'), fcolor('foreign')]);
      for (const owner of ['foreign', null]) {
        S.map = owned(owner);
        renderMap();
        expect([...layer('territory').children]).toEqual(discs);
        expect(fills()).toEqual([owner ? fcolor(owner) : 'none', fcolor('reform'), fcolor('foreign')]);
      }
      const light = svg().outerHTML;
      svg().replaceChildren();
      renderMap();
      expect(svg().outerHTML).toBe(light);
    },
  );

  // the name check measures only names put in anew: a name written in place must keep the box it was measured at
  it.each<[string, boolean, (m: WorldMap) => void, boolean]>([
    ['a new owner', false, (m) => (m.nodes[1].owner = 'foreign'), true],
    ['a new name', false, (m) => (m.nodes[1].name = 'Bx'), false],
    ['a new owner on 3D art', true, (m) => (m.nodes[1].owner = 'foreign'), true],
    ['a new name on 3D art', true, (m) => (m.nodes[1].name = 'Bx'), false],
    ['the node made a capital on 3D art', true, (m) => (m.nodes[1].capturable = false), false],
  ])("%s: the node's name keeps its element only while the name's box holds", (_, art, change, kept) => {
    const drawn = () => world(art ? { art3d: ART3D } : {});
    const nameOf = () =>
      art
        ? [...layer('plates').children].find((p) => p.textContent?.startsWith('B'))
        : group('B').querySelector('.lbl');
    S.map = drawn();
    renderMap();
    const was = nameOf();
    const m = drawn();
    change(m);
    S.map = m;
    renderMap();
    expect([nameOf() === was, nameOf()?.isConnected]).toEqual([kept, true]);
    const light = svg().outerHTML;
    svg().replaceChildren();
    renderMap();
    expect(svg().outerHTML).toBe(light);
  });

  // the pairs of roads are kept between drawings while only owners change: whatever else a road reads draws anew
  it.each<[string, (m: WorldMap) => void, [string, string, number][]]>([
    [
      'a road added',
      (m) => m.nodes[2].links.push({ to: 'A' }),
      [
        ['A', 'C', 2],
        ['B', 'C', 2],
      ],
    ],
    ['a road taken away', (m) => m.nodes[2].links.splice(0), [['B', 'C', 2]]],
    [
      'a road both ends drop',
      (m) => {
        m.nodes[1].links.splice(1);
        m.nodes[2].links.splice(0);
      },
      [['B', 'C', 0]],
    ],
    ['a node moved', (m) => (m.nodes[2].x = 3), [['B', 'C', 2]]],
    ['an end that became a child area', (m) => (m.nodes[2].parent = 'B'), [['B', 'C', 1]]],
    ['a road turned sea lane', (m) => (m.nodes[1].links[1].path = '海路'), [['B', 'C', 2]]],
  ])('%s redraws the roads as a first drawing would', (_, change, want) => {
    renderMap();
    const m = world();
    change(m);
    S.map = m;
    renderMap();
    const at = (id: string) => {
      const n = m.nodes.find((x) => x.id === id)!;
      return [geo!.px(n), geo!.py(n)].map((v) => Math.round(v * 100) / 100);
    };
    const strokes = [...layer('links').querySelectorAll('path')].flatMap((p) =>
      (p.getAttribute('d') ?? '')
        .split('M')
        .filter(Boolean)
        .map((s) => s.split(/[ L]/).map(Number)),
    );
    const joins = (a: string, b: string) =>
      strokes.filter((s) =>
        [
          [...at(a), ...at(b)],
          [...at(b), ...at(a)],
        ].some((e) => e.join() === s.join()),
      ).length;
    expect(want.map(([a, b]) => [a, b, joins(a, b)])).toEqual(want);
    const light = layer('links').innerHTML;
    svg().replaceChildren();
    renderMap();
    expect(layer('links').innerHTML).toBe(light);
  });

  it('a node more or fewer redraws the node layer in node order, leaving the other groups where they are', () => {
    renderMap();
    const kept = [group('A'), group('B'), group('C')];
    S.map = world();
    S.map.nodes.splice(1, 0, node('Z', 1, 1));
    renderMap();
    expect([...layer('nodes').children].map((e) => e.getAttribute('data-id'))).toEqual(['A', 'Z', 'B', 'C']);
    const same = (now: Element[], was: Element[]) => now.length === was.length && now.every((e, i) => e === was[i]);
    expect(same([group('A'), group('B'), group('C')], kept)).toBe(true);
    S.map = world();
    S.map.nodes.splice(1, 1);
    renderMap();
    expect(same([...layer('nodes').children], [kept[0], kept[2]])).toBe(true);
  });

  it("a child node's selection on 3D art puts its name plate in and takes it out, leaving the other plates", () => {
    const map = world({ art3d: ART3D });
    map.nodes.push(node('C1', 4, 3, { parent: 'C' }));
    S.map = map;
    renderMap();
    const plates = [...layer('plates').children];
    S.selected = 'C1';
    redrawSelection();
    expect([...layer('plates').children].filter((p) => !plates.includes(p)).map((p) => p.textContent)).toEqual(['C1']);
    expect(plates.every((p) => p.isConnected)).toBe(true);
    S.selected = null;
    redrawSelection();
    expect([...layer('plates').children].every((p, i) => p === plates[i])).toBe(true);
    const light = svg().outerHTML;
    svg().replaceChildren();
    renderMap();
    expect(svg().outerHTML).toBe(light);
  });

  // every pull parses the map anew: a group is kept by what it reads, never by the node object it came from
  it.each<[string, (m: WorldMap) => void, string[]]>([
    ['nothing', () => {}, []],
    ['an owner', (m) => (m.nodes[1].owner = 'government'), ['B']],
    ['a name', (m) => (m.nodes[2].name = 'Cx'), ['C']],
    ['a garrison', (m) => (m.nodes[0].friendlyForces = { troops: 40 } as MapNode['friendlyForces']), ['A']],
    [
      'a camp',
      (m) => (m.camps = [{ id: 'k', node: 'C', kind: 'bandit', level: 2 } as unknown as WorldMap['camps'][number]]),
      ['C'],
    ],
    ['a battle', (m) => (m.battles = [{ id: 7, node: 'A' } as WorldMap['battles'][number]]), ['A']],
  ])('a fresh map with %s changed rewrites only the groups of the nodes it changed', (_, change, redrawn) => {
    renderMap();
    const ids = ['A', 'B', 'C'];
    const before = Object.fromEntries(ids.map((id) => [id, [group(id), group(id).outerHTML] as const]));
    const fresh = structuredClone(world());
    change(fresh);
    S.map = fresh;
    renderMap();
    expect(ids.filter((id) => group(id).outerHTML !== before[id][1])).toEqual(redrawn);
    expect(ids.filter((id) => !redrawn.includes(id)).every((id) => group(id) === before[id][0])).toBe(true);
    const light = svg().outerHTML;
    svg().replaceChildren();
    renderMap();
    expect(svg().outerHTML).toBe(light);
  });

  it.each<[string, string, (m: WorldMap) => void, boolean]>([
    ['links', 'nothing', () => {}, false],
    ['links', 'an owner at a road end', (m) => (m.nodes[1].owner = 'government'), true],
    ['links', 'a road', (m) => (m.nodes[1].links = [{ to: 'A' }, { to: 'C', path: '海路' }]), true],
    // a road's line is kept between drawings only while its ends stand where they stood
    ['links', 'a road end moved', (m) => (m.nodes[1].x += 1), true],
    ['links', 'the sea lanes closing', (m) => (m.seaOpen = false), false],
    [
      'links',
      'the sea lanes closing on a sea road',
      (m) => {
        m.nodes[1].links = [{ to: 'A' }, { to: 'C', path: '海路' }];
        m.seaOpen = false;
      },
      true,
    ],
    ['territory', 'nothing', () => {}, false],
    ['territory', 'an owner', (m) => (m.nodes[2].owner = 'foreign'), true],
  ])('a fresh map redraws its %s layer as it now reads, with %s changed', (name, _, change, redrawn) => {
    S.map = world();
    renderMap();
    const before = layer(name).innerHTML;
    const fresh = structuredClone(world());
    change(fresh);
    S.map = fresh;
    renderMap();
    expect(layer(name).innerHTML !== before).toBe(redrawn);
  });

  it('a kept group of 3D art still hands its name plate to the plate layer', () => {
    S.map = world({ art3d: ART3D });
    renderMap();
    const plates = layer('plates').innerHTML;
    expect(plates).toContain('>B<');
    S.map = structuredClone(world({ art3d: ART3D }));
    renderMap();
    expect(layer('plates').innerHTML).toBe(plates);
  });

  describe('layers whose inputs read as they did', () => {
    const ISO = (s: number) => new Date(Date.UTC(2030, 0, 1, 0, 0, s)).toISOString();
    const squad = (more: Partial<Squad>) => ({ id: 1, slot: 1, status: 'idle', node: 'A', ...more }) as Squad;
    /** The map a pull sends as its changes: every part and node it leaves is the very object it was. */
    const kept = (more: Partial<WorldMap> = {}, nodes: Record<string, Partial<MapNode>> = {}) => {
      const m = S.map as WorldMap;
      S.map = { ...m, ...more, nodes: m.nodes.map((n) => (nodes[n.id] ? { ...n, ...nodes[n.id] } : n)) };
    };
    const me = (more: Partial<PlayerSnapshot>) => (S.me = { ...(S.me as PlayerSnapshot), ...more });
    beforeEach(() => {
      const m = world({
        allyMarches: [{ fromNode: 'A', destNode: 'C', arriveAt: ISO(90), name: 'ally', troops: 300 }],
        titledMarches: [
          {
            playerId: 9,
            name: 'lord',
            faction: 'foreign',
            title: 'T',
            fromNode: 'C',
            destNode: 'B',
            arriveAt: ISO(80),
          },
        ],
        markers: [{ id: 1, node: 'B', kind: 'attack', name: 'go' } as WorldMap['markers'][number]],
      });
      for (const n of m.nodes) n.region = 'reform';
      S.map = m;
      me({
        squads: [squad({}), squad({ id: 2, slot: 2, status: 'moving', node: 'A', destNode: 'B', arriveAt: ISO(60) })],
      });
      S.tutRoute = ['A', 'B'];
      // the marches' time left is written from the clock: a second turning between two drawings is no difference
      vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2029, 11, 31) });
    });
    afterEach(() => vi.useRealTimers());

    // each change redraws what it changes, and nothing is left as it stood that a drawing made afresh draws anew
    it.each<[string, () => void, (() => void)?]>([
      ['a node changing hands', () => kept({}, { B: { owner: 'foreign' } })],
      [
        'a node changing hands, the map parsed afresh',
        () => {
          S.map = structuredClone(S.map) as WorldMap;
          S.map.nodes[2].owner = 'foreign';
        },
      ],
      ['a node moved', () => kept({}, { C: { x: 5 } })],
      ['the westmost node moved, and every place with it', () => kept({}, { A: { x: -1 } })],
      ["the season's goal", () => me({ campaign: { goal: { node: 'C' } } } as Partial<PlayerSnapshot>)],
      ["a node's home region", () => kept({}, { C: { region: 'foreign' } })],
      ['named areas', () => kept({ areas: [{ name: 'North', nodes: ['A', 'B'] }] })],
      ['3D art', () => kept({ art3d: ART3D })],
      ['a flat painting', () => kept({ art: { file: '/play/art/flat.webp', marginX: 50, marginY: 30 } })],
      [
        "the contest's points",
        () =>
          kept({
            contest: {
              enabled: true,
              running: true,
              points: [{ node: 'C', nearFaction: 'reform', endsAt: ISO(900) }],
            } as WorldMap['contest'],
          }),
      ],
      ["the guide's route", () => (S.tutRoute = ['A', 'B', 'C'])],
      ['the selection', () => (S.selected = 'C')],
      ["the guide's node", () => (S.tutNode = 'B')],
      ['a squad setting out', () => me({ squads: [squad({ status: 'moving', destNode: 'C', arriveAt: ISO(70) })] })],
      ["the player's faction", () => me({ player: { id: 1, faction: 'foreign' } as PlayerSnapshot['player'] })],
      ["a faction-mate's march", () => kept({ allyMarches: [] })],
      ['a titled march', () => kept({ titledMarches: [] })],
      ["a commander's marker", () => kept({ markers: [] })],
      [
        'a camp',
        () => kept({ camps: [{ id: 1, node: 'C', kind: 'bandit', level: 2 } as unknown as WorldMap['camps'][number]] }),
      ],
      ['a battle', () => kept({ battles: [{ id: 7, node: 'A' } as WorldMap['battles'][number]] })],
      ['a rally', () => (S.rallies = [{ id: 'r', node: 'C' } as unknown as NonNullable<typeof S.rallies>[number]])],
      // the node lookup is brought up to date from the last drawing's while the nodes keep their places
      ['a node given another id in its place', () => kept({}, { C: { id: 'Z' } })],
      ['two nodes of one id', () => kept({}, { C: { id: 'B' } })],
      ['a node that can no longer be placed', () => kept({}, { C: { x: Number.NaN } })],
      ['a node that can be placed again', () => kept({}, { C: { x: 4 } }), () => kept({}, { C: { x: Number.NaN } })],
      ['another record of 3D art', () => kept({ art3d: { ...ART3D, version: 4 } }), () => kept({ art3d: ART3D })],
      [
        'the colour of a faction the built-in table lacks',
        () => (S.factions = [{ id: 'north', color: '#654321' }] as unknown as typeof S.factions),
        () => {
          S.factions = [{ id: 'north', color: '#123456' }] as unknown as typeof S.factions;
          kept({}, { C: { owner: 'north' as MapNode['owner'] } });
        },
      ],
    ])('%s draws what a drawing made afresh draws', (_, change, before?: () => void) => {
      before?.();
      renderMap();
      const was = svg().outerHTML;
      change();
      renderMap();
      const light = svg().outerHTML;
      expect(light).not.toBe(was);
      // made afresh after a drawing of no nodes, so that nothing is kept from the drawings before
      const m = S.map as WorldMap;
      S.map = { ...m, nodes: [] };
      renderMap();
      S.map = m;
      svg().replaceChildren();
      renderMap();
      expect(light).toBe(svg().outerHTML);
    });

    it('a node changing hands builds only the layers it redraws', () => {
      renderMap();
      for (const k of Object.keys(layerMs)) layerMs[k] = -1;
      kept({}, { B: { owner: 'foreign' } });
      renderMap();
      const left = ['defs', 'ground', 'glow', 'own-marches', 'route', 'region-names', 'contest', 'pennants', 'ally'];
      expect(Object.keys(layerMs).filter((k) => layerMs[k] === 0)).toEqual(
        expect.arrayContaining([...left, 'titled', 'markers']),
      );
      expect(['territory', 'links', 'nodes', 'plates'].map((k) => layerMs[k])).not.toContain(-1);
    });
  });

  it('waits while a finger drags the map', () => {
    renderMap();
    svg().classList.add('dragging');
    S.selected = 'A';
    expect(touched(() => renderMap())).toEqual([]);
    expect(later).toBe(true);
    svg().classList.remove('dragging');
    expect(touched(() => renderMap())).toEqual(['A']);
    expect(later).toBe(false);
  });
});

describe('taps on the drawing', () => {
  const click = (el: Element | null) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const march = { fromNode: 'A', destNode: 'C', arriveAt: '2099-01-01T00:00:00Z', name: 'p' };

  beforeEach(() => {
    S.map = world({ allyMarches: [march] });
    renderMap();
  });

  it('a node selects itself; the ground deselects', () => {
    click(group('B').firstElementChild);
    expect(S.selected).toBe('B');
    click(svg());
    expect(S.selected).toBeNull();
  });

  it.each([
    ['over a node selects the node', () => [svg().querySelector('.mover text'), group('B').firstElementChild], 'B'],
    ['over the ground selects its destination', () => [svg().querySelector('.mover text'), svg()], 'C'],
  ])('a march tap %s', (_, under, want) => {
    (document as unknown as { elementsFromPoint: () => Element[] }).elementsFromPoint = () =>
      under().filter((e): e is Element => !!e);
    click(svg().querySelector('.mover text'));
    expect(S.selected).toBe(want);
  });

  it('a tap that ends a drag selects nothing', () => {
    gestures.dragMoved = true;
    click(group('B').firstElementChild);
    expect(S.selected).toBeNull();
  });

  it('is one listener that can be undone', () => {
    const el = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    el.innerHTML = '<g class="node" data-id="C"><circle/></g>';
    document.body.append(el);
    const undo = installMapTaps(el);
    undo();
    click(el.querySelector('circle'));
    expect(S.selected).toBeNull();
  });
});

describe('the GPU switch', () => {
  const fake = (more: Partial<Pick<MapGLLayer, 'on' | 'failed' | 'loaded'>> = {}) => {
    const gl = {
      on: false,
      failed: false,
      loaded: false,
      load: vi.fn(async () => true),
      init: vi.fn(() => true),
      destroy: vi.fn(),
      draw: vi.fn(),
      setView: vi.fn(),
      burst: vi.fn(),
      frames: 0,
      setSeen: vi.fn(),
      ...more,
    };
    return gl;
  };
  const area = () => document.getElementById('mapArea') as HTMLElement;

  beforeEach(() => {
    store.del('mapGL');
    history.replaceState(null, '', '/play/');
    S.world = 1;
    S.cfg = { mapGL: { worlds: [1] } } as never;
  });

  it.each([
    ['the world list holds the world', '', null, [1], true],
    ['the world list does not', '', null, [2], false],
    ['a stored "0" on a listed world', '', '0', [1], false],
    ['the address turns it on and is remembered', '?mapgl=1', null, [], true],
  ] as const)('%s', (_, search, kept, worlds, want) => {
    history.replaceState(null, '', `/play/${search}`);
    if (kept) store.set('mapGL', kept);
    S.cfg = { mapGL: { worlds } } as never;
    expect(glWanted()).toBe(want);
    history.replaceState(null, '', '/play/');
    expect(glWanted()).toBe(want);
  });

  it('loads the library first and draws again once it is in; a vector drawing meanwhile', async () => {
    const gl = fake();
    const again = vi.fn();
    expect(glMode(true, gl, area(), svg(), again)).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect([gl.load.mock.calls.length, again.mock.calls.length]).toEqual([1, 1]);
    gl.loaded = true;
    expect(glMode(true, gl, area(), svg(), again)).toBe(true);
    expect(gl.init).toHaveBeenCalledOnce();
  });

  it.each([
    ['a map without 3D art', false, {}],
    ['a failed layer', true, { failed: true }],
  ])('%s draws in vector and stops a running layer', (_, art3d, more) => {
    const gl = fake({ ...more, loaded: true, on: true });
    expect(glMode(art3d, gl, area(), svg(), () => {})).toBe(false);
    expect([gl.init.mock.calls.length, gl.destroy.mock.calls.length]).toEqual([0, 1]);
  });

  it('a layer whose chunk fails to load stays failed, so the drawing stays vector', async () => {
    const { MapGL } = await import('./mapgl');
    S.map = world({ art3d: ART3D });
    renderMap();
    await vi.waitFor(() => expect(MapGL.failed).toBe(true));
    renderMap();
    expect(layer('ground').querySelector('image')).not.toBeNull();
  });
});

describe('the legend', () => {
  it.each([
    ['a wide desktop', { wide: true, phone: false }, true],
    ['narrower than 1181', { wide: false, phone: false }, false],
    ['a wide screen in a phone layout (a tablet)', { wide: true, phone: true }, false],
  ])('%s: shown %s', (_, is, shown) => {
    expect(legendShown((q) => (q === LEGEND_MQ ? is.wide : is.phone))).toBe(shown);
  });

  it('draws its three marks in gold: the hollow diamond, the filled diamond and the dashed line', () => {
    const page = new DOMParser().parseFromString(
      readFileSync(join(import.meta.dirname, '../index.html'), 'utf8'),
      'text/html',
    );
    const marks = [...page.querySelectorAll('#legend li path')].map((p) => {
      const paint = (k: string) => (p.getAttribute(k) === 'none' ? null : p.getAttribute(k));
      return [paint('fill'), paint('stroke'), p.getAttribute('stroke-dasharray')];
    });
    expect(marks).toEqual([
      [null, '#e3b65c', null],
      ['#e3b65c', null, null],
      [null, '#e3b65c', '4 3'],
    ]);
  });
});
