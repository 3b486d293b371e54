// Forming a squad: a hero picker and the two troop rows the hero leads, on the squads page while there is no squad
// yet, else in the shared pop-up; and the hero swap of a squad. The rows follow the city's stock at every draw;
// the hero pick lives in `formHero` so that it survives those redraws.

import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { Hero } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { n0, TT, tName, troopPic } from '../../core/ui/format';
import { html, type Markup, setHtml } from '../../core/ui/html';
import { evPop, evPopClose, evPopKey } from '../../core/ui/overlays/evpop';
import { bestHero, formDefaults, type HeroOpt, heroOpts, heroRows, type Rows } from '../../rules/squads';
import { RARK } from '../heroes/hero-vocab';
import { heroOf, stockOf, tierOf } from '../lookups';

declare module '../../core/state' {
  interface ClientState {
    /** the form's hero: an instance id, null for no hero; unset until the form was first drawn or the guide set it */
    formHero?: number | null;
  }
}

export const FORM_POP = 'sqform';

const NO_HERO = { front: 'guard', back: 'marksman', capacity: 0 };

const count = (): number => (S.me?.squads ?? []).length;

/** The configured number of squad places, or null when the configuration does not say. */
export function maxSquads(): number | null {
  const n = Number(S.cfg?.maxSquads);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : null;
}

/** Whether every squad place is taken; never without a configured limit. */
export const atLimit = (): boolean => {
  const max = maxSquads();
  return max !== null && count() >= max;
};

/** The rows a hero leads (the configured rows without one). */
export function heroRowsOf(id: number | null | undefined): Rows {
  return heroRows(id, S.heroes, S.cfg?.battle?.noHero ?? NO_HERO);
}

/** The form's and the guide's default hero. */
export function bestHeroOf(): Hero | undefined {
  return bestHero(S.heroes, RARK);
}

/** The options of a hero picker around the current hero. */
export function heroOptsOf(current: number | null | undefined): HeroOpt[] {
  return heroOpts(current, S.heroes, tName);
}

const optionsHtml = (opts: HeroOpt[]): Markup =>
  html`${opts.map((o) => html`<option value="${o.value}"${o.picked ? ' selected' : ''}>${o.text}</option>`)}`;

/** The form's root: the page's form or the pop-up's, whichever is drawn. */
const formEl = (): HTMLElement | null => document.querySelector<HTMLElement>('.sqform');
const pickerEl = () => formEl()?.querySelector<HTMLSelectElement>('select[name="hero"]') ?? null;

/** The picker's value as an instance id, null for no hero. */
function pickOf(sel: HTMLSelectElement | null): number | null {
  const v = sel?.value ?? '';
  const n = Number(v);
  return v !== '' && Number.isInteger(n) ? n : null;
}

function rowHtml(label: string, key: 'front' | 'back', type: string, value: number, max: number, cap: number): Markup {
  const t = TT(type);
  return html`<div class="sqf-row">
    <label class="sqf-line"><span class="sqf-k">${label}</span>${troopPic(type, 20)}<span class="sqf-t">${tName(type)} T${tierOf(type)}</span><input type="number" name="${key}" inputmode="numeric" min="0" max="${max}" value="${value}"><span class="sqf-cap">/ ${n0(cap)}</span></label>
    <small class="sqf-note">城內 ${n0(stockOf(type))} · ${t.role ?? ''}${t.note ? ` · ${t.note}` : ''}</small>
  </div>`;
}

/** The two rows of a hero as the form shows them, with the numbers at their defaults. */
function rowsHtml(id: number | null): Markup {
  const rows = heroRowsOf(id);
  const d = formDefaults(rows, stockOf);
  return html`${rowHtml('前排', 'front', rows.front, d.front.value, d.front.max, rows.cap)}${rowHtml('後排', 'back', rows.back, d.back.value, d.back.max, rows.cap)}`;
}

/** The form's markup: picker, rows and the button; `pick` is the hero drawn in the rows. */
export function sqFormHtml(pick: number | null = S.formHero ?? null): Markup {
  const full = atLimit();
  return html`<div class="sqform">
    <label class="sqf-pick"><span>英雄（決定前排、後排兵種和帶兵量）</span><select name="hero" data-change="sqFormHero">${optionsHtml(heroOptsOf(null))}</select></label>
    <div class="sqf-rows">${rowsHtml(pick)}</div>
    <button type="button" class="sqf-go" data-act="formSquad" data-tut="form"${full ? ' disabled' : ''}>組建隊伍</button>
  </div>`;
}

/** The rows' markup as last written into each form, so that an unchanged rebuild writes nothing. */
const drawnRows = new WeakMap<Element, string>();

/**
 * Rebuilds the rows for the picked hero and the current stock, and keeps the pick in `formHero`. Rows whose markup
 * did not change are left alone, so a pull that changed nothing does not wipe the numbers being typed.
 */
export function formRows(): void {
  const root = formEl();
  const sel = pickerEl();
  if (!root || !sel) return;
  const pick = pickOf(sel);
  S.formHero = pick;
  const box = root.querySelector('.sqf-rows');
  if (!box) return;
  const m = rowsHtml(pick);
  if (drawnRows.get(box) === m.text) return;
  setHtml(box, m);
  drawnRows.set(box, m.text);
}

/** The starting pick: the kept one while it is no hero or a still idle hero, else the default hero. */
export function formStart(): number | null {
  const kept = S.formHero;
  if (kept === null) return null;
  if (kept !== undefined && heroOf(kept)?.status === 'idle') return kept;
  return bestHeroOf()?.id ?? null;
}

/** Applies the form's defaults: the starting hero in the picker, then its rows. */
export function sqFormInit(): void {
  const sel = pickerEl();
  if (!sel) return;
  const start = formStart();
  const v = start === null ? '' : String(start);
  sel.value = [...sel.options].some((o) => o.value === v) ? v : '';
  formRows();
}

/** Opens the form in the shared pop-up, titled with the place it fills. */
export function sqFormPop(): void {
  if (atLimit()) return;
  evPop(FORM_POP, html`組建第 ${count() + 1} 隊`, sqFormHtml(formStart()));
  sqFormInit();
}

const numField = (name: string): number => {
  const f = formEl()?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const n = Number(f?.value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** Sends the form; the pop-up closes on success, and a refusal leaves what was typed. */
export async function formSquad(): Promise<void> {
  if (!formEl() || atLimit()) return;
  const body = { heroId: pickOf(pickerEl()), front: numField('front'), back: numField('back') };
  const ok = await act(() => api('POST', '/squads/form', body), '隊伍組建完成');
  if (ok !== undefined && evPopKey() === FORM_POP) evPopClose();
}

// ---- hero swap

const squadOf = (id: unknown) => (S.me?.squads ?? []).find((q) => String(q.id) === String(id));
const swapKey = (id: number) => `sqhero${id}`;

/** Opens the hero swap of a squad still in the snapshot. */
export function sqHeroPop(id: unknown): void {
  const q = squadOf(id);
  if (!q) return;
  const current = q.hero?.id ?? null;
  evPop(
    swapKey(q.id),
    html`第 ${q.slot} 隊 · 換英雄`,
    html`<div class="sqswap" data-squad="${q.id}">
      <p>換英雄會把這隊的兵先送回城內，再依新英雄的兵種重新補兵。</p>
      <select name="hero" aria-label="英雄">${optionsHtml(heroOptsOf(current))}</select>
      <button type="button" data-act="sqSwap" data-squad="${q.id}">確定</button>
    </div>`,
  );
}

async function sqSwap(el: HTMLElement): Promise<void> {
  const q = squadOf(el.dataset.squad);
  const sel = el.closest('.sqswap')?.querySelector<HTMLSelectElement>('select');
  if (!q || !sel) return;
  const heroId = pickOf(sel);
  evPopClose();
  await act(() => api('POST', `/squads/${encodeURIComponent(String(q.id))}/hero`, { heroId }), '已更換英雄');
}

defineActs({
  sqFormHero: () => formRows(),
  formSquad: () => formSquad(),
  sqSwap: (el) => sqSwap(el),
});
