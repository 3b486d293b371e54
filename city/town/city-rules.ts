// The city page's rules, apart from the page: the build queue, the level rule, the town's items, costs with the
// day's build-cost change, the speed-up item, the finish burst's timing and zooming about a point. Each is a
// function of the snapshot and configuration it is handed, so the same figures are tested and drawn.

import { I18N } from '../../core/i18n/translate';
import type {
  Building,
  BuildingDef,
  GameConfig,
  IncomeRates,
  ItemDef,
  PlayerSnapshot,
  QueueJob,
} from '../../core/types';
import { fmtDur, R, resPic, short, troopPic } from '../../core/ui/format';
import { html, join, type Markup } from '../../core/ui/html';
import { buildCost, pctFactor } from '../../rules/costs';
import type { TownItem } from './town';

export type { TownItem } from './town';

/** The barracks kinds in town order. */
export const BARRACKS = ['guard', 'raider', 'marksman', 'special'] as const;

/** Accent colour per building type: the card's border, the glyph and the effect line. */
export const BSTYLE: Readonly<Record<string, string>> = {
  barracks_guard: '#8fb4e8',
  barracks_raider: '#f0a35e',
  barracks_marksman: '#7fd09a',
  barracks_special: '#c49bff',
  farm: '#9fd8a8',
  lumber: '#d7a56b',
  mine: '#8fd3ff',
};

/** The resource buildings in page order, with what each produces. */
export const RES_TYPES = [
  ['farm', 'food'],
  ['lumber', 'wood'],
  ['mine', 'gold'],
] as const;

/** The keep's income grid's resources, in its column order. */
export const INCOME_RES = ['food', 'wood', 'gold'] as const;
type IncomeRes = (typeof INCOME_RES)[number];

/** One resource's figure of the city row or the faction-node row (`cityFood`, `nodesWood`, ...). */
export function incomeRow(r: Partial<IncomeRates> | null | undefined, row: 'city' | 'nodes', k: IncomeRes): number {
  return num(r?.[`${row}${k[0].toUpperCase()}${k.slice(1)}`]);
}

/**
 * What the server's hourly totals hold beyond the city and node rows (the heroes' bonuses are inside those): the
 * army's food upkeep, when the server names it, and the rest per resource (the faction's bonus and its own output
 * edge, or anything else the rows do not show), so the grid can show every part and still add up to the totals.
 */
export function incomeExtras(r: Partial<IncomeRates> | null | undefined): {
  upkeep: number;
  rest: Record<IncomeRes, number>;
} {
  const upkeep = Math.max(0, num(r?.upkeep));
  const part = (k: IncomeRes) => num(r?.[k]) - incomeRow(r, 'city', k) - incomeRow(r, 'nodes', k);
  return {
    upkeep,
    rest: { food: part('food') + upkeep, wood: part('wood'), gold: part('gold') },
  };
}

/** A cost of the three resources. */
export interface Cost {
  food?: number;
  wood?: number;
  gold?: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Finished when it has no completion time or that time is not in the future. */
export function finished(b: Pick<Building, 'completesAt'>, now: number): boolean {
  if (b.completesAt == null) return true;
  const at = Date.parse(b.completesAt);
  return !Number.isFinite(at) || at <= now;
}

/** The keep's rank-up job: the first build job whose payload type is the keep. */
export function keepJobOf(queues: readonly QueueJob[] | null | undefined): QueueJob | undefined {
  return queues?.find((j) => j.type === 'build' && j.payload?.type === 'keep');
}

/** The player level a building of the definition needs to reach the level. */
export function rankFor(def: Pick<BuildingDef, 'rankPerLevel'> | null | undefined, level: number): number {
  const per = num(def?.rankPerLevel);
  return level * (per > 0 ? per : 1);
}

/** The build queue at a moment: how many are busy, the cap, whether it is full and the full text. */
export interface QueueRule {
  building: number;
  cap: number;
  full: boolean;
  text: string;
}

export function queueRule(me: Pick<PlayerSnapshot, 'buildings' | 'queues' | 'city'>, now: number): QueueRule {
  const building = (me.buildings ?? []).filter((b) => !finished(b, now)).length + (keepJobOf(me.queues) ? 1 : 0);
  const set = num(me.city?.buildQueues);
  const cap = set > 0 ? set : 1;
  return { building, cap, full: building >= cap, text: `隊列已滿（${building}/${cap}）` };
}

/** The next level's entry when a building at `level` may go up one: configured and within the player level. */
export function nextLevel(def: BuildingDef, level: number, rank: number): { ok: boolean; need: number } | null {
  if (!def.levels?.[level]) return null;
  const need = rankFor(def, level + 1);
  return { ok: rank >= need, need };
}

/** The most of a type a player may own: `maxPerPlayer` (5 when absent). */
export const maxOf = (def: Pick<BuildingDef, 'maxPerPlayer'> | undefined): number => {
  const m = num(def?.maxPerPlayer);
  return m > 0 ? m : 5;
};

/** A cost as markup: each non-zero amount with its picture, "免費" for none. */
export function cost3(food: number, wood: number, gold: number, size = 13): Markup {
  const parts = (
    [
      ['food', food],
      ['wood', wood],
      ['gold', gold],
    ] as const
  )
    .filter(([, n]) => num(n) !== 0)
    .map(([k, n]) => R(k, short(n), size));
  return parts.length ? join(parts, ' ') : html`免費`;
}

/** A cost under the day's build-cost change (percent): the figures charged, with the green mark of a cut. */
export function bcost(cost: Cost, size: number, buildCostPct: number | null | undefined): Markup {
  const c = buildCost(cost, buildCostPct);
  const body = cost3(c.food, c.wood, c.gold, size);
  const k = pctFactor(buildCostPct);
  if (!(k < 1)) return body;
  return html`${body} <span class="cost-cut">-${Math.round((1 - k) * 100)}%</span>`;
}

/** A rank's upgrade cost as a cost record. */
export const rankCost = (r: { upgradeFood?: number; upgradeWood?: number; upgradeGold?: number }): Cost => ({
  food: num(r.upgradeFood),
  wood: num(r.upgradeWood),
  gold: num(r.upgradeGold),
});

/** The speed-up item to offer: the owned `build_speed` item with the smallest amount, catalogue order on ties. */
export function speedItem(
  catalogue: readonly ItemDef[] | null | undefined,
  owned: Readonly<Record<string, number>> | null | undefined,
): ItemDef | undefined {
  let best: ItemDef | undefined;
  for (const it of catalogue ?? []) {
    if (it.kind !== 'build_speed' || !(num(owned?.[it.id]) > 0)) continue;
    if (!best || num(it.amount) < num(best.amount)) best = it;
  }
  return best;
}

/** The city's display name: its own name, else the player's name and "的城池". */
export function cityNameOf(player: { cityName?: string | null; name?: string | null } | null | undefined): string {
  const own = String(player?.cityName ?? '');
  return own !== '' ? own : `${String(player?.name ?? '')}的城池`;
}

/** What the town is drawn from besides the snapshot. */
export interface TownCtx {
  now: number;
  /** the slots per type the scene has (`SLOTS`) */
  slots: Readonly<Record<string, number>>;
  /** whether the keep can be ranked up now */
  keepUp: boolean;
  /** the keep's glyph for its badge, once the art kit (a chunk of its own) is in */
  keepIcon?: Markup;
}

const secsLeft = (iso: string | null | undefined, now: number) => Math.max(0, (Date.parse(String(iso)) - now) / 1000);

/**
 * A building's name on its badge. Chinese shortens a name by leaving characters out (農田 to 農, 重盾兵營 to 重盾);
 * a translated name has no such short form, so in any other language the badge shows the whole name, which the
 * translation layer gives as it gives it everywhere else.
 */
function badgeName(name: string, cut: RegExp): string {
  return I18N.lang === 'zh-Hant' || I18N.lang === 'zh-Hans' ? name.replace(cut, '') : name;
}

/** The town's items, in drawing order: the keep, the four barracks, then each resource type's buildings and plot. */
export function townItems(me: PlayerSnapshot, cfg: Pick<GameConfig, 'buildings'>, ctx: TownCtx): TownItem[] {
  const { now } = ctx;
  const rank = num(me.player?.rank);
  const defOf = (type: string) => cfg.buildings?.find((d) => d.type === type);
  const owned = (type: string) => (me.buildings ?? []).filter((b) => b.type === type);
  const items: TownItem[] = [];

  const kj = keepJobOf(me.queues);
  const keepIcon = ctx.keepIcon;
  items.push(
    kj
      ? {
          key: 'keep',
          type: 'keep',
          state: 'busy',
          until: kj.dueAt,
          badge: fmtDur(secsLeft(kj.dueAt, now)),
          icon: keepIcon,
          tut: 'keep',
        }
      : {
          key: 'keep',
          type: 'keep',
          state: 'built',
          badge: `主堡 Lv.${rank}${ctx.keepUp ? ' ▲' : ''}`,
          up: ctx.keepUp,
          icon: keepIcon,
          tut: 'keep',
        },
  );

  for (const kind of BARRACKS) {
    const type = `barracks_${kind}`;
    const def = defOf(type);
    const icon = troopPic(kind === 'special' ? 'summoner' : kind, 20);
    const b = owned(type)[0];
    if (b) {
      const done = finished(b, now);
      const name = badgeName(String(def?.name ?? type), /軍營|兵營/g);
      items.push({
        key: type,
        type,
        state: done ? 'built' : 'busy',
        ...(done
          ? { badge: `${name} Lv.${num(b.level)}` }
          : { until: String(b.completesAt), badge: fmtDur(secsLeft(b.completesAt, now)) }),
        icon,
        tut: `town-${type}`,
      });
    } else if (rank < num(def?.minRank)) {
      items.push({ key: type, type, state: 'locked', badge: `Lv.${num(def?.minRank)} 開放`, icon });
    } else {
      items.push({ key: type, type, state: 'empty', badge: '建造', icon, tut: `build-${type}` });
    }
  }

  for (const [type, res] of RES_TYPES) {
    const def = defOf(type);
    const mine = owned(type);
    const first = badgeName(String(def?.name ?? type), /(?<=^.).*/su);
    const icon = resPic(res, 20);
    mine.forEach((b, slot) => {
      const done = finished(b, now);
      items.push({
        key: `${type}:${b.id}`,
        type,
        slot,
        state: done ? 'built' : 'busy',
        ...(done
          ? { badge: `${first} Lv.${num(b.level)}` }
          : { until: String(b.completesAt), badge: fmtDur(secsLeft(b.completesAt, now)) }),
        icon,
      });
    });
    const room = Math.min(maxOf(def), num(ctx.slots[type]) > 0 ? num(ctx.slots[type]) : 5);
    if (mine.length < room && rank >= num(def?.minRank)) {
      items.push({ key: `${type}:new`, type, slot: mine.length, state: 'empty' });
    }
  }
  return items;
}

/**
 * What decides the town's markup, with busy items by their end time rather than the time left (the ticker
 * counts those down), so two drawings of the same moment's town compare equal across pulls.
 */
export function townInputs(
  items: readonly TownItem[],
  rest: { sel: string | null | undefined; name: string; fx: { key: string; ago: number } | null; extra?: string },
): string {
  const rows = items.map((it) => [
    it.key,
    it.type,
    it.slot ?? 0,
    it.state,
    it.until ?? '',
    it.state === 'busy' ? '' : (it.badge ?? ''),
    it.up ? 1 : 0,
    it.tut ?? '',
    idFree(it.icon?.text ?? ''),
  ]);
  // A running burst redraws until it is over; its age is part of the drawing.
  return JSON.stringify([
    rows,
    rest.sel ?? null,
    rest.name,
    rest.fx ? [rest.fx.key, rest.fx.ago] : null,
    rest.extra ?? '',
  ]);
}

/**
 * Markup with the identifiers it defines renamed in order of appearance: the art kit numbers its gradients from a
 * counter that keeps rising, so two drawings of the same thing differ only there, and compare equal this way.
 */
export function idFree(text: string): string {
  const ids = [...text.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
  if (ids.length === 0) return text;
  const name = new Map(ids.map((id, i) => [id, `~${i}`]));
  return text.replace(/(\sid="|url\(#|href="#)([^")]+)/g, (m, lead: string, id: string) => {
    const to = name.get(id);
    return to === undefined ? m : lead + to;
  });
}

/** The pending finish burst, as the live-event handler leaves it and the page starts it. */
export interface TownFx {
  key: string;
  until: number;
  t0?: number;
}

/**
 * The burst to draw now and the start to keep: none without a record, once its `until` passed, or under reduced
 * motion; a record not started yet starts now when the city page is open, and plays for 1.4 s.
 */
export function townFxNow(
  fx: TownFx | null | undefined,
  now: number,
  cityOpen: boolean,
  reduced: boolean,
): { burst: { key: string; ago: number } | null; t0?: number } {
  if (!fx || reduced || now > fx.until) return { burst: null };
  const t0 = fx.t0 ?? (cityOpen ? now : undefined);
  if (t0 === undefined) return { burst: null };
  const ago = (now - t0) / 1000;
  return { burst: ago < 1.4 ? { key: fx.key, ago } : null, t0 };
}

/** Zoom limits of the town on upright screens, and the zoom before any pinch. */
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;
export const ZOOM_START = 1.35;

export const clampZoom = (z: number): number =>
  Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Number.isFinite(z) ? z : ZOOM_START));

/** A scrolling view as zooming sees it: its scroll offsets and scrollable sizes, and its visible size. */
export interface ScrollBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Zooming about a point (x, y in the view's visible box): the point's place as a fraction of the scrollable size
 * is kept, so after the new zoom is applied and the view measured again (`apply` gives the new scrollable
 * width and height) the scroll that keeps the point under the fingers is returned with the clamped zoom.
 */
export function zoomAbout(
  box: ScrollBox,
  p: { x: number; y: number },
  zoom: number,
  apply: (zoom: number) => { width: number; height: number },
): { zoom: number; left: number; top: number } {
  const fx = box.width > 0 ? (box.left + p.x) / box.width : 0;
  const fy = box.height > 0 ? (box.top + p.y) / box.height : 0;
  const z = clampZoom(zoom);
  const size = apply(z);
  return { zoom: z, left: Math.max(0, fx * size.width - p.x), top: Math.max(0, fy * size.height - p.y) };
}
