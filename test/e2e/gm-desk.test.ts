// The operator desk in real Chromium at phone and desktop size: opened with gm in the address and no key it shows
// and refuses every call, the guide keeps it shut during a step, and with the key typed into its box an operator
// grants the own account each resource (seen in the top bar), hands the selected node to nobody (seen on the map),
// fires the counterattack and the season's end, settles orders, reads the players' reports and switches to a new
// account. Hostile names, reports and notes stay text with the key held.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { PlayerSnapshot } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { answer, gmButton, gmPage, keepToasts, openGm, toastOf, toastsSeen } from './gm-kit';
import {
  DESKTOP,
  E2E_ADMIN_KEY,
  keepBindNudgeShut,
  keepSignBoxShut,
  PHONE,
  pageErrors,
  playing,
  quickTitle,
  shot,
  tapUntil,
  useFixtureStage,
} from './harness';
import { tap } from './map-kit';

// the shipped client with a handle on the pages no control reaches: the operator page with a node selected
const env = useFixtureStage('pages-entry.ts', 'gm-desk');
const WAIT = { timeout: 20_000 };
const GUIDE_REFUSAL = '請先完成新手指引這一步（或按指引上的「略過」）';
const KEY_REFUSED = '需要管理員密鑰或重新登入';
const HOSTILE = '<img src=x onerror=P=1>';

/** The lord's state as the stand-in holds it. */
const me = (g: SessionGrant) => env.stage.ctl<PlayerSnapshot>('/test/player', { world: 1, player: g.playerId });

/** A request of the lord's own, as the page would send it. */
async function asLord<T>(g: SessionGrant, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(env.stage.url + path, {
    method,
    headers: { authorization: `Bearer ${g.token}`, 'x-world': '1', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** A number as the top bar writes it ("1,234", "12.3K", "123K"), with how far its rounding may lie. */
function shown(text: string): { n: number; slack: number } {
  const t = text.replace(/[,\s]/g, '');
  if (t.endsWith('K')) return { n: Number(t.slice(0, -1)) * 1000, slack: t.includes('.') ? 100 : 1000 };
  return { n: Number(t), slack: 0 };
}

/** The top bar's figure of a resource, in whichever layout shows. */
const topOf = (page: Page, k: string) =>
  k === 'troops'
    ? page.locator('[data-act="troopPop"] b:visible').first()
    : page.locator(`[data-testid="top-${k}"]:visible`).first();

/** Whether the page ran anything the hostile texts carry. */
const ranHostile = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { P?: unknown }).P !== undefined || !!document.querySelector('img[onerror]'),
  );

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the operator desk on a %s', (size, phone) => {
  const press = { touch: phone };

  it('shows without a key, refuses a grant and loads no notice list', async () => {
    let noticeCalls = 0;
    const p = await openGm(env, {
      phone,
      watch: (page) =>
        page.on('request', (r) => {
          if (new URL(r.url()).pathname.startsWith('/admin/notices')) noticeCalls++;
        }),
    });
    const { page } = p;
    try {
      expect(await gmPage(page).locator('#gm-key').inputValue()).toBe('');
      const before = (await me(p.grant)).player.troops;
      await tapUntil(gmButton(page, '+1000 兵'), toastOf(page, KEY_REFUSED), press);
      expect((await me(p.grant)).player.troops).toBe(before);
      expect(noticeCalls).toBe(0);
      await shot(page, `gm-desk-nokey-${size}`);
      expect(p.errors).toEqual([]);
    } finally {
      await p.ctx.close();
    }
  });

  it('is kept shut by a running guide step, gm address and all', async () => {
    const grant = await env.stage.ctl<SessionGrant>('/test/session', { newcomer: true, faction: 'reform' });
    const p = await playing(env, { phone, grant, query: '?gm', watch: keepToasts });
    try {
      await expect.poll(() => toastsSeen(p.page), WAIT).toContain(GUIDE_REFUSAL);
      expect(await gmPage(p.page).count()).toBe(0);
    } finally {
      await p.ctx.close();
    }
  });

  it('grants, hands a node over and fires the season’s controls with the key typed in', async () => {
    const p = await openGm(env, { phone, key: E2E_ADMIN_KEY });
    const { page, grant } = p;
    try {
      await shot(page, `gm-desk-${size}`);

      for (const [k, amount, word] of [
        ['troops', 1000, '兵'],
        ['food', 5000, '糧'],
        ['wood', 5000, '木'],
        ['gold', 5000, '金'],
        ['gems', 1600, '星鑽'],
      ] as const) {
        const label = `+${amount} ${word}`;
        const top = shown(await topOf(page, k).innerText());
        const held = Number((await me(grant)).player[k]);
        await tapUntil(gmButton(page, label), toastOf(page, label), press);
        await expect.poll(async () => Number((await me(grant)).player[k]) - held, WAIT).toBeGreaterThanOrEqual(amount);
        await expect
          .poll(async () => shown(await topOf(page, k).innerText()).n, WAIT)
          .toBeGreaterThanOrEqual(top.n + amount - 2 * top.slack);
      }
      await tapUntil(gmButton(page, '開通月卡 30 天'), toastOf(page, '月卡已開通（測試）'), press);

      // a node chosen on the map and handed over: a held one to nobody ("中立"), a neutral one to a faction
      const map = await asLord<{ nodes: { id: string; capturable: boolean; owner: string | null }[] }>(
        grant,
        'GET',
        '/map',
      );
      const held = new Set(map.nodes.filter((n) => n.capturable).map((n) => n.id));
      await tapUntil(page.locator('#sheet .sheet-back'), page.locator('#sheet'), {
        ...press,
        state: 'hidden',
      });
      const spot = await page.evaluate(
        (ids) => {
          for (const g of document.querySelectorAll<SVGGElement>('#map .node:not(.child)')) {
            if (!ids.includes(g.dataset.id ?? '')) continue;
            const hit = g.querySelector('circle')?.getBoundingClientRect();
            if (!hit) continue;
            const [x, y] = [hit.left + hit.width / 2, hit.top + hit.height / 2];
            if (document.elementFromPoint(x, y)?.closest('.node') === g) return { id: g.dataset.id ?? '', x, y };
          }
          return null;
        },
        [...held],
      );
      expect(spot).not.toBeNull();
      if (!spot) return;
      const drawnBefore = await page.locator(`#map .node[data-id="${spot.id}"]`).innerHTML();
      await tapUntil(
        () => tap(page, phone, spot),
        async () =>
          (await page.locator(`#map .node[data-id="${spot.id}"] circle[stroke="rgba(255,255,255,.35)"]`).count()) > 0,
      );
      // an operator goes from the node's card to the operator page, the node still chosen
      const owner = gmPage(page).locator('#gm-owner');
      await page.locator('#nodeCard .nc-gm').waitFor(WAIT);
      await shot(page, `gm-desk-card-${size}`);
      await tapUntil(page.locator('#nodeCard .nc-gm'), owner, press);
      const target = map.nodes.find((n) => n.id === spot.id)?.owner ? null : FACTION_IDS[0];
      await owner.selectOption(target ?? '');
      await owner.scrollIntoViewIfNeeded();
      await shot(page, `gm-desk-node-${size}`);
      await tapUntil(gmButton(page, '設定'), toastOf(page, '已更改'), press);
      await expect
        .poll(
          async () => (await asLord<typeof map>(grant, 'GET', '/map')).nodes.find((n) => n.id === spot.id)?.owner,
          WAIT,
        )
        .toBe(target);
      await expect.poll(() => page.locator(`#map .node[data-id="${spot.id}"]`).innerHTML(), WAIT).not.toBe(drawnBefore);

      await tapUntil(gmButton(page, '觸發 AI 反攻'), page.locator('[role="alertdialog"]'), press);
      await answer(page, true, phone);
      await toastOf(page, 'AI 反攻已執行').waitFor(WAIT);

      const season = (await me(grant)).campaign?.number ?? 0;
      await tapUntil(gmButton(page, '結束賽季'), page.locator('[role="alertdialog"]'), press);
      await answer(page, true, phone);
      await toastOf(page, '賽季已結束').waitFor(WAIT);
      expect((await me(grant)).campaign?.number).toBe(season + 1);
      expect(p.errors).toEqual([]);
    } finally {
      await p.ctx.close();
    }
  });

  it('settles orders, reads reports and keeps hostile texts as text', async () => {
    const grant = await env.stage.ctl<SessionGrant>('/test/session', { name: HOSTILE });
    await env.stage.ctl('/test/pay', { world: 1, channel: 'transfer' });
    const buy = () =>
      asLord<{ id: number; code: string }>(grant, 'POST', '/shop/orders', { item: 'gems_60', ret: 'web' });
    const [toPay, toCancel, toRefund] = [await buy(), await buy(), await buy()];
    // an order settled with a hostile note, as an operator's note may read
    await env.stage.admin('POST', `/admin/orders/${toRefund.id}/confirm`, { note: HOSTILE });
    await env.stage.ctl('/test/feedback', {
      world: 1,
      player: grant.playerId,
      text: `${HOSTILE}\n第二行`,
      info: HOSTILE,
    });
    const p = await openGm(env, { phone, grant, key: E2E_ADMIN_KEY });
    const { page } = p;
    const row = (code: string) => gmPage(page).locator('.gm-row', { hasText: code });
    try {
      await tapUntil(gmButton(page, '查詢'), row(toPay.code), press);
      await expect.poll(() => row(toRefund.code).count()).toBe(0);
      await gmPage(page).locator('#gm-ost').selectOption('');
      await tapUntil(gmButton(page, '查詢'), row(toRefund.code), press);
      expect(await row(toRefund.code).innerText()).toContain(HOSTILE);

      await tapUntil(
        row(toPay.code).getByRole('button', { name: '確認入帳' }),
        page.locator('[role="alertdialog"]'),
        press,
      );
      await answer(page, true, phone);
      await expect.poll(() => row(toPay.code).innerText(), WAIT).toContain('已完成');
      await tapUntil(
        row(toCancel.code).getByRole('button', { name: '取消', exact: true }),
        page.locator('[role="alertdialog"]'),
        press,
      );
      await answer(page, true, phone);
      await expect.poll(() => row(toCancel.code).innerText(), WAIT).toContain('已取消');
      await tapUntil(
        row(toRefund.code).getByRole('button', { name: '退款' }),
        page.locator('[role="alertdialog"] .dlg-ok.danger'),
        press,
      );
      await answer(page, true, phone);
      await expect.poll(() => row(toRefund.code).innerText(), WAIT).toContain('已退款');
      expect(await row(toRefund.code).locator('button').count()).toBe(0);
      // the one paid order told its buyer once
      await expect
        .poll(async () => (await toastsSeen(page)).filter((t) => t.startsWith('購買成功')).length, WAIT)
        .toBe(1);
      expect((await toastsSeen(page)).filter((t) => t === '已處理').length).toBe(3);
      await shot(page, `gm-desk-orders-${size}`);

      await tapUntil(gmButton(page, '載入'), gmPage(page).locator('.gm-fb').first(), press);
      const report = gmPage(page).locator('.gm-fb').first();
      expect(await report.locator('.gm-fb-text').innerText()).toBe(`${HOSTILE}\n第二行`);
      expect(await report.innerText()).toContain(`${HOSTILE}（編號 ${grant.playerId} · `);
      await report.scrollIntoViewIfNeeded();
      await shot(page, `gm-desk-reports-${size}`);
      expect(await ranHostile(page)).toBe(false);

      expect(p.errors).toEqual([]);
    } finally {
      await p.ctx.close();
    }
  });
  it('switches to a new account: asked first, then the login page with nothing of the old one stored', async () => {
    const grant = await env.stage.ctl<SessionGrant>('/test/session', { name: `換帳號${phone ? 'P' : 'D'}` });
    // the device holds the session from its first start only, as a device signed in once does: what the reload
    // finds is what the page left
    const ctx = await env.browser.newContext({ ...(phone ? PHONE : DESKTOP), locale: 'zh-TW' });
    await ctx.addInitScript(
      ([token, pid]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('token', token);
        localStorage.setItem('pid', pid);
        localStorage.setItem('world', '1');
        localStorage.setItem('device', 'web-old-device');
      },
      [grant.token, String(grant.playerId)],
    );
    await keepSignBoxShut(ctx, env.stage, grant.playerId);
    await keepBindNudgeShut(ctx, grant.playerId);
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    try {
      await page.clock.install({ time: env.stage.now() });
      await page.goto(`${env.stage.url}/play/?gm`);
      await page.getByTestId('top-food').waitFor(WAIT);
      await quickTitle(page);
      await gmPage(page).waitFor(WAIT);
      await tapUntil(gmButton(page, '換新帳號'), page.locator('[role="alertdialog"]'), press);
      await answer(page, false, phone);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(grant.token);
      await tapUntil(gmButton(page, '換新帳號'), page.locator('[role="alertdialog"] .dlg-ok.danger'), press);
      await Promise.all([page.waitForEvent('load', WAIT), answer(page, true, phone)]);
      await quickTitle(page);
      await page.locator('#login').waitFor(WAIT);
      const left = await page.evaluate(() => ['token', 'pid', 'device'].map((k) => localStorage.getItem(k)));
      expect(left).toEqual([null, null, null]);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
