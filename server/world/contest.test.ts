/*
 * Checks what lords are told when a contest span ends, first through the pure contestReports on
 * hand-made points, then through a whole world whose clock is stepped to the end. Both parts build
 * their expected data from CONTEST_REWARD, so changed amounts need no edits here.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS } from './calendar';
import { CONTEST_REWARD, contestReports, type SettledPoint } from './contest';
import { setup } from './test-world';

const r = CONTEST_REWARD;
const point = (id: string, holder: SettledPoint['holder'], taker: number | null = null): SettledPoint => ({
  node: { id, name: `${id}地` },
  holder,
  taker,
});
/**
 * The share grows with the points held: two points give 4000 food, 4000 wood and 2000 gold. Names
 * must follow the order of the settled points.
 */
const held = (points: number, names: string[]) => ({
  kind: 'contest',
  result: 'held',
  points,
  names,
  food: r.food * points,
  wood: r.wood * points,
  gold: r.gold * points,
});
const capturer = (id: string) => ({
  kind: 'contest',
  result: 'capturer',
  node: { id, name: `${id}地` },
  food: r.food2,
  gold: r.gold2,
  gems: r.gems2,
});

describe('the contest’s settlement reports', () => {
  const lords = { reform: [1, 2], government: [3], foreign: [4], underground: [] };
  // Order counts in these lists: all faction shares come first, then the takers' extras in point
  // order. In the first case lord 1 took A, but with no holder the point pays nothing.
  it.each([
    ['nobody holds a point: no reports', [point('A', null, 1), point('B', null)], []],
    [
      'one faction holds two: each of its lords hears of both',
      [point('A', 'reform'), point('B', 'reform'), point('C', null)],
      [
        { pid: 1, data: held(2, ['A地', 'B地']) },
        { pid: 2, data: held(2, ['A地', 'B地']) },
      ],
    ],
    [
      'the last taker of a held point hears of its extra too',
      [point('A', 'reform', 2), point('B', 'government', 3)],
      [
        { pid: 1, data: held(1, ['A地']) },
        { pid: 2, data: held(1, ['A地']) },
        { pid: 3, data: held(1, ['B地']) },
        { pid: 2, data: capturer('A') },
        { pid: 3, data: capturer('B') },
      ],
    ],
  ])('%s', (_name, settled, want) => {
    expect(contestReports(settled, (f) => lords[f])).toEqual(want);
  });

  it('are written and pushed when the span ends: the taker’s extra, the faction’s share, nothing for the rest', () => {
    const { w, lord, step, sent, clock } = setup();
    const [taker, mate, other] = [lord(), lord(), lord('government')];
    w.startContest();
    const end = clock.now() + 2 * HOUR_MS;
    const [p, q] = w.map(taker).contest!.points.filter((x) => x.nearFaction === 'reform');
    const target = w.map(taker).nodes.find((n) => n.id === p.node)!;
    w.patchPlayer(taker, {
      firstMarchUsed: true,
      squads: [{ slot: 1, node: target.links[0].to, front: 500, back: 500 }],
    });
    // With no garrison left, the squad's arrival from the neighbouring node can take the point.
    w.setNode(p.node, { garrison: 0 });
    w.sendSlot(taker, 1, p.node, false);
    // Changing the owner directly records no taker, so q adds to the faction's share but brings no
    // extra.
    w.setOwner(q.node, 'reform');
    step(10 * 60_000);
    expect(w.map(taker).contest!.points.find((x) => x.node === p.node)?.capturedBy).toBe('領主100');
    // Drops the events sent so far, leaving only the settlement's to be compared below.
    sent.length = 0;
    // Lands exactly on the end, which close accepts because it turns back only while endsAt is
    // later.
    step(end - clock.now());
    const names = [p, q].map((x) => w.map(taker).nodes.find((n) => n.id === x.node)!.name);
    const createdAt = new Date(end).toISOString();
    const share = {
      kind: 'contest',
      result: 'held',
      points: 2,
      names,
      food: 2 * r.food,
      wood: 2 * r.wood,
      gold: 2 * r.gold,
    };
    // The book lists the newest first, so the extra, added last, precedes the share.
    expect(w.reports(taker).filter((r) => r.data.kind === 'contest')).toEqual([
      { data: { ...capturer(p.node), node: { id: p.node, name: names[0] } }, createdAt },
      { data: share, createdAt },
    ]);
    expect(w.reports(mate).filter((r) => r.data.kind === 'contest')).toEqual([{ data: share, createdAt }]);
    expect(w.reports(other)).toEqual([]);
    expect(sent.filter((s) => s.event.type === 'report').map((s) => s.to)).toEqual([
      { world: 1, player: taker },
      { world: 1, player: mate },
      { world: 1, player: taker },
    ]);
  });
});
