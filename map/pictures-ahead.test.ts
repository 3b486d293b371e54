/*
 * Checks which building pictures are worked out for a map, and when the loader asks for them,
 * keeps them or lets them go. The first suite calls `picturesFor` directly. The second runs
 * `picturesAhead` over a fake environment in which idle steps, clock and loads move only when a
 * test moves them. A test hands drawings to `want`, runs the queued work, then reads the addresses
 * asked for and dropped in order. Passing the clock on only queues an idle step, so `runIdle` has
 * to follow `pass` before a new look shows.
 */
import { describe, expect, it } from 'vitest';
import type { MapNode } from '../core/types';
import type { Art3d } from './geo';
import { type AheadEnv, picturesAhead, picturesFor, RELOOK_MS } from './pictures-ahead';

const ART: Art3d = {
  file: 'land.webp',
  hasLand: true,
  version: 3,
  tilt: 0.8,
  x0: 0,
  y0: 0,
  x1: 4,
  y1: 4,
  sprite: { pxPerUnit: 96, ax: 96, ay: 150, w: 192, h: 192 },
  types: ['主城', '村莊', '城鎮', '附屬區域0', '附屬區域1', '附屬區域2', '附屬區域3'],
};

/**
 * The order matters, as lists are compared whole: it has to match the keys of `FC`, with nobody
 * last.
 */
const OWNERS = ['reform', 'government', 'foreign', 'underground', 'neutral'];
/**
 * Type numbers are places in `ART.types`, given in the order the map first shows them: a village
 * before a capital is `files(3, 1, 0)`, ten addresses.
 */
const files = (version: number, ...types: number[]) =>
  types.flatMap((t) => OWNERS.map((o) => `map3d/sprites/t${t}_${o}.webp?v=${version}`));

const node = (id: string, type: string, more: Partial<MapNode> = {}) =>
  ({ id, type, name: id, x: 0, y: 0, owner: null, ...more }) as MapNode;

describe('the pictures a change of hands can need', () => {
  it.each([
    ['no 3D art', null, [node('A', '村莊')], []],
    [
      'each type on the map once, under every owner',
      ART,
      [node('A', '村莊'), node('B', '村莊'), node('C', '主城')],
      files(3, 1, 0),
    ],
    // 'C1' sums to 116 and 'C2' to 117: the first and second of the four looks a child node wears
    [
      'the look a child node wears, not its type',
      ART,
      [node('C1', '村莊', { parent: 'A' }), node('C2', '村莊', { parent: 'A' })],
      files(3, 3, 4),
    ],
    ['a town that the art lacks wears its stand-in', ART, [node('A', '城市')], files(3, 2)],
    ['a type the art lacks wears a village', { ...ART, version: 7 }, [node('A', '礦坑')], files(7, 1)],
  ])('%s', (_, art, nodes, want) => {
    expect(picturesFor(art as Art3d | null, nodes)).toEqual(want);
  });
});

/** A browser stand-in: idle steps run when the test says, each load settles when the test says. */
function fakeEnv(saveData = false) {
  const idle: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const asked: string[] = [];
  const dropped: string[] = [];
  // Holds the loads in flight by address; calling an entry with true decodes the picture, with
  // false refuses it.
  const settle = new Map<string, (ok: boolean) => void>();
  const env: AheadEnv = {
    idle: (step) => idle.push(step),
    after: (ms, run) => timers.push({ at: now + ms, run }),
    now: () => now,
    saveData: () => saveData,
    load(url) {
      asked.push(url);
      return {
        done: new Promise((res, rej) => settle.set(url, (ok) => (ok ? res(undefined) : rej(new Error('refused'))))),
        drop: () => dropped.push(url),
      };
    },
  };
  /** Runs the page's idle steps and lets each load in flight settle (`fail` refuses those), until none is left. */
  const runIdle = async (fail: (url: string) => boolean = () => false) => {
    // Each round takes the queue whole, so a step queued meanwhile waits for the next round. The
    // real zero timeout lets the promise callbacks run first: they free a loading place and queue
    // the step that asks for more.
    for (;;) {
      for (const step of idle.splice(0)) step();
      const open = [...settle];
      if (!open.length && !idle.length) return;
      settle.clear();
      for (const [url, end] of open) end(!fail(url));
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  /** Moves the clock on by `ms`, running the timers due. */
  const pass = (ms: number) => {
    now += ms;
    // `filter` gives a copy, so taking a timer out of `timers` does not upset the loop, and one
    // set by a running timer waits for a later `pass`.
    for (const t of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
  };
  return { env, idle, asked, dropped, runIdle, pass };
}

describe('loading them ahead', () => {
  const MAP = [node('A', '村莊'), node('B', '主城', { owner: 'reform' })];

  // Two drawings before the page is idle share one step, and that step stops at two loads. The
  // other eight of the ten files follow as places come free. The later look finds them all held
  // and asks for none.
  it('waits for the page to be idle, asks a few at a time, and loads each once however often the map is drawn', async () => {
    const f = fakeEnv();
    const ahead = picturesAhead(f.env);
    ahead.want(ART, MAP);
    ahead.want(ART, MAP);
    expect(f.asked).toEqual([]);
    expect(f.idle).toHaveLength(1);
    f.idle.shift()?.();
    expect(f.asked).toHaveLength(2);
    await f.runIdle();
    expect(f.asked).toEqual(files(3, 1, 0));
    ahead.want(ART, [...MAP]);
    f.pass(RELOOK_MS);
    await f.runIdle();
    expect(f.asked).toEqual(files(3, 1, 0));
    expect(ahead.held()).toEqual(files(3, 1, 0));
  });

  it('loads nothing on a connection that asks to save data', async () => {
    const f = fakeEnv(true);
    picturesAhead(f.env).want(ART, MAP);
    await f.runIdle();
    expect(f.asked).toEqual([]);
  });

  // The first look was at time 0, so the next is due at 15,000 ms. The second pull, at 7,500,
  // finds that timer set and adds nothing; the timer then reads the newest nodes, town included.
  it('looks again at the types on the map, a while after it last looked, and not at every pull', async () => {
    const f = fakeEnv();
    const ahead = picturesAhead(f.env);
    ahead.want(ART, MAP);
    await f.runIdle();
    // a node built up into a town: the pulls soon after find everything in
    const built = [...MAP, node('D', '城鎮')];
    ahead.want(ART, built);
    f.pass(RELOOK_MS / 2);
    ahead.want(ART, built);
    expect(f.idle).toEqual([]);
    f.pass(RELOOK_MS / 2);
    await f.runIdle();
    expect(f.asked).toEqual([...files(3, 1, 0), ...files(3, 2)]);
  });

  // Only the capital's five files go; the village's stay without a new request. Losing the art or
  // changing its version skips the wait, so those steps need no `pass`.
  it('lets go of what a later world does not wear and keeps what it does', async () => {
    const f = fakeEnv();
    const ahead = picturesAhead(f.env);
    ahead.want(ART, MAP);
    await f.runIdle();
    ahead.want(ART, [node('C', '村莊'), node('D', '城鎮')]);
    f.pass(RELOOK_MS);
    await f.runIdle();
    expect(f.dropped).toEqual(files(3, 0));
    expect(f.asked).toEqual([...files(3, 1, 0), ...files(3, 2)]);
    expect(ahead.held()).toEqual([...files(3, 1), ...files(3, 2)]);
    // a map without 3D art keeps none; new art (a version) is asked for anew
    ahead.want(null, MAP);
    await f.runIdle();
    expect(ahead.held()).toEqual([]);
    ahead.want({ ...ART, version: 4 }, [node('C', '村莊')]);
    await f.runIdle();
    expect(ahead.held()).toEqual(files(4, 1));
  });

  // The refused file is still wanted at the second look, so it stays marked as refused and is
  // passed over.
  it('asks for a refused picture no more, and goes on with the rest', async () => {
    const f = fakeEnv();
    const ahead = picturesAhead(f.env);
    const bad = files(3, 1)[0];
    ahead.want(ART, MAP);
    await f.runIdle((url) => url === bad);
    ahead.want(ART, MAP);
    f.pass(RELOOK_MS);
    await f.runIdle();
    expect(f.asked.filter((u) => u === bad)).toHaveLength(1);
    expect(ahead.held()).toEqual(files(3, 1, 0).filter((u) => u !== bad));
  });
});
