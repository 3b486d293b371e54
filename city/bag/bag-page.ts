// The bag page: the owned items as a grid of picture slots, four to a row; a tapped slot opens its detail box under
// its row with the count stepper and the actions of its kind. Every drawing asks for the listing again, so the
// counts are the server's after each use. Controls carry only item ids, looked up again in the newest listing.

import { redeemItem } from '../../commerce/shop-queue';
import { isOpened, type OpenAnswer, openMsg, reShop, useItem } from '../../commerce/use-item';
import { bagIcon } from '../../core/art/items';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { BadAnswer } from '../../core/link/errors';
import { S } from '../../core/state';
import type { ItemDef } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { n0, resPic } from '../../core/ui/format';
import { isRec } from '../../core/ui/guard';
import { html, type Markup, raw, url } from '../../core/ui/html';
import { evPop } from '../../core/ui/overlays/evpop';
import { GEM_PIC } from '../../core/ui/overlays/reward';
import { type PageView, pageFetch } from '../../core/ui/page-fetch';
import { body, MIRROR, openSheet, pageVisit, renderSheet } from '../../core/ui/sheet';
import { lowMotion } from '../../core/ui/tap';
import { setBagHead } from '../apart';
import { finished } from '../town/city-rules';
import {
  type ActsCtx,
  type BagRow,
  bagActs,
  bagHeadText,
  bagMax,
  bagTag,
  bagText,
  boxPlace,
  catalogueDef,
  chestContents,
  countFor,
  oddsRows,
  slotCount,
  typedN,
} from './bag-rules';
import { bagTabs } from './bag-tabs';
import './bag.css';

declare module '../../core/state' {
  interface ClientState {
    /** the chosen count of the open item, at least 1 */
    bagN?: number;
    /** the item `bagN` belongs to */
    bagNFor?: string | null;
  }
}

/** The page's state for the page load: the newest listing's rows, null until one has arrived. */
export const BP = {
  rows: null as BagRow[] | null,
  /** the markup last written, so that a drawing that changes nothing leaves the page (and a tap on it) alone */
  drawn: '',
  /** the choice of the open box's pick list, kept over its redraws */
  pick: null as { item: string; value: string } | null,
};

/** Every listing request is numbered: an answer sent before a use must not land over the one after it. */
const lists = pageFetch();

const pageEl = () => document.querySelector<HTMLElement>('#sheetBody > .bag-page');
const catalogue = (): ItemDef[] => (Array.isArray(S.cfg?.shop?.items) ? S.cfg.shop.items : []);
const rowOf = (id: unknown): BagRow | undefined => BP.rows?.find((r) => r.item === id);
const nameOf = (row: Pick<BagRow, 'item' | 'def'>): string => (row.def?.name ? String(row.def.name) : row.item);

/**
 * The listing's rows, each checked: an item id, a count and a definition that is a record or nothing. An answer
 * that is no listing (a record whose `bag` is a list) is no empty bag.
 */
function rowsOf(answer: unknown): BagRow[] {
  if (!isRec(answer) || !Array.isArray(answer.bag)) throw new BadAnswer();
  return answer.bag
    .filter((r): r is Record<string, unknown> => isRec(r) && typeof r.item === 'string' && r.item !== '')
    .map((r) => ({
      item: r.item as string,
      count: Number.isFinite(Number(r.count)) ? Number(r.count) : 0,
      def: isRec(r.def) ? (r.def as ItemDef) : null,
    }));
}

/** A picture of an item definition: its own `icon` only when it is a safe address, else its kind's picture. */
function picOf(def: ItemDef | null | undefined): string {
  return url(bagIcon({ def })) || url(bagIcon({ def: def ? { ...def, icon: '' } : null }));
}

const img = (src: string, size: number, lazy = false): Markup =>
  html`<img src="${src}" width="${size}" height="${size}" alt="" draggable="false"${lazy ? raw(' loading="lazy"') : ''}>`;

/** The pick lists' choices: the configured troop types, the buildings under way and the heroes still levelling. */
function actsCtx(now = Date.now()): ActsCtx {
  const troops = Object.entries(S.cfg?.battle?.troops ?? {}).map(([k, t]) => ({ value: k, label: t?.name || k }));
  const typeName = (type: string) => String(S.cfg?.buildings?.find((d) => d.type === type)?.name ?? type);
  const busy = (S.me?.buildings ?? [])
    .filter((b) => !finished(b, now))
    .map((b) => ({ value: String(b.id), label: `${typeName(b.type)} Lv.${b.level}` }));
  const heroes = S.heroes
    .filter((h) => Number(h.level) < (h.maxLevel == null ? 99 : Number(h.maxLevel)))
    .map((h) => ({ value: String(h.id), label: `${h.name} Lv.${h.level}` }));
  return { troops, busy, heroes };
}

function slot(row: BagRow | undefined): Markup {
  if (!row) return html`<div class="bag-slot empty" aria-hidden="true"></div>`;
  const on = row.item === S.bagSel;
  const tag = bagTag(row.def);
  return html`<button type="button" class="bag-slot${on ? ' on' : ''}" data-act="bagPick" data-id="${row.item}" title="${nameOf(row)}" aria-label="${nameOf(row)}" aria-expanded="${String(on)}">${img(picOf(row.def), 64, true)}${
    tag ? html`<span class="bag-tag">${tag}</span>` : ''
  }<span class="bag-n">${n0(row.count)}</span></button>`;
}

function stepper(n: number, max: number): Markup {
  return html`<div class="bag-step">
<button type="button" class="bag-sb" data-act="bagSetN" data-n="${n - 1}" aria-label="減少"${n <= 1 ? ' disabled' : ''}>−</button>
<input type="range" class="bag-range" min="1" max="${max}" value="${n}" ${MIRROR} data-input="bagSlide" data-change="bagNum" aria-label="數量">
<button type="button" class="bag-sb" data-act="bagSetN" data-n="${n + 1}" aria-label="增加"${n >= max ? ' disabled' : ''}>＋</button>
<input type="number" class="bag-num" min="1" max="${max}" value="${n}" inputmode="numeric" ${MIRROR} data-change="bagNum" aria-label="數量">
<button type="button" class="bag-most" data-act="bagSetN" data-n="${max}">最多</button>
</div>`;
}

/** The action controls of the row's kind. */
export function bagActions(row: BagRow): Markup {
  const n = countFor(S.bagN, S.bagNFor, row);
  const acts = bagActs(row, n, actsCtx());
  const pick = acts.pick
    ? html`<select class="bag-pick" data-pick="${acts.pick.what}" data-change="bagChoose" data-id="${row.item}" aria-label="選擇">${acts.pick.options.map(
        (o) =>
          html`<option value="${o.value}"${BP.pick?.item === row.item && BP.pick.value === o.value ? ' selected' : ''}>${o.label}</option>`,
      )}</select>`
    : '';
  const pics = row.def?.kind === 'resource_pack';
  const rows = acts.rows.map(
    (r, ri) =>
      html`<div class="bag-btns">${r.map((b, bi) =>
        b.why
          ? html`<button type="button" class="btn bag-act locked" aria-disabled="true" data-why="${b.why}">${b.label}${b.times}</button>`
          : html`<button type="button" class="btn bag-act" data-act="bagDo" data-id="${row.item}" data-r="${ri}" data-i="${bi}">${
              pics && b.res ? resPic(b.res, 16) : ''
            }<span>${b.label}</span>${b.times ? html`<span class="bag-x">${b.times}</span>` : ''}</button>`,
      )}</div>`,
  );
  return html`${pick}${rows}`;
}

/** The detail box of a row whose slot stands in the given column (0–3). */
export function bagDetail(row: BagRow, column: number): Markup {
  const max = bagMax(row);
  const n = countFor(S.bagN, S.bagNFor, row);
  const text = bagText(row.item, row.def);
  const odds = row.def?.kind === 'chest' && chestContents(catalogue(), row).length > 0;
  return html`<section class="bag-box" style="--col:${column}" data-id="${row.item}">
<div class="bag-box-head">${img(picOf(row.def), 52)}<div><b class="bag-name">${nameOf(row)}</b><span class="bag-own">擁有 ${n0(row.count)}</span></div></div>
${text ? html`<p class="bag-text">${text}</p>` : ''}
${max > 1 ? stepper(n, max) : ''}
<div class="bag-acts">${odds ? html`<button type="button" class="btn bag-odds-btn" data-act="bagOdds" data-id="${row.item}">詳情</button>` : ''}${bagActions(row)}</div>
</section>`;
}

/** The items tab from the newest listing. */
export function bagHtml(): Markup {
  const rows = BP.rows ?? [];
  if (!rows.some((r) => r.item === S.bagSel)) S.bagSel = null;
  const total = slotCount(rows.length);
  const sel = rows.findIndex((r) => r.item === S.bagSel);
  let after = -1;
  let box: Markup = raw('');
  if (sel >= 0) {
    const row = rows[sel];
    S.bagN = countFor(S.bagN, S.bagNFor, row);
    S.bagNFor = row.item;
    const place = boxPlace(sel, total);
    after = place.after;
    box = bagDetail(row, place.col);
  }
  const cells: Markup[] = [];
  for (let i = 0; i < total; i++) {
    cells.push(slot(rows[i]));
    if (i + 1 === after) cells.push(box);
  }
  const empty = rows.length
    ? ''
    : html`<p class="bag-empty">背包是空的。商店買的資源箱、活動得到的隨機寶箱、自選兵力、加速行軍令、建造加速和英雄經驗書會放在這裡。</p>`;
  return html`<div class="bag-page">${bagTabs()}<div class="bag-grid">${cells}</div>${empty}</div>`;
}

/** Writes the items tab unless the page already shows exactly that. */
function draw(): void {
  const m = bagHtml();
  if (m.text === BP.drawn && pageEl()?.querySelector('.bag-grid')) return;
  BP.drawn = m.text;
  body(m);
}

const onItems = () => S.sheet === 'bag' && S.bagTab !== 'titles';

/** The items tab's view: its grid is what the fetches keep; the lines stand under the tab row. */
const VIEW: PageView = {
  here: onItems,
  keeps: true,
  shows: () => !!pageEl()?.querySelector('.bag-grid'),
  frame: (line) => html`<div class="bag-page">${bagTabs()}${line}</div>`,
};

/**
 * Draws the bag page: the titles tab hands over to its own module; the items tab fetches the listing and draws it
 * when its answer is the newest and the bag is still open.
 */
export async function sheetBag(): Promise<void> {
  if (S.bagTab === 'titles') {
    const visit = pageVisit();
    const titles = await import('../titles/titles');
    if (visit.live() && S.bagTab === 'titles') titles.bagTitles();
    return;
  }
  await lists(
    VIEW,
    async () => rowsOf(await api('GET', '/shop')),
    (rows) => {
      BP.rows = rows;
      // the framework writes the head's line with the body, from the newest listing
      setBagHead(bagHeadText(rows));
      draw();
    },
  );
}

/** Draws at once from the newest listing (a tap shows its effect without waiting), then fetches it again. */
function redraw(): Promise<void> {
  if (BP.rows && onItems() && pageEl()?.querySelector('.bag-grid')) draw();
  return S.sheet === 'bag' ? renderSheet(false) : Promise.resolve();
}

/** Opens or closes an item's detail box; once the drawing has landed, the open box is scrolled into view. */
export async function bagPick(id: string): Promise<void> {
  const row = rowOf(id);
  if (!row) return;
  if (S.bagSel === row.item) S.bagSel = null;
  else {
    S.bagSel = row.item;
    S.bagN = 1;
    S.bagNFor = row.item;
  }
  await redraw();
  if (!S.bagSel || !onItems()) return;
  document
    .querySelector('#sheetBody .bag-box')
    ?.scrollIntoView({ behavior: lowMotion() ? 'auto' : 'smooth', block: 'nearest' });
}

/** Sets the chosen count (the drawing caps it at the item's most) and redraws. */
export function bagSetN(n: number): Promise<void> {
  const v = Math.floor(Number(n));
  S.bagN = Number.isFinite(v) ? Math.max(1, v) : 1;
  return redraw();
}

/** The picture of a content or reward record: gems for `crystals`, else its catalogue entry's picture. */
function contentPic(item: string, kind: string | undefined): string {
  if (kind === 'crystals') return GEM_PIC;
  return picOf(catalogueDef(catalogue(), item) ?? null);
}

/** The odds pop-up of a chest. */
export function bagOdds(id: string): void {
  const row = rowOf(id);
  const contents = chestContents(catalogue(), { item: id, def: row?.def });
  const rows = oddsRows(contents, catalogue());
  evPop(
    'bag-odds',
    '詳情',
    html`<p class="bag-lead">打開後隨機獲得以下其中一項：</p><ul class="bag-list">${rows.map(
      (r) =>
        html`<li>${img(r.gem ? GEM_PIC : picOf(r.def ?? null), 36)}<span class="bag-li-name">${r.label}</span><b class="bag-pct">${r.pct}</b></li>`,
    )}</ul>`,
  );
}

/** Opens n chests; several show what came out. The shop or bag is redrawn whatever the outcome. */
export async function openChest(id: string, n = 1): Promise<void> {
  try {
    const a = await act(
      () => api<OpenAnswer>('POST', '/shop/open', { item: id, count: n }),
      (ans) => openMsg(ans, n),
      (ans) => isOpened(ans, n),
    );
    if (a && n > 1 && Array.isArray(a.all)) {
      const got = a.all.filter(isRec);
      evPop(
        'bag-got',
        '獲得',
        html`<ul class="bag-list">${got.map(
          (g) =>
            html`<li>${img(contentPic(String(g.item ?? ''), typeof g.kind === 'string' ? g.kind : undefined), 36)}<span class="bag-li-name">${String(g.name ?? g.item ?? '')}</span><b class="bag-pct">×${n0(g.n)}</b></li>`,
        )}</ul>`,
      );
    }
  } finally {
    await reShop();
  }
}

/** Runs the tapped action of an item, read again from the newest listing and the box's pick list. */
function bagDo(el: HTMLElement): Promise<unknown> | undefined {
  const row = rowOf(el.dataset.id);
  if (!row) return;
  const n = countFor(S.bagN, S.bagNFor, row);
  const acts = bagActs(row, n, actsCtx());
  const b = acts.rows[Number(el.dataset.r)]?.[Number(el.dataset.i)];
  if (!b || b.why) return;
  const chosen = el.closest('.bag-box')?.querySelector<HTMLSelectElement>('select.bag-pick')?.value;
  const target = acts.pick?.options.find((o) => o.value === chosen)?.value;
  if (acts.pick && target === undefined) return;
  switch (b.op) {
    case 'redeem': {
      const res = b.res ?? target;
      return res ? redeemItem(row.item, res, b.n) : undefined;
    }
    case 'open':
      return openChest(row.item, b.n);
    case 'use':
      return useItem(row.item, target ?? 0, b.n, row.def?.kind);
    case 'gacha':
      openSheet('gacha');
      return;
  }
}

defineActs({
  bagPick: (el) => bagPick(el.dataset.id ?? ''),
  bagSetN: (el) => bagSetN(Number(el.dataset.n)),
  bagSlide: (el) => {
    const box = el.closest('.bag-step')?.querySelector<HTMLInputElement>('.bag-num');
    if (box) box.value = (el as HTMLInputElement).value;
  },
  bagNum: (el) => {
    const row = rowOf(S.bagSel);
    if (!row) return;
    return bagSetN(typedN((el as HTMLInputElement).value, bagMax(row)));
  },
  bagDo: (el) => bagDo(el),
  bagChoose: (el) => {
    BP.pick = { item: el.dataset.id ?? '', value: (el as HTMLSelectElement).value };
  },
  bagOdds: (el) => {
    if (rowOf(el.dataset.id)) bagOdds(el.dataset.id ?? '');
  },
});
