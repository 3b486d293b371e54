// The live connection in a real browser against the stand-in server: a pushed event shows its notice, a dropped
// connection comes back and pulls, a sign-in elsewhere stops the reconnects, and a new client build deployed
// during an outage reloads the page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { advanceBoth, holdPageClock, noticeShown, playing, shot, useStage } from './harness';

/** Waits that include a round trip to the server or a page load. */
const WAIT = { timeout: 5_000 };

const env = useStage();

/** A signed-in player's page on the test clock, once the game shows and its socket is open. */
async function live() {
  let pulls = 0;
  let loads = 0;
  let manifests = 0;
  // Sockets the page made and those that have ended, to know when the boot's sockets have settled.
  let made = 0;
  let ended = 0;
  const watch = (page: Page) => {
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/me') pulls++;
      if (path === '/app/manifest') manifests++;
    });
    page.on('load', () => loads++);
    page.on('websocket', (ws) => {
      made++;
      let done = false;
      const end = () => {
        if (!done) ended++;
        done = true;
      };
      ws.on('close', end);
      ws.on('socketerror', end);
    });
  };
  const { ctx, page, errors, grant } = await playing(env, { watch });
  // The wake-up at page show may open a socket before the game start opens its own and drops the first; once
  // the start's requests are over, its socket is the one that stays.
  await page.waitForLoadState('networkidle');
  const sockets = () =>
    env.stage
      .peek<{ count: number }>(`/test/sockets?world=${grant.world ?? 1}&player=${grant.playerId}`)
      .then((r) => r.count);
  await expect.poll(sockets, WAIT).toBe(1);
  await expect.poll(() => dot(page), WAIT).toBe('即時連線');
  // A wake-up at page show may open a socket that the game start then replaces; count from the one left open.
  await expect.poll(() => made - ended, WAIT).toBe(1);
  return {
    ctx,
    page,
    errors,
    sockets,
    pulls: () => pulls,
    /** fetches of the client-file list */
    manifests: () => manifests,
    loads: () => loads,
    push: (event: object) =>
      env.stage.ctl<{ sent: number }>('/test/push', { world: grant.world ?? 1, player: grant.playerId, event }),
    close: (code: number) => env.stage.ctl('/test/close', { world: grant.world ?? 1, player: grant.playerId, code }),
  };
}

const dot = (page: Page) => page.getByTestId('top-live').getAttribute('title');

describe('live connection', () => {
  it('shows the notice of a pushed node change and pulls the state', async () => {
    const p = await live();
    const before = p.pulls();
    const sent = await p.push({
      type: 'node_changed',
      node: 'N1',
      name: '鐵壁<b>關</b>',
      owner: 'government',
      previousOwner: 'reform',
      by: '測試攻擊者',
    });
    expect(sent.sent).toBe(1);
    await p.page.getByText('鐵壁<b>關</b> 歸 政府（測試攻擊者）', { exact: true }).waitFor();
    await noticeShown(p.page, '測試攻擊者');
    await expect.poll(p.pulls, WAIT).toBe(before + 1);
    await shot(p.page, 'live-node-changed');
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('a dropped connection shows offline, comes back after 3 s and pulls first', async () => {
    const p = await live();
    const before = p.pulls();
    // the page's time moves only as the test moves it: the 3 s are the page's, however slow this machine is
    await holdPageClock(p.page, 1_000);
    await p.close(0);
    await expect.poll(() => dot(p.page), WAIT).toBe('離線');
    await shot(p.page, 'live-offline');
    expect(await p.sockets()).toBe(0);
    await advanceBoth(p.page, env.stage, 2_500);
    expect(await p.sockets()).toBe(0);
    await advanceBoth(p.page, env.stage, 500);
    await expect.poll(p.sockets, WAIT).toBe(1);
    await expect.poll(() => dot(p.page), WAIT).toBe('即時連線');
    await expect.poll(p.pulls, WAIT).toBe(before + 1);
    // The new socket delivers again.
    await p.push({ type: 'season_changed', name: '寒冬' });
    await p.page.getByText('季節變為「寒冬」', { exact: true }).waitFor();
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('a sign-in elsewhere (1008) shows its notice and does not reconnect until the network comes back', async () => {
    const p = await live();
    await p.close(1008);
    await p.page.getByText('帳號已在其他地方登入', { exact: true }).waitFor();
    await noticeShown(p.page, '帳號已在其他地方登入');
    await shot(p.page, 'live-elsewhere');
    await advanceBoth(p.page, env.stage, 65_000);
    expect(await p.sockets()).toBe(0);
    expect(await dot(p.page)).toBe('離線');
    await p.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(p.sockets, WAIT).toBe(1);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('a new client build deployed during an outage of more than 15 s reloads the page', async () => {
    const p = await live();
    expect(p.loads()).toBe(1);
    await env.stage.ctl('/test/manifest', { bump: true });
    try {
      await p.close(0);
      await expect.poll(() => dot(p.page), WAIT).toBe('離線');
      // One jump past the outage: the retry due at 3 s fires at 16 s, so its socket opens after more than 15 s.
      await advanceBoth(p.page, env.stage, 16_000);
      await expect.poll(p.loads, WAIT).toBe(2);
      await p.page.getByTestId('top-food').waitFor();
    } finally {
      await env.stage.ctl('/test/manifest', { reset: true });
    }
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('after an outage of more than 15 s with the same build it checks the file list, pulls and stays', async () => {
    const p = await live();
    expect(p.manifests()).toBe(1);
    const before = p.pulls();
    await p.close(0);
    await expect.poll(() => dot(p.page), WAIT).toBe('離線');
    await advanceBoth(p.page, env.stage, 16_000);
    await expect.poll(p.sockets, WAIT).toBe(1);
    await expect.poll(p.manifests, WAIT).toBe(2);
    // One pull before the reconnect, one to catch up (and the 15-second pull may fall in between).
    await expect.poll(p.pulls, WAIT).toBeGreaterThanOrEqual(before + 2);
    await expect.poll(() => dot(p.page), WAIT).toBe('即時連線');
    expect(p.loads()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});
