// What the battle viewer's browser tests share: the stand-in's battle as its players may read it, a slow pace that
// the page's own pace of real time cannot move past a round, and the viewer's parts as a player reads them.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { BattleRecord, LiveBattle, Report } from '../../core/types';
import { get } from './card-kit';
import { advanceBoth, type Stage } from './harness';

/** 30 s a round, twice as fast after 4 and four times after 8: real time spent by a test never adds up to a round. */
export const SLOW_PACE = {
  secondsPerRound: 30,
  fastAfterRounds: 4,
  fastSpeed: 2,
  fasterAfterRounds: 8,
  fasterSpeed: 4,
};

export const slowBattles = (stage: Stage) => stage.ctl('/test/pace', { world: 1, ...SLOW_PACE });

/** The battle as GET /battles/{id} answers a lord of a side. */
export const battleOf = (url: string, token: string, id: number | string) =>
  get<LiveBattle>(url, token, `/battles/${id}`);

export const reportsOf = (url: string, token: string) => get<Report[]>(url, token, '/reports');

/** Steps both clocks past the end of the wave now fought (and its report, when it was the last); gives the battle. */
export async function pastWave(page: Page, stage: Stage, token: string, id: number | string): Promise<LiveBattle> {
  const b = await battleOf(stage.url, token, id);
  await advanceBoth(page, stage, Math.max(0, Date.parse(b.waveEndsAt) - Date.parse(b.now)) + 100);
  return battleOf(stage.url, token, id);
}

/** Troops of one side at round `r` of a record (round 0: the wave's start). */
export function sideAt(rec: BattleRecord, side: 'atk' | 'def', r: number): number {
  return rec.units.reduce((a, u, i) => a + (u.side === side ? (r === 0 ? u.start : rec.rounds[r - 1][i]) : 0), 0);
}

/** Numbers as the client's locale (zh-TW) groups them. */
export const n0 = (n: number) => Math.floor(n).toLocaleString('en-US');

/** The viewer's parts. */
export const viewer = (page: Page) => {
  const box = page.locator('#replayBox');
  return {
    box,
    banner: box.locator('.rp-banner'),
    sub: box.locator('.rp-sub'),
    total: (side: 'atk' | 'def') => box.locator(`.rp-side.${side} b`),
    button: (text: string | RegExp) => box.locator('button', { hasText: text }),
    step: (d: 1 | -1) => box.locator(`button[aria-label="${d > 0 ? '下一回合' : '上一回合'}"]`),
  };
};

/** A tap on a phone, a click on a desktop. */
export const press = (el: Locator, phone: boolean) => (phone ? el.tap() : el.click());

/**
 * Waits for a notice and checks that the player can read it: the topmost thing at its middle is the notice itself,
 * not an overlay drawn over it.
 */
export async function noticeOnTop(page: Page, text: string): Promise<void> {
  const toast = page.locator('.toast', { hasText: text });
  await toast.waitFor();
  await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const top = await toast.evaluate((el: HTMLElement) => {
    // a phone's notices let taps through, which would hide them from the look under the point
    const was = el.style.pointerEvents;
    el.style.pointerEvents = 'auto';
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    el.style.pointerEvents = was;
    return hit && el.contains(hit) ? 'notice' : (hit?.closest('[id]')?.id ?? hit?.tagName ?? 'nothing');
  });
  expect(top).toBe('notice');
}
