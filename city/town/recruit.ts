// The recruit panel of a barracks box on the city page: the troop types its barracks trains, the batch slider with
// its cost, and the start button. The server runs the batch; the panel shows what the server will charge (the
// shared cost rules) and leaves the refusals to it.

import { adBtn, adLeft } from '../../commerce/index';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { GameConfig, ResourceAmounts, TroopDef } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { fmtTime, n0, tName, troopPic } from '../../core/ui/format';
import { html, join, type Markup, setHtml } from '../../core/ui/html';
import { renderSheet } from '../../core/ui/sheet';
import { isNewcomer, type RecruitTerms, recruitCost, recruitTerms } from '../../rules/costs';
import { stockOf, tierOf } from '../lookups';
import { cost3 } from './city-rules';
import './recruit.css';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The configured troop types that the barracks of a kind trains, in configuration order. */
export function recruitTypes(queue: string = S.recruitQueue): string[] {
  const troops: Record<string, TroopDef> = S.cfg?.battle?.troops ?? {};
  return Object.keys(troops).filter((k) => troops[k]?.barracks === queue);
}

/** The panel's troop type: the picked one while the queue trains it, else the queue's first (none without any). */
export function recruitPicked(): string | null {
  const types = recruitTypes();
  const t = S.recruitType && types.includes(S.recruitType) ? S.recruitType : (types[0] ?? null);
  S.recruitType = t;
  return t;
}

/**
 * The most troops one recruit of the type may take: 0 while the queue's barracks is missing or under its first
 * construction (an unfinished barracks above level 1 is upgrading and still recruits).
 */
export function recruitBatch(type: string, queue: string = S.recruitQueue, now = Date.now()): number {
  const b = S.me?.buildings?.find((x) => x.type === `barracks_${queue}`);
  if (!b) return 0;
  const due = Date.parse(String(b.completesAt ?? ''));
  const finished = !Number.isFinite(due) || due <= now;
  if (!finished && num(b.level) <= 1) return 0;
  return tierOf(type) * num(S.cfg?.troopsPerRecruitBuilding);
}

/** The player's recruit terms for a troop type: tier, level, discounts and the daily and faction changes. */
export function recruitTermsOf(type: string): RecruitTerms {
  const me = S.me;
  return recruitTerms(S.cfg ?? ({} as GameConfig), {
    tier: tierOf(type),
    rank: num(me?.player?.rank) || 1,
    daily: me?.daily?.effects,
    factionEffects: me?.faction?.effects,
  });
}

const cost100 = (type: string): ResourceAmounts => {
  const c = S.cfg?.battle?.troops?.[type]?.cost;
  return { food: num(c?.food), wood: num(c?.wood), gold: num(c?.gold) };
};

/** What n troops of the type cost the player now. */
export function recruitCostOf(type: string, n: number): ResourceAmounts {
  return recruitCost(cost100(type), recruitTermsOf(type), n);
}

/** The newcomer mark of the cost line, or nothing once the player has outgrown it. */
export function newcomerMark(type: string): Markup | null {
  const t = recruitTermsOf(type);
  if (!isNewcomer(t)) return null;
  const pct = t.newbieRecruitDiscountPct ?? 0;
  const off = pct === 50 ? '半價' : `${pct}% 折扣`;
  return html`<span class="rc-new">新手${off}（主堡 Lv.${t.newbieMaxRank} 以下）</span> `;
}

/** "城內兵力：" and every troop type held, in the stock record's order. */
export function stockLine(): Markup {
  const stock = S.me?.player?.stock ?? {};
  const held = Object.keys(stock).filter((k) => stockOf(k) > 0);
  const list = held.map((k) => html`${tName(k)} T${tierOf(k)} ${n0(stockOf(k))}`);
  return held.length
    ? html`<p class="rc-stock">城內兵力：${join(list, '、')}</p>`
    : html`<p class="rc-stock">城內兵力：沒有</p>`;
}

/** A whole cost as the city writes costs. */
export const costOf = (c: ResourceAmounts, size?: number): Markup => cost3(c.food, c.wood, c.gold, size);

/** The cost line's words for n troops. */
function costLine(type: string, n: number): Markup {
  return html`${newcomerMark(type)}消耗 ${costOf(recruitCostOf(type, n))} <span class="rc-time">· ${n0(S.cfg?.recruitSeconds)} 秒</span>`;
}

/** The free troops the recruit advert gives (0 when the placement does not say). */
const adTroops = (): number => num(S.ads?.placements?.find((p) => p.id === 'recruit')?.troops);

/** The recruit panel for the barracks kind in `recruitQueue`; empty while the queue trains no troop type. */
export function recruitPanel(now = Date.now()): Markup {
  const types = recruitTypes();
  const type = recruitPicked();
  if (!type) return html``;
  const def: Partial<TroopDef> = S.cfg?.battle?.troops?.[type] ?? {};
  const batch = recruitBatch(type, S.recruitQueue, now);
  const picks =
    types.length > 1 &&
    html`<div class="rc-types">${types.map(
      (k) =>
        html`<button type="button" class="rc-type${k === type ? ' on' : ''}" data-act="recruitPick" data-type="${k}" aria-pressed="${String(k === type)}">${troopPic(k, 16)}${tName(k)}</button>`,
    )}</div><p class="rc-note">特殊兵種要有能帶它的英雄才用得到。</p>`;
  const controls =
    batch > 0
      ? html`<div class="rc-n"><span>兵力</span><b data-rc="n">${n0(batch)}</b></div>
        <input type="range" id="recruitN" class="rc-slider" min="1" max="${batch}" step="1" value="${batch}" data-input="recruitSlide" aria-label="兵力">
        <p class="rc-cost" data-rc="cost">${costLine(type, batch)}</p>
        <button type="button" class="rc-go" data-act="recruitGo" data-tut="recruit">開始募兵</button>
        ${adLeft('recruit') > 0 && adBtn('recruit', () => void renderSheet(false), '', type, `看廣告 · 免費 ${n0(adTroops())} 名${tName(type)}`)}`
      : html`<p class="rc-wait">軍營建造中，蓋好就能募兵</p>`;
  return html`<section class="recruit" data-queue="${S.recruitQueue}" data-type="${type}">
    <h3 class="rc-head">募兵</h3>
    ${picks}
    <p class="rc-pick">${troopPic(type, 18)}<b>${tName(type)}</b> T${tierOf(type)} · 城內 ${n0(stockOf(type))} · ${def.role ?? ''}</p>
    ${controls}
    ${stockLine()}
  </section>`;
}

/** The slider's number: what the player set, within 1 … the slider's end. */
function sliderCount(slider: HTMLInputElement): number {
  const max = Math.max(1, Math.floor(num(slider.max)));
  return Math.min(max, Math.max(1, Math.floor(num(slider.value))));
}

/**
 * Writes the chosen number and its cost from the slider. A redraw may keep the slider where the player left it
 * while its markup starts both at the batch, so the page calls this after every drawing of the panel.
 */
export function recruitSync(root: ParentNode = document): void {
  const box = root.querySelector<HTMLElement>('.recruit');
  const slider = box?.querySelector<HTMLInputElement>('#recruitN');
  const type = box?.dataset.type;
  if (!box || !slider || !type) return;
  const n = sliderCount(slider);
  const big = box.querySelector('[data-rc="n"]');
  const cost = box.querySelector('[data-rc="cost"]');
  if (big) big.textContent = n0(n);
  if (cost) setHtml(cost, costLine(type, n));
}

/** Sends the recruit of the slider's number of the picked type from the panel's queue. */
export async function recruitGo(root: ParentNode = document): Promise<void> {
  const box = root.querySelector<HTMLElement>('.recruit');
  const slider = box?.querySelector<HTMLInputElement>('#recruitN');
  const queue = box?.dataset.queue;
  const type = box?.dataset.type;
  if (!slider || !queue || !type) return;
  const count = sliderCount(slider);
  await act(
    () => api<{ completesAt?: unknown }>('POST', '/city/recruit', { queue, type, count }),
    (r) => {
      // An answer without a readable end still means the batch was taken.
      const end = typeof r?.completesAt === 'string' ? fmtTime(r.completesAt) : '';
      return end ? `募兵中，${end} 完成` : '募兵中';
    },
  );
}

defineActs({
  recruitPick: (el) => {
    S.recruitType = el.dataset.type ?? null;
    if (S.sheet === 'city') void renderSheet(false);
  },
  recruitSlide: (el) => recruitSync(el.closest('.recruit')?.parentElement ?? document),
  recruitGo: (el) => recruitGo(el.closest('.recruit')?.parentElement ?? document),
});
