// The top bar: the wide bar (desktop, tablets, landscape) and the phone HUD (phones held upright) in one
// container, rebuilt from the snapshots after every pull and whenever the live socket opens or closes. Which of
// the two shows, and whether the bar floats over the map, follows the media rules beside the dock's; the bar gets
// them as classes so the style sheet never repeats them.
import './top-bar.css';
import { avatarHtml, frameDef, framed, openMyCard } from '../../community/index';
import { S } from '../../core/state';
import type { PlayerSnapshot } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { fcolor, fname, LOCALE, n0, resPic, short, until } from '../../core/ui/format';
import { html, type Markup, markupOf, patchHtml, patchTexts, raw } from '../../core/ui/html';
import { HUD_MQ, mqMatches, RAIL_MQ } from '../../core/ui/nav';
import { GEM_PIC } from '../../core/ui/overlays/reward';

/**
 * The resources in the one order every rendering of the bar, its overview and the reward fly-in use, the city's
 * order too, so a player finds each resource in the same place wherever it is counted.
 */
export const MRES = ['food', 'wood', 'gold'] as const;
export const MRES_NAME: Readonly<Record<(typeof MRES)[number], string>> = { food: '糧', wood: '木材', gold: '金' };

export const MOON: Markup = raw(
  '<svg class="mh-sky" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true"><path d="M15.5 3.5A9 9 0 1 0 20.5 17 7.2 7.2 0 0 1 15.5 3.5Z" fill="#9d7be8" stroke="#5b3fa8" stroke-width="1"/><path d="M18.5 4.5l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7Z" fill="#efe6ff"/></svg>',
);
export const SUN: Markup = raw(
  '<svg class="mh-sky" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true"><g stroke="#f08a24" stroke-width="2" stroke-linecap="round"><path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1"/></g><circle cx="12" cy="12" r="5.5" fill="#ffd23f" stroke="#e0a21a" stroke-width="1"/></svg>',
);

/** Night by the device's clock: from 18:00 until 06:00. */
export function isNight(d: Date = new Date()): boolean {
  const h = d.getHours();
  return h >= 18 || h < 6;
}

/** The clock's formatter per locale: making one is what a formatted time costs, and every pull writes the clock. */
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The last time written, by its minute: every clock on the page and every pull within a minute read the same. */
let lastClock: { locale: string; minute: number; text: string } | null = null;

/** The local time as two-digit hours and minutes on a 24-hour clock. */
export function clockText(d: Date = new Date(), locale: string = LOCALE): string {
  // the local minute turns with the UTC one: zone offsets are whole minutes
  const minute = Math.floor(d.getTime() / 60_000);
  if (lastClock?.minute === minute && lastClock.locale === locale) return lastClock.text;
  const text = formatClock(d, locale);
  lastClock = { locale, minute, text };
  return text;
}

function formatClock(d: Date, locale: string): string {
  try {
    let f = clockFormats.get(locale);
    if (!f) {
      f = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      clockFormats.set(locale, f);
    }
    return f.format(d);
  } catch {
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }
}

/**
 * An hourly rate: "+" only when 0 or more, so a negative rate keeps its one minus. (Gold and wood are meant to be
 * always positive; a negative one must not read "+-5".)
 */
export function rateText(v: unknown): Markup {
  const n = Number(v);
  const r = Number.isFinite(n) ? n : 0;
  return html`${`${r >= 0 ? '+' : ''}${n0(r)}`}/時`;
}

/** True when the resource has a known storage cap and the amount is at or above it. */
export function atCap(me: PlayerSnapshot, k: string): boolean {
  const cap = Number((me.storage as Record<string, unknown> | null | undefined)?.[k]);
  const have = Number((me.player as unknown as Record<string, unknown>)[k]);
  return Number.isFinite(cap) && cap > 0 && Number.isFinite(have) && have >= cap;
}

/** The fill of the action-point bar in per cent; a cap of 0 counts as 1. */
export function apFill(ap: unknown, maxAp: unknown): number {
  const a = Number(ap);
  const m = Number(maxAp);
  const pct = ((Number.isFinite(a) ? a : 0) / Math.max(1, Number.isFinite(m) ? m : 0)) * 100;
  return Math.max(0, Math.min(100, pct));
}

/** Which rendering shows and whether the bar floats over the map. */
export interface TopLayout {
  hud: boolean;
  narrow: boolean;
}

/** The layout as the media rules say now. */
const layoutNow = (): TopLayout => ({ hud: mqMatches(HUD_MQ), narrow: mqMatches(RAIL_MQ) });

/**
 * The layout as the rules' own lists last told, while installTopBar listens to them: a pull then asks no rule
 * again. Without those lists (no window to tell, or not installed) the rules are asked each time.
 */
let toldLayout: TopLayout | null = null;

export const topLayout = (): TopLayout => toldLayout ?? layoutNow();

// Each drawing takes a fresh gradient id; the bar keeps one drawing per place, so an unchanged pull rebuilds
// the same markup and the bar is left alone. Each place is used once, so ids stay unique on the page.
const PICS = new Map<string, Markup>();
function pic(where: 'w' | 'm', k: string, size: number): Markup {
  const key = `${where}:${k}:${size}`;
  let m = PICS.get(key);
  if (!m) {
    m = resPic(k, size);
    PICS.set(key, m);
  }
  return m;
}

/** True until the title screen has gone: the bar behind it asks for no picture the title does not show. */
let held = false;

/**
 * True while the bar is drawn as the pictures are let go: both renderings get theirs then, so that the one the
 * layout hides has its pictures loaded by the time the phone turns.
 */
let letGo = false;

/** Holds the bar's pictures until the promise settles, then draws them. */
export function holdTop(until: Promise<unknown>): void {
  held = true;
  void until.finally(() => {
    held = false;
    letGo = true;
    try {
      renderTop();
    } finally {
      letGo = false;
    }
  });
}

const BLANK = html`<span class="av"></span>`;
// both renderings are written and the layout hides one: its picture, were it lazy, would be looked for each frame
const face = (p: PlayerSnapshot['player']): Markup => (held ? BLANK : avatarHtml(p.avatar, p.name, p.id, true));

/** A test id on the rendering that shows, so each layout has one element per id. */
const tid = (id: string, on: boolean): Markup => (on ? html` data-testid="${id}"` : html``);

function liveDot(on: boolean): Markup {
  return html`<i class="${S.wsUp ? 'live-dot on' : 'live-dot'}"${tid('top-live', on)} title="${S.wsUp ? '即時連線' : '離線'}">●</i>`;
}

/** The wide bar's markup. */
export function wideHtml(me: PlayerSnapshot, lay: TopLayout): Markup {
  const p = me.player;
  const on = !lay.hud;
  const rate = (me.ratePerHour ?? {}) as unknown as Record<string, number>;
  const bonus = Number(me.faction?.bonusPercent) || 0;
  const gemRate = Number(rate.gems) || 0;
  const season = me.season;
  const camp = me.campaign;
  const chips = MRES.map(
    (k) =>
      html`<button type="button" class="tb-chip" data-act="hudPop" data-res="${k}" title="${MRES_NAME[k]}">${pic('w', k, 20)}<span class="tb-n"><b class="tb-v"${tid(`top-${k}`, on)}>${short(p[k])}</b><small>${rateText(rate[k])}</small></span></button>`,
  );
  return html`<div class="tb-wide">
    <button type="button" class="tb-id" data-act="openMyCard" title="玩家資料"><span class="tb-av">${face(p)}<i class="tb-lv">Lv.${n0(p.rank ?? 1)}</i></span><span class="tb-who"><span class="tb-line"><b class="tb-name" data-noi18n data-testid="top-name">${p.name}</b>${me.command?.isCommander ? html`<i class="tb-cmd">指揮官</i>` : ''}</span><small class="tb-sub">Lv.<span data-testid="top-rank">${n0(p.rank ?? 1)}</span> · <span style="color:${fcolor(p.faction)}">${p.factionName || fname(p.faction)}</span>${bonus ? html`<span class="tb-up"> +${bonus}%</span>` : ''}</small></span></button>
    ${chips}
    <button type="button" class="tb-chip" data-act="openSheet" data-key="shop" data-res="gems" title="星鑽（點擊打開商店）">${held ? html`<i class="tb-pic"></i>` : pic('w', 'gems', 20)}<span class="tb-n"><span class="tb-line"><b class="tb-v"${tid('top-gems', on)}>${short(p.gems)}</b><i class="tb-plus">＋</i></span><small>${gemRate ? rateText(gemRate) : '星鑽'}</small></span></button>
    <button type="button" class="tb-chip" data-act="hudPop" title="行動點">${pic('w', 'ap', 20)}<span class="tb-n"><span class="tb-line"><b data-testid="top-ap">${n0(p.ap)}</b><small>/<span data-testid="top-maxap">${n0(p.maxAp)}</span></small></span><small>行動點</small></span></button>
    <button type="button" class="tb-chip" data-act="troopPop" title="城內兵（點擊看各兵種）">${pic('w', 'troops', 20)}<span class="tb-n"><b>${n0(p.troops)}</b><small>城內兵</small></span></button>
    <span class="tb-gap"></span>
    ${season ? html`<span class="tb-season"><span>季節 · ${season.name}</span><small>${until(season.endsAt)}</small></span>` : ''}
    ${camp ? html`<span class="tb-camp"><span>第 ${n0(camp.number)} 賽季</span><small><span>戰功 ${n0(camp.merit)}</span>${Number(camp.meritRank) > 0 ? html`<span> · 第 ${n0(camp.meritRank)} 名</span>` : ''}</small></span>` : ''}
    ${liveDot(on)}
  </div>`;
}

/** The phone HUD's markup for a snapshot. */
export function mhudHtml(
  me: PlayerSnapshot,
  lay: TopLayout = { hud: true, narrow: true },
  now = new Date(),
  clock = clockText(now),
): Markup {
  const p = me.player;
  const on = lay.hud;
  const portrait = frameDef(p.frame) && !held ? framed(face(p), p.frame) : html`<span class="mh-sq">${face(p)}</span>`;
  const cells = MRES.map(
    (k) =>
      html`<button type="button" class="mh-res" data-act="hudPop" title="${MRES_NAME[k]}（點擊看資源總覽）">${pic('m', k, 20)}<b class="${atCap(me, k) ? 'full' : ''}"${tid(`top-${k}`, on)}>${short(p[k])}</b></button>`,
  );
  return html`<div class="mhud">
    <button type="button" class="mh-av" data-act="openMyCard" title="玩家資料（行動點 ${n0(p.ap)}/${n0(p.maxAp)}）">${portrait}<i class="mh-lv">Lv.${n0(p.rank ?? 1)}</i>${liveDot(on)}<span class="mh-ap"><i style="width:${apFill(p.ap, p.maxAp)}%"></i></span></button>
    <div class="mh-rows">
      <div class="mh-row"><span class="mh-clock" title="時間">${isNight(now) ? MOON : SUN}<b data-clock>${clock}</b></span><i class="mh-sep"></i>${cells}</div>
      <div class="mh-row"><button type="button" class="mh-troop" data-act="troopPop" title="城內兵（點擊看各兵種）">${pic('m', 'troops', 22)}<b>${short(p.troops)}</b></button><button type="button" class="mh-gem" data-act="openSheet" data-key="shop" title="星鑽（點擊打開商店）">${held ? html`<i class="mh-pic"></i>` : html`<img src="${GEM_PIC}" width="30" height="30" alt="" draggable="false">`}<b${tid('top-gems', on)}>${n0(p.gems)}</b><i class="mh-plus">+</i></button></div>
    </div>
  </div>`;
}

/**
 * Each rendering of the bar as it was last built: the markup written, and what it was built from (the parts of the
 * lord's snapshot it shows, as text, since pages fill them in after their own requests; the link, the pictures'
 * hold, the layout, day or night for the phone's, and the tables it names factions and frames from). A pull that
 * changed something else (a node changed hands, a squad marched, the standings moved) builds no markup for the bar,
 * and one that changed what only one rendering shows (the hourly rates of the wide bar) builds only that one. The
 * rendering the layout hides is neither built nor written: the layout is among what each is built from, so the one
 * that comes to show as the layout turns is built then, from the snapshots of that moment.
 */
interface Built {
  shown: string;
  from: readonly unknown[] | null;
}
const WIDE: Built = { shown: '', from: null };
const MHUD: Built = { shown: '', from: null };
/** The time the bar's clocks were last given, '' once the bar was written since. */
let clockShown = '';
/** The layout the bar's classes were last set for, and on which element. */
const laidOut: Partial<TopLayout> & { el?: Element } = {};

const wideInputs = (me: PlayerSnapshot, player: string, lay: TopLayout): readonly unknown[] => [
  player,
  JSON.stringify([me.ratePerHour, me.faction?.bonusPercent, me.command?.isCommander, me.season, me.campaign]),
  S.wsUp,
  held,
  lay.hud,
  S.cfg,
  S.factions,
  S.world,
];
const mhudInputs = (me: PlayerSnapshot, player: string, lay: TopLayout, now: Date): readonly unknown[] => [
  player,
  JSON.stringify(me.storage),
  S.wsUp,
  held,
  lay.hud,
  isNight(now),
  S.cfg,
  S.factions,
  S.world,
];

/** The rendering's markup when what it is built from changed since it was last built; null when nothing did. */
function rebuilt(b: Built, from: readonly unknown[], build: () => Markup): string | null {
  if (b.from && from.every((v, i) => v === b.from?.[i])) return null;
  b.from = from;
  return markupOf(build());
}

/** Rebuilds the top bar from the snapshots; does nothing before the first snapshot. */
export function renderTop(): void {
  const el = document.getElementById('top');
  if (!el) return;
  const me = S.me;
  if (!me?.player) {
    if (el.childNodes.length) el.replaceChildren();
    for (const b of [WIDE, MHUD]) Object.assign(b, { shown: '', from: null });
    clockShown = '';
    return;
  }
  const lay = topLayout();
  const turned = laidOut.hud !== lay.hud;
  if (laidOut.el !== el || turned || laidOut.narrow !== lay.narrow) {
    el.classList.toggle('hud', lay.hud);
    el.classList.toggle('narrow', lay.narrow);
    Object.assign(laidOut, { el, ...lay });
  }
  // the clock is written apart, so the minute turning over does not make a pull rewrite the whole bar
  const now = new Date();
  // the bar as it was written: the two renderings, in their order, and nothing else
  const kids = el.children;
  const whole = el.childNodes.length === 2 && kids.length === 2 && !!WIDE.shown && !!MHUD.shown;
  if (!whole) WIDE.from = MHUD.from = null;
  const skip = (hidden: boolean) => hidden && whole && !turned && !letGo;
  const player = JSON.stringify(me.player);
  // a bar written anew holds both renderings, one the layout turned away from loses its test ids, and the pictures
  // let go come into both: each is then built, the hidden one as it reads now
  const wide = skip(lay.hud) ? null : rebuilt(WIDE, wideInputs(me, player, lay), () => wideHtml(me, lay));
  const mhud = skip(!lay.hud)
    ? null
    : rebuilt(MHUD, mhudInputs(me, player, lay, now), () => mhudHtml(me, lay, now, ''));
  // a resource figure that ticked is written into its own text, in the rendering it stands in (both, for most),
  // with nothing parsed; any other change is written into the elements already there, so the bar is not laid out
  // anew around it
  const texts = (b: Built, m: string | null, at: Element) => m === null || m === b.shown || patchTexts(at, b.shown, m);
  // the clocks keep their time through a patch of the texts, which passes them over; a whole write empties them
  if (!whole || !texts(WIDE, wide, kids[0]) || !texts(MHUD, mhud, kids[1])) {
    patchHtml(el, raw((wide ?? WIDE.shown) + (mhud ?? MHUD.shown)));
    clockShown = '';
  }
  if (wide !== null) WIDE.shown = wide;
  if (mhud !== null) MHUD.shown = mhud;
  // a bar left as it was still shows the time it was last given, unless the minute turned since
  const t = clockText(now);
  if (t !== clockShown) {
    writeClocks(el, now);
    clockShown = t;
  }
}

/** Writes the local time into every clock. */
export function writeClocks(root: ParentNode = document, now = new Date()): void {
  const t = clockText(now);
  for (const c of root.querySelectorAll('[data-clock]')) if (c.textContent !== t) c.textContent = t;
}

let installed: (() => void) | null = null;

/** Starts the 20-second clock and rebuilds the bar when its layout changes; returns the undo. */
export function installTopBar(): () => void {
  if (installed) return installed;
  const clock = setInterval(() => writeClocks(), 20_000);
  const [hud, rail] = [HUD_MQ, RAIL_MQ].map((q) => globalThis.matchMedia?.(q));
  const lists = [hud, rail].filter((l) => !!l);
  // the lists follow their rules by themselves; the layout is kept from them only where both tell of a change
  const told = () => {
    const live = (l?: MediaQueryList) => typeof l?.addEventListener === 'function';
    toldLayout = live(hud) && live(rail) && hud && rail ? { hud: hud.matches, narrow: rail.matches } : null;
  };
  const relayout = () => {
    told();
    renderTop();
  };
  for (const l of lists) l.addEventListener?.('change', relayout);
  told();
  const undo = () => {
    clearInterval(clock);
    for (const l of lists) l.removeEventListener?.('change', relayout);
    toldLayout = null;
    installed = null;
  };
  installed = undo;
  return undo;
}

defineActs({ openMyCard: () => openMyCard() });
