// The wounded-troops pop-up that the map's heal icon opens: one slider and number box per wounded troop type, the
// cost of the choice (the shared heal rule, fractional until the end), and the heal itself: everything in one
// request, or one request per type picked.
import { act, checked } from '../../core/link/act';
import { api } from '../../core/link/api';
import { refresh } from '../../core/link/refresh';
import { S } from '../../core/state';
import type { WoundedState } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { n0, tName, troopPic } from '../../core/ui/format';
import { html, type Markup, setHtml } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { closePopUp, openPopUp, popUp } from '../../core/ui/overlays/layers';
import { type HealPick, healSums, roundCost, shortOf } from '../../rules/costs';
import { tierOf } from '../lookups';
import { costOf } from './recruit';
import './heal.css';

export const HEAL_POP = 'healPop';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The wounded troop types in the record's order, with their counts; none without a record. */
export function woundedTypes(w: WoundedState | null | undefined): HealPick[] {
  return Object.entries(w?.counts ?? {})
    .map(([k, n]): HealPick => [k, Math.floor(num(n))])
    .filter(([, n]) => n > 0);
}

function row([type, count]: HealPick): Markup {
  return html`<div class="hl-row" data-type="${type}" data-count="${count}">
    <span class="hl-pic">${troopPic(type, 30)}</span>
    <span class="hl-name"><b>${tName(type)} T${tierOf(type)}</b> <small>${n0(count)} 傷兵</small></span>
    <input type="range" class="hl-slider" min="0" max="${count}" step="1" value="${count}" data-input="healSum" aria-label="${tName(type)}">
    <input type="number" class="hl-box" min="0" max="${count}" step="1" value="${count}" inputmode="numeric" data-input="healSum" aria-label="${tName(type)}">
  </div>`;
}

/** The pop-up's markup for a wounded record (none counts as no wounded). */
export function healPopHtml(w: WoundedState | null | undefined): Markup {
  const rows = woundedTypes(w);
  const rest = rows.length
    ? html`<div class="hl-rows">${rows.map(row)}</div>
      <p class="hl-cost" data-hl="cost"></p>
      <div class="hl-btns"><button type="button" class="hl-all" data-act="healAll">全選</button><button type="button" class="hl-go" data-act="healGo">治療</button></div>
      <p class="hl-note">治療後立刻回到城內兵力。上限以外的傷兵會直接陣亡。</p>`
    : html`<p class="hl-none">沒有傷兵</p><p class="hl-note">戰鬥損失的兵有 ${n0(w?.pct ?? 50)}% 會變成傷兵</p>`;
  return html`<div class="hl-box-wrap" role="dialog" aria-modal="true">
    <div class="hl-head"><b>治療傷兵</b><button type="button" class="hl-x" data-act="healClose" aria-label="關閉">${icon('close', 18)}</button></div>
    <div class="hl-sum"><img src="art/events/heal.webp" alt="" width="44" height="44" draggable="false"><span><small>傷兵 / 上限</small><b>${n0(w?.total)} / ${n0(w?.cap)}</b></span></div>
    ${rest}
  </div>`;
}

const popEl = () => popUp(HEAL_POP)?.el ?? null;
const rowsOf = (pop: ParentNode) => [...pop.querySelectorAll<HTMLElement>('.hl-row')];
const sliderOf = (r: HTMLElement) => r.querySelector<HTMLInputElement>('.hl-slider');
const boxOf = (r: HTMLElement) => r.querySelector<HTMLInputElement>('.hl-box');

function healClose(): void {
  closePopUp(HEAL_POP);
}

/** Opens the pop-up on the wounded record as it stands, replacing an open one. */
export function healPop(): void {
  // a tap on the dimmed ground beside the box closes it; taps inside do not
  const { el } = openPopUp({
    id: HEAL_POP,
    className: 'hl-layer',
    attrs: { 'data-act': 'healClose', 'data-self': '' },
  });
  setHtml(el, healPopHtml(S.me?.wounded));
  healSum();
}

/** The choice: one (troop type, count) per slider, in the pop-up's order. */
export function healPick(): HealPick[] {
  const pop = popEl();
  if (!pop) return [];
  return rowsOf(pop).map((r): HealPick => [r.dataset.type ?? '', Math.floor(num(sliderOf(r)?.value))]);
}

/**
 * Recomputes the total and the cost. An edited number box moves its slider (rounded down, within 0 … the count; an
 * empty or unreadable box counts 0) and keeps what was typed; every other box follows its slider.
 */
export function healSum(edited?: HTMLInputElement | null): void {
  const pop = popEl();
  if (!pop) return;
  for (const r of rowsOf(pop)) {
    const slider = sliderOf(r);
    const box = boxOf(r);
    if (!slider || !box) continue;
    if (box === edited) {
      const v = Math.floor(num(box.value));
      slider.value = String(Math.min(num(r.dataset.count), Math.max(0, v)));
    } else {
      box.value = slider.value;
    }
  }
  const w = S.me?.wounded;
  const picks = healPick();
  const sums = healSums(w?.healCost ?? {}, w?.counts ?? {}, picks);
  const n = picks.reduce((a, [, c]) => a + c, 0);
  const p = S.me?.player;
  const short = shortOf({ food: num(p?.food), wood: num(p?.wood), gold: num(p?.gold) }, sums);
  const line = pop.querySelector('[data-hl="cost"]');
  if (line) {
    setHtml(
      line,
      html`治療 ${n0(n)} 名，消耗${costOf(roundCost(sums), 15)}${short && html` <span class="hl-short">資源不足</span>`}`,
    );
  }
  const go = pop.querySelector<HTMLButtonElement>('.hl-go');
  if (go) go.disabled = n === 0 || short;
}

/** Sets every slider to its end, then recomputes. */
export function healAll(): void {
  const pop = popEl();
  if (!pop) return;
  for (const r of rowsOf(pop)) {
    const s = sliderOf(r);
    if (s) s.value = s.max;
  }
  healSum();
}

/** The heal's notice: each type picked with its count. */
export function healMsg(choice: readonly HealPick[]): string {
  return `治療完成，${choice.map(([t, c]) => `${tName(t)} +${n0(c)}`).join('、')}`;
}

/**
 * The requests of a choice: one with an empty body when it takes every wounded troop of every type, else one per
 * type picked, in the pop-up's order.
 */
export function healBodies(choice: readonly HealPick[], w: WoundedState | null | undefined): object[] {
  const hurt = woundedTypes(w);
  const all =
    choice.length === hurt.length &&
    choice.every(([t, c]) => {
      const of = hurt.find(([k]) => k === t);
      return !!of && c >= of[1];
    });
  return all ? [{}] : choice.map(([type, count]) => ({ type, count }));
}

/** Sends the heal of the pop-up's choice. */
export async function healGo(): Promise<void> {
  const choice = healPick().filter(([, c]) => c > 0);
  if (!choice.length) return;
  const bodies = healBodies(choice, S.me?.wounded);
  let sent = 0;
  const done = await act(async () => {
    let last: unknown;
    for (const b of bodies) {
      const a = await api('POST', '/city/heal', b);
      sent++;
      // Every answer is read: an unreadable one part way must not end in a notice that all of them healed.
      last = checked(a);
    }
    return last;
  }, healMsg(choice));
  if (done) {
    healClose();
    return;
  }
  // A refusal or an unreadable answer part way leaves the types sent before it healed on the server: show the
  // pop-up as it now stands.
  if (sent > 0) {
    await refresh();
    if (popEl()) healPop();
  }
}

defineActs({
  healClose: () => healClose(),
  healSum: (el) => healSum(el instanceof HTMLInputElement && el.type === 'number' ? el : null),
  healAll: () => healAll(),
  healGo: () => healGo(),
});
