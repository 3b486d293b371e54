// The client as it ships, plus what the browser test of the daily capture points needs until the map draws them
// and the stand-in lights them: a handle that puts a contest into the map snapshot, draws its marks the way the
// map drawing places them, and shows the node card's box and the daily page's panel.
import '../../app/main';
import { S } from '../../core/state';
import type { ContestState } from '../../core/types';
import { html, setHtml } from '../../core/ui/html';
import { openSheet } from '../../core/ui/sheet';
import { contestBox, contestPanel, contestPinBig, contestRing, renderContestBar } from '../../map/index';

/** A point as the test gives it: the node, the faction it lies near, seconds until its settlement. */
export interface TestPoint {
  node: string;
  nearFaction: string;
  endsIn: number;
  capturedBy?: string;
}

export interface ContestTest {
  /** the player's faction and the map's nodes with their owners */
  world(): { faction: string; nodes: { id: string; owner: string | null }[] };
  /** Puts a contest into the map snapshot (times in seconds from the page's now) and redraws the bar. */
  set(c: { running: boolean; startsIn?: number; points?: TestPoint[]; gems2?: number }): void;
  /** Draws the ring and flag of every point into the map area, centred on the first. */
  marks(): void;
  /** Shows the node card's box of a node. */
  box(id: string): void;
  /** Opens the daily page with the contest panel in it. */
  panel(): void;
  selected(): string | null;
}

const at = (s: number) => new Date(Date.now() + s * 1000).toISOString();

(window as unknown as { contestTest: ContestTest }).contestTest = {
  world: () => ({
    faction: S.me?.player.faction ?? '',
    nodes: (S.map?.nodes ?? []).map((n) => ({ id: n.id, owner: n.owner })),
  }),
  set: (c) => {
    if (!S.map) return;
    // a copy: the map snapshot is kept across pulls that read the same, and this one reads differently
    S.map = { ...S.map };
    S.map.contest = {
      enabled: true,
      running: c.running,
      nextStart: c.startsIn === undefined ? undefined : at(c.startsIn),
      points: (c.points ?? []).map((p) => ({
        node: p.node,
        nearFaction: p.nearFaction,
        endsAt: at(p.endsIn),
        capturedBy: p.capturedBy,
      })),
      reward: { food: 20000, wood: 12000, gold: 5000, food2: 8000, gold2: 3000, gems2: c.gems2 },
    } as ContestState;
    renderContestBar();
  },
  marks: () => {
    const map = document.getElementById('map');
    const nodes = new Map((S.map?.nodes ?? []).map((n) => [n.id, n]));
    const points = (S.map?.contest?.points ?? []).filter((p) => nodes.has(p.node));
    if (!map || points.length === 0) return;
    // The generated world's coordinates are small; spread them the way a drawing would.
    const k = 12;
    const marks = points.map((p) => {
      const n = nodes.get(p.node);
      return n ? html`${contestRing(n.x * k, n.y * k)}${contestPinBig(p, n.x * k - 4, n.y * k - 70)}` : '';
    });
    const xs = points.map((p) => (nodes.get(p.node)?.x ?? 0) * k);
    const ys = points.map((p) => (nodes.get(p.node)?.y ?? 0) * k);
    const [x0, y0] = [Math.min(...xs) - 80, Math.min(...ys) - 110];
    const side = Math.max(Math.max(...xs) + 80 - x0, Math.max(...ys) + 80 - y0);
    setHtml(
      map,
      html`<svg data-testid="marks" viewBox="${x0} ${y0} ${side} ${side}" width="100%" height="600">${marks}</svg>`,
    );
  },
  box: (id) => {
    const card = document.getElementById('nodeCard');
    if (!card) return;
    setHtml(card, contestBox(id));
    card.hidden = false;
  },
  panel: () => {
    openSheet('daily');
    const body = document.getElementById('sheetBody');
    if (body) setHtml(body, contestPanel());
  },
  selected: () => S.selected,
};
