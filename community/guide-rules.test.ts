/*
 * Feeds small hand-built maps, stored texts and building lists to the guide's pure rules and
 * compares exact return values. The builders at the top fill in neutral defaults, so a case spells
 * out little beyond the fields its rule reads. Cases share no mutable state and can run in any
 * order. Order inside a fixture does matter: node order settles ties for the suggested node, and
 * link order settles ties between equally short routes.
 */
import { describe, expect, it } from 'vitest';
import type { Camp, MapNode, NodeLink, WorldMap } from '../core/types';
import {
  barracksLeft,
  flagWords,
  funnelSteps,
  mergeTut,
  routeIdsOf,
  stepNum,
  suggestNodeOf,
  type TutKeys,
  tutTargetOf,
} from './guide-rules';

/**
 * The defaults describe a neutral, capturable node of strength 100, well under the first-fight
 * limit of 400, with no links, so a case must link it before it counts as a neighbour. The
 * overrides are spread last and win. The generated name is what a later case expects back as "A城".
 */
const node = (id: string, o: Partial<MapNode> = {}): MapNode =>
  ({
    id,
    name: `${id}城`,
    type: '村',
    x: 0,
    y: 0,
    owner: null,
    region: null,
    capturable: true,
    links: [],
    garrison: 100,
    garrisonMax: 100,
    defense: 0,
    teams: 1,
    teamSize: 100,
    garrisonRows: ['guard', 'guard'],
    foodPerHour: 0,
    woodPerHour: 0,
    goldPerHour: 0,
    gemsPerHour: 0,
    ...o,
  }) as MapNode;
const link = (to: string, path?: NodeLink['path']): NodeLink => (path ? { to, path } : { to });
/**
 * No level is set by default, and an absent level compares as 0, below level 1. Cases that depend
 * on the level order therefore state it.
 */
const camp = (id: number, o: Partial<Camp>): Camp =>
  ({ id, node: 'A', kind: 'bandit', troops: 50, full: 50, rows: ['guard', 'guard'], reward: {}, ...o }) as Camp;
const world = (nodes: MapNode[], o: Partial<WorldMap> = {}): WorldMap =>
  ({ nodes, camps: [], seaOpen: false, ...o }) as WorldMap;

const device = (o: Partial<TutKeys> = {}): TutKeys => ({
  tut: null,
  tutDone: null,
  tutFlags: null,
  tutTracked: null,
  tutSkip: null,
  ...o,
});

describe('reading stored progress', () => {
  // The check is on the text, not on its numeric value: "07", " 3" and "3e0" would all pass
  // through Number() as 7, 3 and 3, yet must read as 0. Two-digit texts are accepted for 10 and 11
  // alone.
  it.each([
    ['0', 0],
    ['7', 7],
    ['11', 11],
    ['12', 0],
    ['99', 0],
    ['5.5', 0],
    ['-1', 0],
    ['07', 0],
    [' 3', 0],
    ['3e0', 0],
    ['', 0],
    [null, 0],
  ])('the step text %j reads as %i', (text, n) => {
    expect(stepNum(text)).toBe(n);
  });

  it('keeps flag words of letters and "_" once each, dropping empty and odd words', () => {
    // A word is kept or dropped whole: "a b" is not trimmed or split into usable parts. The second
    // "pull" goes, and the first keeps its place.
    expect(flagWords('pull,,chat,pull,a b,<x>,my_flag')).toEqual(['pull', 'chat', 'my_flag']);
    expect(flagWords(undefined)).toEqual([]);
  });
});

describe('the merge with the server copy', () => {
  const copy = (o: Record<string, unknown>) => JSON.stringify(o);

  // The expected object holds just the keys to change, so {} means the device stays as it is. A
  // step is checked for form before size, which is why "99" loses although it is larger than 2,
  // and the number 9 loses because it is not text.
  it.each([
    ['the device keeps a larger step', device({ tut: '7' }), copy({ tut: '5' }), {}],
    ['a larger server step wins', device({ tut: '2' }), copy({ tut: '5' }), { tut: '5' }],
    ['an absent device step counts as 0', device(), copy({ tut: '3', tutTracked: '4' }), { tut: '3', tutTracked: '4' }],
    [
      'done and skipped come from the copy',
      device(),
      copy({ tutDone: '1', tutSkip: '1' }),
      { tutDone: '1', tutSkip: '1' },
    ],
    ['a device done survives a copy without it', device({ tutDone: '1' }), copy({ tut: '0' }), {}],
    ['a copy never clears done', device({ tutDone: '1' }), copy({ tutDone: '0' }), {}],
    ['"99" is no step', device({ tut: '2' }), copy({ tut: '99', tutTracked: '99' }), {}],
    ['"5.5" is no step', device({ tut: '2' }), copy({ tut: '5.5' }), {}],
    ['a number is no text', device({ tut: '2' }), copy({ tut: 9 }), {}],
    ['only "1" marks done', device(), copy({ tutDone: 'yes', tutSkip: true }), {}],
  ])('%s', (_name, dev, text, writes) => {
    expect(mergeTut(dev, text, 1).writes).toEqual(writes);
  });

  it('joins the flag lists, device words first, dropping empty and malformed ones', () => {
    // The list starts as the device's "chat"; the copy then adds "pull" and "report", while the
    // empty word, the repeated "chat" and "x<y>" fall out. The joined text differs from the stored
    // "chat", so it is also written back.
    const r = mergeTut(device({ tutFlags: 'chat' }), copy({ tutFlags: 'pull,,report,chat,x<y>' }), 1);
    expect(r.flags).toEqual(['chat', 'pull', 'report']);
    expect(r.writes.tutFlags).toBe('chat,pull,report');
  });

  // The first two rows return before any parsing, the third makes JSON.parse throw, and the last
  // two parse well but are not plain objects. All five must take the same no-copy branch, the one
  // place where the rank is consulted.
  it.each([
    ['no copy at all', undefined],
    ['an empty copy', ''],
    ['a copy that does not parse', '{tut:'],
    ['a copy that is a list', '["1"]'],
    ['a copy that is text', '"5"'],
  ])('%s counts as none: an old account of rank 3 starts done, a young one does not', (_n, text) => {
    // Null flags say there was no copy to merge with, which differs from an empty merged list.
    expect(mergeTut(device(), text, 3)).toEqual({ writes: { tutDone: '1' }, flags: null });
    expect(mergeTut(device(), text, 2).writes).toEqual({});
    // A stored step is enough to keep an account of rank 5 in the guide: the rank rule needs both
    // the step and the done mark to be absent.
    expect(mergeTut(device({ tut: '4' }), text, 5).writes).toEqual({});
  });
});

describe('the funnel range', () => {
  // The mark counts steps from 1 while the step index counts from 0. With mark 5 and index 7 the
  // step reached is 8, so 6, 7 and 8 are owed. Index 11 lies past the last step and is capped, so
  // no step 12 is sent.
  it.each([
    [0, 0, [1]],
    [0, 2, [1, 2, 3]],
    [5, 7, [6, 7, 8]],
    [8, 7, []],
    [10, 10, [11]],
    [11, 11, []],
    [0, 11, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
  ])('sent up to %i, at step index %i: sends %j', (tracked, step, steps) => {
    expect(funnelSteps(tracked, step)).toEqual(steps);
  });
});

describe('the suggested node and the first fight', () => {
  const land = (...extra: MapNode[]) => [
    node('H', { owner: 'reform', links: [link('A'), link('B'), link('C')] }),
    ...extra,
  ];

  it('suggests the weakest unowned capturable neighbour, the first in map order among equals', () => {
    // D, E and F hold the smallest garrisons but drop out in turn: no link to H, not capturable,
    // already owned. B and C tie at 60, and the strict comparison keeps the earlier B. Adjacency
    // is read from the candidate's own links, so each needs its link back to H.
    const m = world(
      land(
        node('A', { garrison: 80, links: [link('H')] }),
        node('B', { garrison: 60, links: [link('H')] }),
        node('C', { garrison: 60, links: [link('H')] }),
        node('D', { garrison: 1 }),
        node('E', { garrison: 1, capturable: false, links: [link('H')] }),
        node('F', { garrison: 1, owner: 'government', links: [link('H')] }),
      ),
    );
    expect(suggestNodeOf(m, 'reform')?.id).toBe('B');
    expect(suggestNodeOf(m, null)).toBeNull();
    expect(suggestNodeOf(null, 'reform')).toBeNull();
  });

  it('picks the trial camp first, whatever else there is', () => {
    // The trial camp wins although a weak neighbour and a bandit camp listed before it are
    // available. Its node "T" is not on the map, which is fine because the fields are copied
    // without a lookup. The name comes back raw, so escaping is left to whoever renders it.
    const m = world(land(node('A', { links: [link('H')] })), {
      camps: [
        camp(3, { kind: 'bandit', level: 1 }),
        camp(9, { kind: 'tutorial', name: '試煉<營>', node: 'T', troops: 30 }),
      ],
    });
    expect(tutTargetOf(m, 'reform')).toEqual({
      type: 'camp',
      tutorial: true,
      id: 9,
      node: 'T',
      name: '試煉<營>',
      garrison: 30,
    });
  });

  // Defence counts only when the team size is 0, so 9999 is ignored beside a team size of 400. The
  // limit itself is still fought. The level 2 camp is there to catch the cases that go over.
  it.each([
    ['team size 400', { teamSize: 400, defense: 9999 }, 'node'],
    ['team size 401', { teamSize: 401, defense: 0 }, 'camp'],
    ['no team size, defence 400', { teamSize: 0, defense: 400 }, 'node'],
    ['no team size, defence 401', { teamSize: 0, defense: 401 }, 'camp'],
  ])('a neighbour of %s is fought only up to 400', (_n, o, type) => {
    const m = world(land(node('A', { links: [link('H')], garrison: 5, ...o })), { camps: [camp(1, { level: 2 })] });
    expect(tutTargetOf(m, 'reform')?.type).toBe(type);
  });

  it('with every neighbour too strong, the lowest-level bandit camp, then the fewest troops', () => {
    // Camp 4 has the lowest level and the fewest troops but is not a bandit camp, so it is passed
    // over. Level decides before troops: camp 1 loses at level 2 despite its 10 troops, then 40
    // beats 90. The label takes the name of node K, not its id.
    const m = world(land(node('A', { links: [link('H')], teamSize: 900 }), node('K', { name: '黑<林>' })), {
      camps: [
        camp(1, { level: 2, troops: 10, node: 'A' }),
        camp(2, { level: 1, troops: 90, node: 'A' }),
        camp(3, { level: 1, troops: 40, node: 'K' }),
        camp(4, { kind: 'event', level: 0, troops: 1 }),
      ],
    });
    expect(tutTargetOf(m, 'reform')).toEqual({
      type: 'camp',
      tutorial: false,
      id: 3,
      node: 'K',
      name: '1 級盜賊營地（黑<林>旁）',
      garrison: 40,
    });
  });

  it('falls back to the strong neighbour, then to nothing', () => {
    const strong = world(land(node('A', { links: [link('H')], teamSize: 900, garrison: 7 })));
    expect(tutTargetOf(strong, 'reform')).toEqual({
      type: 'node',
      tutorial: false,
      id: 'A',
      node: 'A',
      name: 'A城',
      garrison: 7,
    });
    expect(tutTargetOf(world(land()), 'reform')).toBeNull();
    expect(tutTargetOf(null, 'reform')).toBeNull();
  });
});

describe('the route to the goal', () => {
  // H ─ A ─ G by land; H ═ S ═ G by sea is as short; H ─ B ─ C ─ G is longer
  const map = (o: Partial<WorldMap> = {}, links: Record<string, NodeLink[]> = {}) =>
    world(
      [
        node('H', { links: links.H ?? [link('S', '海路'), link('B'), link('A')] }),
        node('S', { links: [link('H', '海路'), link('G', '海路')] }),
        node('A', { links: links.A ?? [link('H'), link('G')] }),
        node('B', { links: [link('H'), link('C')] }),
        node('C', { links: [link('B'), link('G')] }),
        node('G', { links: [link('A'), link('C'), link('S', '海路')] }),
      ],
      o,
    );

  // With the sea open, H queues S, B and A in link order, so S is expanded first and claims G.
  // With it shut, S is skipped, and A reaches G before C is expanded. Cutting the link from A to G
  // leaves the three-hop road.
  it.each([
    ['the sea shut: the land road', map(), ['H', 'A', 'G']],
    ['the sea open: the lane found first among equals', map({ seaOpen: true }), ['H', 'S', 'G']],
    [
      'a land road found first among equals',
      map({}, { H: [link('A'), link('B')], A: [link('H'), link('G')] }),
      ['H', 'A', 'G'],
    ],
    ['only a longer road left', map({}, { A: [link('H')] }), ['H', 'B', 'C', 'G']],
    ['no road at all', map({}, { H: [link('S', '海路')] }), []],
  ])('%s', (_n, m, ids) => {
    expect(routeIdsOf(m, 'H', 'G')).toEqual(ids);
  });

  it('needs the map, the capital and the goal', () => {
    expect(routeIdsOf(null, 'H', 'G')).toEqual([]);
    expect(routeIdsOf(map(), undefined, 'G')).toEqual([]);
    expect(routeIdsOf(map(), 'H', 'nowhere')).toEqual([]);
    // A goal equal to the capital is found at the first queue entry, giving a route of one node
    // rather than none.
    expect(routeIdsOf(map(), 'H', 'H')).toEqual(['H']);
  });
});

describe('the barracks countdown', () => {
  const now = Date.parse('2030-01-01T00:00:00Z');
  const at = (s: number) => new Date(now + s * 1000).toISOString();
  // Part seconds round up, so 61.2 reads as 62 and the countdown does not reach 0 early. One
  // barracks that is finished, due exactly now or unreadable makes the whole answer null, even
  // while another is being built.
  it.each([
    ['no barracks', [{ type: 'farm', completesAt: at(60) }], null],
    ['one building', [{ type: 'barracks_marksman', completesAt: at(61.2) }], 62],
    [
      'the earliest of two',
      [
        { type: 'barracks_guard', completesAt: at(300) },
        { type: 'barracks_marksman', completesAt: at(40) },
      ],
      40,
    ],
    [
      'one already finished',
      [
        { type: 'barracks_guard', completesAt: null },
        { type: 'barracks_marksman', completesAt: at(40) },
      ],
      null,
    ],
    ['one finished just now', [{ type: 'barracks_marksman', completesAt: at(0) }], null],
    ['a time that does not read', [{ type: 'barracks_marksman', completesAt: 'soon' }], null],
  ])('%s', (_n, buildings, left) => {
    expect(barracksLeft(buildings, now)).toBe(left);
  });
});
