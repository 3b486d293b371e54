// The city page: the drawn town full screen, the job list, the tap hint and the box of the picked building, with
// the build, upgrade, rank-up, speed-up and rename actions. A redraw writes only the parts whose markup changed,
// and the town only when what it is drawn from changed, so a pull over an idle city touches nothing.

import { adBoostCan, adBoostLeft, adBtn } from '../../commerce/index';
import { useItem } from '../../commerce/use-item';
import { artModule } from '../../core/art/kit';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { serverNow } from '../../core/link/server-clock';
import { store } from '../../core/link/store';
import { tick } from '../../core/link/ticker';
import { S } from '../../core/state';
import type { Building, BuildingDef } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { durTxt, fmtTime, n0, RES_NAME, resPic, short, tName } from '../../core/ui/format';
import { isNum, isRec, isTime } from '../../core/ui/guard';
import { html, type Markup, raw, setHtml } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { askText } from '../../core/ui/overlays/ask';
import { layerClosed, layerOpen, openLayer } from '../../core/ui/overlays/layers';
import { body, keepFields, renderSheet } from '../../core/ui/sheet';
import { lowMotion } from '../../core/ui/tap';
import {
  BSTYLE,
  bcost,
  cityNameOf,
  clampZoom,
  finished,
  INCOME_RES,
  idFree,
  incomeExtras,
  incomeRow,
  keepJobOf,
  nextLevel,
  type QueueRule,
  queueRule,
  rankCost,
  rankFor,
  speedItem,
  type TownItem,
  townFxNow,
  townInputs,
  townItems,
  ZOOM_START,
  zoomAbout,
} from './city-rules';
import './city.css';
import { keepCanUp } from '../lookups';
import { recruitPanel, recruitSync } from './recruit';
import { TOWN } from './town';

declare module '../../core/state' {
  interface ClientState {
    /** the town's zoom on upright screens, 1 to 3; unset until the first pinch (1.35) */
    townZoom?: number;
  }
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const defOf = (type: string): BuildingDef | undefined => S.cfg?.buildings?.find((d) => d.type === type);
const typeName = (type: string): string => String(defOf(type)?.name ?? type);
const pkey = (k: string) => `p${S.pid ?? 0}.${k}`;

/** A building or rank-up cost with the day's build-cost change. */
export function bcostNow(cost: { food?: number; wood?: number; gold?: number }, size = 13): Markup {
  return bcost(cost, size, S.me?.daily?.effects?.buildCostPct);
}

/** The city's display name. */
export const cityName = (): string => cityNameOf(S.me?.player);

/** The city's name as markup: the player's text kept from translation, the default's "的城池" translated. */
function cityNameHtml(): Markup {
  const p = S.me?.player;
  return p?.cityName
    ? html`<span data-noi18n>${p.cityName}</span>`
    : html`<span data-noi18n>${p?.name ?? ''}</span>的城池`;
}

/**
 * A building's glyph from the art kit, which loads apart from the first screen: nothing until it is in, when the
 * open page draws again.
 */
function glyph(type: string, colour: string, size: number): Markup {
  const kit = artModule.get();
  if (kit) return kit.ART.building(type, colour, size);
  void artModule.load().then(
    () => {
      if (S.sheet === 'city') void renderSheet(false);
    },
    () => {},
  );
  return html``;
}

// ---- the picked building

/** The building box stands on the layer stack while it is open, so the back key and Escape close it first. */
const BOX_LAYER = 'cityBox';

function boxLayer(open: boolean): void {
  if (!open) layerClosed(BOX_LAYER);
  else if (!layerOpen(BOX_LAYER)) openLayer({ id: BOX_LAYER, close: () => townPick(null) });
}

/** Picks a building in the town, or unpicks it (null, or the picked one again unless `keep` is set). */
export function townPick(key: string | null | undefined, keep = false): void {
  const k = key ? String(key) : null;
  S.townSel = k === null || (S.townSel === k && !keep) ? null : k;
  followBarracks();
  if (S.sheet === 'city') void renderSheet(false);
}

/** A picked barracks of another kind takes the recruit panel's queue with it. */
function followBarracks(): void {
  const sel = S.townSel ?? '';
  if (!sel.startsWith('barracks_')) return;
  const kind = sel.slice('barracks_'.length);
  if (kind !== S.recruitQueue) {
    S.recruitQueue = kind;
    S.recruitType = null;
  }
}

// ---- cards and panels

function btn(
  label: string,
  attrs: { act?: string; id?: number | string; tut?: string; off?: boolean; title?: string },
): Markup {
  return html`<button type="button" class="btn city-btn${attrs.off ? ' locked' : ''}"${attrs.off ? raw(' aria-disabled="true"') : ''} ${
    attrs.act ? html`data-act="${attrs.act}"` : ''
  } ${attrs.id !== undefined ? html`data-id="${attrs.id}"` : ''} ${attrs.tut ? html`data-tut="${attrs.tut}"` : ''} ${
    attrs.title ? html`title="${attrs.title}"` : ''
  }>${label}</button>`;
}

const plain = (m: Markup) =>
  m.text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

const levelCost = (lv: { food?: number; wood?: number; gold?: number } | undefined) => ({
  food: num(lv?.food),
  wood: num(lv?.wood),
  gold: num(lv?.gold),
});

/** The speed-up control of a building under way; the keep's rank-up job is target 0. */
export function speedBtn(b: Pick<Building, 'id'>): Markup {
  const item = speedItem(S.cfg?.shop?.items, S.me?.items);
  if (item) {
    const amount = num(item.amount);
    return html`<button type="button" class="btn city-speed" data-act="citySpeed" data-item="${item.id}" data-id="${b.id}">${amount ? html`加速 ${amount}分` : '加速'}</button>`;
  }
  return adBtn('build', () => void speedUp('build_speed_15', b.id), 'city-speed', String(b.id));
}

async function speedUp(itemId: string, target: number): Promise<void> {
  await useItem(itemId, target);
  if (S.sheet === 'city') void renderSheet(false);
}

/** The card of a barracks or a free plot: glyph, count, effect, cost and its one button. */
function plotCard(type: string, rule: QueueRule): Markup {
  const def = defOf(type);
  const me = S.me;
  if (!def || !me) return html``;
  const rank = num(me.player.rank);
  const mine = (me.buildings ?? []).filter((b) => b.type === type);
  const now = Date.now();
  const max = num(def.maxPerPlayer);
  const colour = BSTYLE[type] ?? '#e3b65c';
  const done = mine.filter((b) => finished(b, now));
  let effect: Markup;
  if (def.produces) {
    const sum = done.reduce((s, b) => s + num(def.levels?.[num(b.level) - 1]?.perHour), 0);
    effect = html`${resPic(def.produces, 16)} +${n0(sum)}/時`;
  } else {
    const tier = Math.max(1, ...done.map((b) => num(b.level)));
    const lv = Math.max(1, ...mine.map((b) => num(b.level)));
    effect = html`T${tier} · 每批 ${n0(lv * num(S.cfg?.troopsPerRecruitBuilding))} 兵`;
  }
  const atMax = max > 0 && mine.length >= max;
  let cost: Markup = html``;
  let costText = '';
  if (atMax) {
    const b = mine[0];
    const next = b ? def.levels?.[num(b.level)] : undefined;
    if (next) {
      const c = bcostNow(levelCost(next));
      cost = html`${c} <span class="dur">${durTxt(next.seconds)}</span>`;
      costText = plain(c);
    }
  } else {
    const first = def.levels?.[0] ?? (def as unknown as { food?: number; wood?: number; gold?: number });
    const c = bcostNow(levelCost(first));
    cost = c;
    costText = plain(c);
  }
  let button: Markup;
  const owned = def.recruits ? mine[0] : undefined;
  if (owned) {
    const nl = nextLevel(def, num(owned.level), rank);
    if (!nl) button = html`<span class="city-max">已滿級</span>`;
    else if (!finished(owned, now)) button = btn('施工中', { off: true });
    else if (!nl.ok) button = btn(`需主堡 Lv.${rankFor(def, num(owned.level) + 1)}`, { off: true });
    else if (rule.full) button = btn(rule.text, { off: true });
    else button = btn('升級', { act: 'cityUpgrade', id: owned.id, title: costText });
  } else {
    const tut = `build-${type}`;
    if (rank < num(def.minRank)) button = btn(`需 Lv.${num(def.minRank)}`, { off: true, tut });
    else if (atMax) button = btn('已滿', { off: true, tut });
    else if (rule.full) button = btn(rule.text, { off: true, tut });
    else button = btn('建造', { act: 'cityBuild', id: type, tut, title: costText });
  }
  return html`<div class="city-card" style="--acc:${colour}">
    <div class="cc-top"><span class="cc-glyph">${glyph(type, colour, 34)}</span><b class="cc-n">${mine.length}${
      max > 0 ? `/${max}` : ''
    }</b><span class="cc-name">${def.name}</span></div>
    <div class="cc-fx">${effect}</div>
    <div class="cc-cost">${cost}</div>
    <div class="cc-act">${button}</div>
  </div>`;
}

/** One owned resource building: level, output and capacity, and its upgrade or countdown. */
function resRow(b: Building, def: BuildingDef, nth: number, rule: QueueRule): Markup {
  const now = Date.now();
  const level = num(b.level);
  const cur = def.levels?.[level - 1];
  const rank = num(S.me?.player.rank);
  let right: Markup;
  const nl = nextLevel(def, level, rank);
  if (!finished(b, now)) {
    right = html`<span class="rr-busy">${level <= 1 ? '建造中' : '升級中'} <span data-until="${b.completesAt ?? ''}"></span></span>${speedBtn(b)}`;
  } else if (!nl) right = html`<span class="rr-max">最高等級</span>`;
  else if (!nl.ok) right = html`<span class="rr-need">需玩家 Lv.${nl.need}</span>`;
  else {
    const next = def.levels[level];
    const c = bcostNow(levelCost(next), 12);
    right = html`<span class="rr-cost">${c} <span class="dur">${durTxt(next.seconds)}</span></span>${
      rule.full ? btn(rule.text, { off: true }) : btn('升級', { act: 'cityUpgrade', id: b.id, title: plain(c) })
    }`;
  }
  const colour = BSTYLE[def.type] ?? '#e3b65c';
  return html`<div class="res-row" style="--acc:${colour}">
    <span class="rr-glyph">${glyph(def.type, colour, 26)}</span>
    <div class="rr-main"><div><b>${def.name} ${nth}</b> <span class="pill">Lv.${level}</span></div>
      <div class="rr-line">${def.produces ? resPic(def.produces, 14) : ''} +${n0(cur?.perHour)}/時 · 容量 ${short(cur?.capacity)}</div></div>
    <div class="rr-right">${right}</div>
  </div>`;
}

/** The keep's rank panel: the bar of ranks, the next rank's cost and unlocks, and its button or countdown. */
function rankPanel(rule: QueueRule): Markup {
  const me = S.me;
  const ranks = S.cfg?.ranks ?? [];
  if (!me) return html``;
  const rank = num(me.player.rank);
  const next = ranks.find((r) => r.rank === rank + 1);
  const bar = ranks.map((r) => html`<i class="${r.rank <= rank ? 'on' : ''}"></i>`);
  let nextPart: Markup;
  if (next) {
    // each unlock is a line of its own to translate, the building's name its argument
    const unlocks = (S.cfg?.buildings ?? [])
      .filter((d) => num(d.minRank) === next.rank)
      .map((d) => html` · <span>解鎖${d.name}</span>`);
    const job = keepJobOf(me.queues);
    const timed = num(next.seconds) > 0;
    const right = job
      ? html`<span class="rr-busy">升級中 <span data-until="${job.dueAt}"></span></span>${speedBtn({ id: 0 })}`
      : rule.full && timed
        ? btn(rule.text, { off: true, tut: 'rankup' })
        : btn('升級', { act: 'cityRankUp', tut: 'rankup' });
    nextPart = html`<div class="rk-next"><div class="rk-what"><div>升到 Lv.${next.rank}：${bcostNow(rankCost(next))}${
      timed ? ` · ${durTxt(next.seconds)}` : ''
    }</div><div class="rk-unl"><span>行動點上限 ${n0(next.maxAp)}</span>${unlocks}</div></div><div class="rk-btn">${right}</div></div>`;
  } else nextPart = html`<div class="rk-top">已是最高等級</div>`;
  return html`<div class="city-panel rank-panel">
    <div class="rk-head"><b>玩家等級 · Lv.${rank}</b><span>最高 Lv.${ranks.length}</span></div>
    <div class="rk-bar">${bar}</div>
    <p class="note">玩家等級越高，能蓋的建築越多、建築等級上限越高。</p>
    ${nextPart}
  </div>`;
}

const pct1 = (v: unknown) => String(Math.round(num(v) * 10) / 10);

/** The keep's income and storage grid, with the advert boost line under it. */
function incomePanel(): Markup {
  const me = S.me;
  if (!me) return html``;
  const r = me.ratePerHour ?? ({} as typeof me.ratePerHour);
  const keys = INCOME_RES;
  const row = (label: Markup | string, cells: Markup[], cls = '') =>
    html`<div class="ig-row ${cls}"><span class="ig-l">${label}</span>${cells.map((c) => html`<span>${c}</span>`)}</div>`;
  const heroCity = r.heroCity ?? { food: 0, wood: 0, gold: 0 };
  const nodePct = num(r.heroNodePct);
  const heroOn = keys.some((k) => num(heroCity[k]) !== 0) || nodePct !== 0;
  const heroCell = (k: (typeof keys)[number]) =>
    num(heroCity[k]) || nodePct
      ? html`<small>城池 +${pct1(heroCity[k])}%</small><small>據點 +${pct1(nodePct)}%</small>`
      : html`+0%`;
  const bonus = num(r.bonusPercent);
  const fac = me.faction;
  const bonusLabel = fac?.fewestNodes ? (bonus > num(fac.fewestNodesBonus) ? '人少＋弱勢' : '弱勢陣營') : '人少加成';
  const held = me.player as unknown as Record<string, number>;
  const store3 = me.storage ?? { food: 0, wood: 0, gold: 0 };
  const rows: Markup[] = [
    row(
      '',
      keys.map((k) => html`${RES_NAME[k]}`),
      'ig-head',
    ),
    row(
      '城池',
      keys.map((k) => html`${n0(incomeRow(r, 'city', k))}`),
    ),
    row(
      '勢力據點',
      keys.map((k) => html`${n0(incomeRow(r, 'nodes', k))}`),
    ),
    row(html`<span class="${heroOn ? 'hl' : ''}">英雄加成</span>`, keys.map(heroCell)),
  ];
  if (bonus !== 0)
    rows.push(
      row(
        bonusLabel,
        keys.map(() => html`+${pct1(bonus)}%`),
      ),
    );
  // the totals hold more than the rows above: each further part gets a row of its own, so the column adds up
  const { upkeep, rest } = incomeExtras(r);
  const signed = (v: number) => (v ? html`${v > 0 ? '+' : ''}${n0(v)}` : html`<small>—</small>`);
  if (upkeep > 0)
    rows.push(
      row(
        '軍隊消耗',
        keys.map((k) => signed(k === 'food' ? -upkeep : 0)),
      ),
    );
  if (keys.some((k) => rest[k] !== 0))
    rows.push(
      row(
        '陣營加成等',
        keys.map((k) => signed(rest[k])),
      ),
    );
  rows.push(
    row(
      '合計',
      keys.map((k) => html`<b>${n0(r[k])}</b>`),
    ),
  );
  rows.push(
    row(
      '倉庫',
      keys.map((k) => {
        const full = num(held[k]) >= num(store3[k]) && num(store3[k]) > 0;
        return html`<span class="${full ? 'ig-full' : ''}">${short(held[k])}</span><small>/ ${short(store3[k])}</small>`;
      }),
    ),
  );
  const boostLeft = adBoostLeft();
  const canMore = adBoostCan();
  const boost =
    boostLeft > 0 || canMore
      ? html`<div class="ig-boost"><span>${
          boostLeft > 0
            ? html`廣告加成 收入 +${pct1(boostPct())}% · 剩 <span data-until="${new Date(serverNow() + boostLeft).toISOString()}"></span>`
            : '看廣告：收入 +50%，30 分鐘'
        }</span>${canMore ? adBtn('boost', () => void renderSheet(false), 'city-ad') : ''}</div>`
      : '';
  return html`<div class="city-panel income-panel">
    <h4>每小時收入與倉庫</h4>
    <div class="igrid">${rows}</div>
    ${boost}
    <p class="note">英雄加成已算在城池、勢力據點兩行裡。資源自動入帳，倉庫滿了就停止生產（獎勵不受限制）。蓋或升級資源建築可擴大倉庫。</p>
  </div>`;
}

function boostPct(): number {
  const p = S.ads?.placements?.find((x) => x.id === 'boost') as { boostPct?: number } | undefined;
  return num(p?.boostPct);
}

/** The box of the picked item: its title and body, or nothing when nothing (still owned) is picked. */
function pageBox(sel: string | null | undefined, rule: QueueRule): Markup {
  const me = S.me;
  if (!sel || !me) return html``;
  const cut = sel.indexOf(':');
  const type = cut < 0 ? sel : sel.slice(0, cut);
  const id = cut < 0 ? '' : sel.slice(cut + 1);
  let title: Markup;
  let content: Markup;
  if (type === 'keep') {
    title = html`<span class="bp-name">${cityNameHtml()}</span><button type="button" class="btn-icon city-rename" data-act="renameCity" aria-label="更改城池名稱">${icon('edit', 18)}</button>`;
    content = html`${rankPanel(rule)}${incomePanel()}`;
  } else if (type.startsWith('barracks_')) {
    const owned = (me.buildings ?? []).some((b) => b.type === type);
    title = html`${typeName(type)}`;
    content = html`${plotCard(type, rule)}${owned ? recruitPanel() : ''}`;
  } else if (id === 'new') {
    title = html`${typeName(type)}`;
    content = plotCard(type, rule);
  } else {
    const def = defOf(type);
    const mine = (me.buildings ?? []).filter((b) => b.type === type);
    const at = mine.findIndex((b) => String(b.id) === id);
    if (!def || at < 0) return html``;
    const max = num(def.maxPerPlayer);
    title = html`${def.name}`;
    content = html`<div class="city-panel">
      <h4>${def.name}（${mine.length}${max > 0 ? `/${max}` : ''}）</h4>
      <p class="note">每座建築的等級不能超過玩家等級（每座分開算）；升級期間該建築暫停生產。建造隊列 ${rule.building}/${rule.cap}。</p>
      ${resRow(mine[at], def, at + 1, rule)}
    </div>`;
  }
  return html`<div class="bpage-dim" data-act="cityBoxOut" data-self></div><div class="bpage" role="dialog">
    <div class="bp-head"><h3>${title}</h3><button type="button" class="btn-icon bp-close" data-act="cityBoxOut" aria-label="關閉">${icon('close', 18)}</button></div>
    <div class="bp-body">${content}</div>
  </div>`;
}

/** The job list, folded to one button or open with one line per build or recruit job. */
function queueList(): Markup {
  const me = S.me;
  const jobs = (me?.queues ?? []).filter((j) => j.type === 'build' || j.type === 'recruit');
  if (!me || jobs.length === 0) return html``;
  if (store.get(pkey('cityqFold')) === '1') {
    return html`<button type="button" class="btn city-q-open" data-act="cityqFold" data-on="0">隊列 ${jobs.length} ▾</button>`;
  }
  const builds = jobs.filter((j) => j.type === 'build').length;
  const cap = num(me.city?.buildQueues) || 1;
  const rank = num(me.player.rank);
  const more = (me.city?.buildQueueRanks ?? []).find((r) => num(r) > rank);
  const line = (j: (typeof jobs)[number]) => {
    const p = j.payload ?? {};
    const lv = num(p.level);
    let what: string;
    if (j.type === 'recruit') what = `募兵 ${tName(String(p.type ?? ''))} ${n0(p.count)}`;
    else if (p.type === 'keep') what = '升級 主堡';
    else what = `${lv > 1 ? '升級 ' : '建造 '}${typeName(String(p.type ?? ''))}${lv > 1 ? ` Lv.${lv}` : ''}`;
    return html`<li><span>${what}</span><span class="cq-t" data-until="${j.dueAt}"></span></li>`;
  };
  return html`<div class="city-q">
    <button type="button" class="cq-head" data-act="cityqFold" data-on="1"><b>${builds ? `建造隊列 ${builds}/${cap}` : '隊列'}</b><span>收起 ▴</span></button>
    ${builds && more !== undefined ? html`<div class="cq-more">Lv.${num(more)} 再開 1 隊</div>` : ''}
    <ul>${jobs.map(line)}</ul>
  </div>`;
}

function hint(sel: string | null | undefined): Markup {
  if (sel || store.get(pkey('cityHintOff')) === '1') return html``;
  return html`<div class="city-hint"><span>點建築升級或募兵，點 ＋ 蓋新建築</span><button type="button" class="btn-icon" data-act="cityHintOff" aria-label="關閉提示">${icon(
    'close',
    14,
  )}</button></div>`;
}

// ---- drawing

/** What was last written into each part of the page on screen, so an unchanged part is left alone. */
interface Drawn {
  root: Element;
  town: string;
  queue: string;
  hint: string;
  box: string;
}
let drawn: Drawn | null = null;

/** The town's markup inputs of the last drawing, for the benchmark and tests. */
export const cityStats = { townWrites: 0, partWrites: 0 };

function upright(): boolean {
  return globalThis.innerWidth <= globalThis.innerHeight;
}

/** Writes the zoom into the town view's zoom variable. */
export function applyTownZoom(view: HTMLElement): void {
  if (S.townZoom !== undefined) view.style.setProperty('--tz', String(S.townZoom));
}

/** Installs pinch and control-wheel zoom on a town view, once. */
export function townPinch(view: HTMLElement): void {
  if (view.dataset.pinch) return;
  view.dataset.pinch = '1';
  let start: { d: number; z: number } | null = null;
  const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
  const zoomAt = (z: number, cx: number, cy: number) => {
    if (!upright()) return;
    const r = view.getBoundingClientRect();
    const out = zoomAbout(
      { left: view.scrollLeft, top: view.scrollTop, width: view.scrollWidth, height: view.scrollHeight },
      { x: cx - r.left, y: cy - r.top },
      z,
      (nz) => {
        S.townZoom = nz;
        applyTownZoom(view);
        return { width: view.scrollWidth, height: view.scrollHeight };
      },
    );
    view.scrollLeft = out.left;
    view.scrollTop = out.top;
  };
  view.addEventListener(
    'touchstart',
    (ev) => {
      if (ev.touches.length === 2) start = { d: dist(ev.touches), z: S.townZoom ?? ZOOM_START };
    },
    { passive: true },
  );
  view.addEventListener(
    'touchmove',
    (ev) => {
      if (!start || ev.touches.length !== 2) return;
      ev.preventDefault();
      const t = ev.touches;
      zoomAt(
        (start.z * dist(t)) / (start.d || 1),
        (t[0].clientX + t[1].clientX) / 2,
        (t[0].clientY + t[1].clientY) / 2,
      );
    },
    { passive: false },
  );
  const end = (ev: TouchEvent) => {
    if (ev.touches.length < 2) start = null;
  };
  view.addEventListener('touchend', end);
  view.addEventListener('touchcancel', end);
  view.addEventListener(
    'wheel',
    (ev) => {
      if (!ev.ctrlKey) return;
      ev.preventDefault();
      zoomAt((S.townZoom ?? ZOOM_START) * (ev.deltaY < 0 ? 1.1 : 0.9), ev.clientX, ev.clientY);
    },
    { passive: false },
  );
}

function frame(): Markup {
  return html`<div class="cityfull">
    <div class="townwrap" style="--tz:${clampZoom(S.townZoom ?? ZOOM_START)}"></div>
    <button type="button" class="btn city-world" data-act="closeSheet" aria-label="回到世界地圖">‹ 世界</button>
    <button type="button" class="btn-icon city-x" data-act="closeSheet" aria-label="回到地圖">${icon('close', 20)}</button>
    <div class="city-qs"></div>
    <div class="city-hints"></div>
    <div class="city-box"></div>
  </div>`;
}

/** Writes a part when its markup changed, its kit identifiers aside (`shown` is written in place of `write`). */
function part(root: Element, sel: string, write: string, last: string, keep = false, shown = write): string {
  const text = idFree(write);
  if (text === last) return last;
  const el = root.querySelector(sel);
  if (!el) return last;
  cityStats.partWrites++;
  if (keep) keepFields(el, () => setHtml(el, raw(shown)));
  else setHtml(el, raw(shown));
  // Countdowns show their time before the next frame rather than blank until the ticker's next second.
  tick(el);
  return text;
}

/** Draws the whole page from `S`; only what changed since the last drawing is written. */
export function sheetCity(): void {
  const me = S.me;
  const cfg = S.cfg;
  const bodyEl = document.getElementById('sheetBody');
  if (!bodyEl || S.sheet !== 'city') return;
  let root = bodyEl.querySelector('.cityfull');
  const first = !root || drawn?.root !== root;
  if (first) {
    // The frame is written once per visit; the parts are filled in below, each only when it changed.
    body(frame());
    root = bodyEl.querySelector('.cityfull');
    if (!root) return;
    drawn = { root, town: '', queue: '', hint: '', box: '' };
  }
  if (!me || !cfg || !root || !drawn) return;
  const now = Date.now();
  const rule = queueRule(me, now);
  const items = townItems(me, cfg, {
    now,
    slots: TOWN.SLOTS,
    keepUp: keepCanUp(now),
    keepIcon: glyph('keep', '#f3d58f', 20),
  });
  if (S.townSel && !items.some((it) => it.key === S.townSel)) S.townSel = null;
  followBarracks();
  const sel = S.townSel ?? null;
  const fxs = townFxNow(S.townFx, now, true, lowMotion());
  if (S.townFx && fxs.t0 !== undefined) S.townFx.t0 = fxs.t0;
  const own = String(me.player.cityName ?? '');
  const name = own || String(me.player.name ?? '');
  const tail = own ? '' : '的城池';
  const still = lowMotion();
  const wrap = root.querySelector<HTMLElement>('.townwrap');
  const inputs = townInputs(items, { sel, name: name + tail, fx: fxs.burst, extra: still ? 'still' : '' });
  if (wrap && inputs !== drawn.town) {
    cityStats.townWrites++;
    setHtml(wrap, TOWN.scene({ items, sel, name, tail, fx: fxs.burst, still }));
    drawn.town = inputs;
  }
  drawn.queue = part(root, '.city-qs', queueList().text, drawn.queue);
  drawn.hint = part(root, '.city-hints', hint(sel).text, drawn.hint);
  const box = pageBox(sel, rule).text;
  // The box rises only when it opens: a redraw of an open box leaves it standing.
  const rise = drawn.box === '' ? box.replace('class="bpage"', 'class="bpage rise"') : box;
  drawn.box = part(root, '.city-box', box, drawn.box, true, rise);
  boxLayer(!!root.querySelector('.bpage'));
  // A kept slider may stand elsewhere than the batch the markup starts at: its number and cost follow it.
  recruitSync(root);
  root.classList.toggle('boxed', !!root.querySelector('.bpage'));
  if (!wrap) return;
  applyTownZoom(wrap);
  townPinch(wrap);
  if (first) {
    wrap.scrollLeft = Math.max(0, (wrap.scrollWidth - wrap.clientWidth) / 2);
    wrap.scrollTop = Math.max(0, (wrap.scrollHeight - wrap.clientHeight) * 0.17);
  }
  if (S.townFocus) {
    S.townFocus = false;
    focusOn(wrap, sel, items);
  }
  if (fxs.burst) burstAgain(fxs.burst.ago);
}

/** Scrolls the finished building into view: the burst's centre when one plays, else the picked item's anchor. */
function focusOn(wrap: HTMLElement, sel: string | null, items: readonly TownItem[]): void {
  const burst = wrap.querySelector('.tw-fxg');
  const vr = wrap.getBoundingClientRect();
  let x: number;
  let y: number;
  if (burst) {
    const r = burst.getBoundingClientRect();
    x = r.left + r.width / 2 - vr.left + wrap.scrollLeft;
    y = r.top - vr.top + wrap.scrollTop;
  } else {
    // No burst (reduced motion, or the notice tapped after it was over): the picked item's ground instead.
    const it = items.find((i) => i.key === sel);
    const anchor = it ? TOWN.anchorOf(it.type, it.slot ?? 0) : undefined;
    const m = wrap.querySelector<SVGSVGElement>('svg')?.getScreenCTM();
    if (!anchor || !m) return;
    const p = new DOMPoint(anchor[0], anchor[1]).matrixTransform(m);
    x = p.x - vr.left + wrap.scrollLeft;
    y = p.y - vr.top + wrap.scrollTop;
  }
  wrap.scrollLeft = Math.max(0, x - wrap.clientWidth / 2);
  wrap.scrollTop = Math.max(0, y - wrap.clientHeight * 0.3);
}

let burstTimer: ReturnType<typeof setTimeout> | null = null;

/** A burst is drawn again when it is over, so the town drops it. */
function burstAgain(ago: number): void {
  if (burstTimer !== null) return;
  burstTimer = setTimeout(
    () => {
      burstTimer = null;
      if (S.sheet === 'city') void renderSheet(false);
    },
    Math.max(0, (1.4 - ago) * 1000) + 20,
  );
}

/** Forgets what is on screen (the page was left), so the next opening draws afresh. */
export function leaveCity(): void {
  drawn = null;
  layerClosed(BOX_LAYER);
  if (burstTimer !== null) clearTimeout(burstTimer);
  burstTimer = null;
}

// ---- actions

/** The rename's answer: the city's name as it now stands. */
export const isRenamed = (a: unknown): boolean => isRec(a) && typeof a.cityName === 'string';

/**
 * Asks for a new city name and sends it; cancel sends nothing. The dialog stays, with what was typed, until the
 * server has taken the name: a refusal (too long, too few gems) lets the player mend it rather than type it again.
 */
export async function renameCity(): Promise<void> {
  const p = S.me?.player;
  const gems = num(p?.cityRenameGems);
  const send = async (name: string) =>
    (await act(
      () => api<{ cityName?: string }>('POST', '/account/city-name', { name }),
      () => (name ? `城池改名為「${name}」` : '已改回預設名稱'),
      isRenamed,
    )) !== undefined;
  const name = await askText(
    '城池名稱',
    `最多 12 個字，留空則用預設名稱 · ${gems > 0 ? `改名需要 ${n0(gems)} 星鑽` : '第一次改名免費'}`,
    String(p?.cityName ?? ''),
    12,
    'text',
    send,
  );
  if (name !== null && S.sheet === 'city') void renderSheet(false);
}

function build(type: string): Promise<unknown> {
  return act(() => api('POST', '/city/build', { type }), '開始建造');
}

function upgrade(id: number): Promise<unknown> {
  const b = S.me?.buildings?.find((x) => x.id === id);
  return act(() => api('POST', `/city/buildings/${id}/upgrade`), `開始升級到 Lv.${num(b?.level) + 1}`);
}

/** A rank-up's answer: a timed one names its end and the level it goes to; an instant one names no end. */
export const isRankUp = (a: unknown): boolean =>
  isRec(a) && (a.completesAt == null || (isTime(a.completesAt) && isNum(a.upgradingTo)));

function rankUp(): Promise<unknown> {
  return act(
    () => api<{ completesAt?: string; upgradingTo?: number }>('POST', '/city/rank-up'),
    (a) => (a.completesAt ? `開始升級到 Lv.${num(a.upgradingTo)}，${fmtTime(a.completesAt)} 完成` : '升級成功'),
    isRankUp,
  );
}

/** Stores the job list's fold and redraws the open page. */
export function cityqFold(on: boolean): void {
  store.set(pkey('cityqFold'), on ? '1' : '0');
  if (S.sheet === 'city') void renderSheet(false);
}

defineActs({
  townPick: (el) => townPick(el.dataset.key ?? null),
  cityBoxOut: () => townPick(null),
  cityBuild: (el) => build(el.dataset.id ?? ''),
  cityUpgrade: (el) => upgrade(Number(el.dataset.id)),
  cityRankUp: () => rankUp(),
  citySpeed: (el) => speedUp(el.dataset.item ?? '', Number(el.dataset.id)),
  renameCity: () => renameCity(),
  cityqFold: (el) => cityqFold(el.dataset.on === '1'),
  cityHintOff: (el) => {
    store.set(pkey('cityHintOff'), '1');
    el.closest('.city-hint')?.remove();
    if (drawn) drawn.hint = '';
  },
});
