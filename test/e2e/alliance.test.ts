// Alliances in real Chromium at phone and desktop size, three players of one faction each in a browser of their own:
// the first founds an alliance with an emblem and sets it to need approval; the second applies and is accepted; set
// open, the third joins at once; the second is promoted, and as an officer removes the third and changes the
// notice, emblem and join mode; the leadership goes to the second, the first leaves, the second disbands. With
// alliances switched off the alliance icon is gone.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Playing, playing, quickTitle, shot, tapUntil, useStage } from './harness';

const env = useStage();
const WAIT = { timeout: 15_000 };

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('alliances on a %s', (size, phone) => {
  const press = (l: Locator) => (phone ? l.tap() : l.click());
  const body = (page: Page) => page.locator('#sheetBody');
  const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first().waitFor(WAIT);
  /** Answers the open question with its confirm button. */
  const yes = async (page: Page, question: string) => {
    await page.locator('.dlg-msg', { hasText: question }).waitFor(WAIT);
    await press(page.locator('.dlg-ok'));
  };

  /** Opens the alliance page from the map's icon and waits for the page to draw. */
  const openAlliance = async (page: Page) => {
    await tapUntil(page.locator('.fab-i[data-key="ally"]'), page.locator('#sheet:not([hidden])'), { touch: phone });
    await body(page).locator('.ally-page').waitFor(WAIT);
  };
  /** The player's next pull: the page comes back with the server's state of now. */
  const again = async (page: Page) => {
    await page.reload();
    await page.getByTestId('top-food').waitFor(WAIT);
    await quickTitle(page);
    await openAlliance(page);
  };
  const tab = (page: Page, label: string) => body(page).locator('.ally-tab', { hasText: label });
  const toTab = (page: Page, label: string) =>
    tapUntil(tab(page, label), tab(page, label).and(page.locator('.on')), { touch: phone });
  const row = (page: Page, name: string) => body(page).locator('.ally-mem', { hasText: name });
  const openMenu = (page: Page, name: string) =>
    tapUntil(row(page, name).locator('.ally-more'), row(page, name).locator('.ally-menu'), { touch: phone });

  it('founds, joins, applies to, manages and leaves an alliance with the page’s texts', async () => {
    const { stage } = env;
    await stage.ctl('/test/alliance', { world: 1, clear: true });
    await stage.ctl('/test/config', { world: 1, patch: { alliance: { enabled: true } } });
    const faction = 'foreign';
    const names = ['盟主甲', '盟友乙', '盟友丙'].map((n) => `${n}${phone ? 'P' : 'D'}`);
    const grants = [];
    for (const name of names) grants.push(await stage.ctl<Playing['grant']>('/test/session', { name, faction }));
    await stage.ctl('/test/player', { world: 1, player: grants[0].playerId, resources: { gold: 20_000 } });
    const players: Playing[] = [];
    try {
      for (const grant of grants) players.push(await playing(env, { phone, grant }));
      const [A, B, C] = players.map((p) => p.page);

      // a faction without alliances shows the banner
      await A.locator('.fab-i[data-key="ally"]').waitFor(WAIT);
      await shot(A, `alliance-map-icon-${size}`);
      await openAlliance(A);
      await body(A).getByText('成為第一個盟主').waitFor(WAIT);
      await shot(A, `alliance-banner-${size}`);

      // the form: typed name and tag stay while the emblem is picked
      await tapUntil(body(A).locator('.ally-banner .btn'), body(A).locator('.ally-form'), { touch: phone });
      expect(await body(A).locator('h3', { hasText: '同勢力的同盟' }).count()).toBe(1);
      const nameField = body(A).locator('input[data-f="name"]');
      await nameField.fill('<b>鐵壁</b>');
      await body(A).locator('input[data-f="tag"]').fill('鐵壁');
      const eagle = body(A).locator('.emb-icons .emb-btn[title="鷹"]');
      await tapUntil(eagle, body(A).locator('.emb-icons .emb-btn.on[title="鷹"]'), { touch: phone });
      const purple = body(A).locator('.emb-colors .emb-sw[title="紫"]');
      await tapUntil(purple, body(A).locator('.emb-colors .emb-sw.on[title="紫"]'), { touch: phone });
      expect(await nameField.inputValue()).toBe('<b>鐵壁</b>');
      expect(await body(A).locator('input[data-f="tag"]').inputValue()).toBe('鐵壁');
      await shot(A, `alliance-form-${size}`);
      await press(body(A).locator('[data-act="allyFound"]'));
      await toast(A, '同盟已建立');
      const head = body(A).locator('.ally-head');
      await head.getByText('[鐵壁] <b>鐵壁</b>').waitFor(WAIT);
      expect(await body(A).locator('.ally-head .emb path[fill="#f6d27a"]').count()).toBe(1);

      // set to need approval
      await toTab(A, '管理');
      await press(body(A).locator('[data-act="allyOpenMode"]'));
      await toast(A, '已更改');
      await body(A).locator('[data-act="allyOpenMode"]', { hasText: '改為自由加入' }).waitFor(WAIT);

      // the second applies; the leader sees the badge and accepts
      await openAlliance(B);
      const listed = body(B).locator('.ally-row', { hasText: '[鐵壁]' });
      await listed.locator('.ally-join', { hasText: '申請' }).waitFor(WAIT);
      await press(listed.locator('.ally-join'));
      await toast(B, '已送出申請');
      await toTab(A, '成員');
      await toTab(A, '管理');
      await tab(A, '管理').locator('.ally-badge', { hasText: '1' }).waitFor(WAIT);
      await shot(A, `alliance-manage-${size}`);
      await press(body(A).locator('.ally-mem', { hasText: names[1] }).locator('[data-act="allyAccept"]'));
      await toast(A, '已接受');
      await body(A).getByText('目前沒有申請。').waitFor(WAIT);

      // set open, the third joins at once
      await press(body(A).locator('[data-act="allyOpenMode"]'));
      await toast(A, '已更改');
      await body(A).locator('[data-act="allyOpenMode"]', { hasText: '改為需審核' }).waitFor(WAIT);
      await openAlliance(C);
      await press(body(C).locator('.ally-row', { hasText: '[鐵壁]' }).locator('.ally-join', { hasText: '加入' }));
      await toast(C, '已加入');
      await body(C).locator('.ally-page[data-view="member"]').waitFor(WAIT);
      expect(await tab(C, '管理').count()).toBe(0);
      expect(await body(C).locator('.ally-more').count()).toBe(0);

      // the leader promotes the second
      await toTab(A, '成員');
      await row(A, names[2]).waitFor(WAIT);
      await openMenu(A, names[1]);
      expect(await row(A, names[0]).locator('.ally-more').count()).toBe(0);
      await shot(A, `alliance-members-menu-${size}`);
      await press(row(A, names[1]).locator('[data-act="allyRole"]', { hasText: '升為官員' }));
      await toast(A, '已更改');
      await row(A, names[1]).locator('.ally-pill', { hasText: '官員' }).waitFor(WAIT);

      // as an officer the second lacks promote, transfer and disband, and removes the third
      await again(B);
      await body(B).locator('.ally-head', { hasText: '官員' }).waitFor(WAIT);
      expect(await row(B, names[0]).locator('.ally-more').count()).toBe(0);
      await openMenu(B, names[2]);
      const menu = row(B, names[2]).locator('.ally-menu');
      expect(await menu.locator('button').allTextContents()).toEqual(['踢出']);
      await press(menu.locator('[data-act="allyKick"]'));
      await yes(B, `踢出 ${names[2]}？`);
      await toast(B, '已踢出');
      await row(B, names[2]).waitFor({ state: 'detached', ...WAIT });

      // the officer's management: a typed notice survives an emblem pick, then each is saved; the join mode
      await toTab(B, '管理');
      expect(await body(B).getByText('危險操作').count()).toBe(0);
      const notice = body(B).locator('textarea[data-f="notice"]');
      await notice.fill('今晚八點集合 <script>');
      const crown = body(B).locator('.emb-icons .emb-btn[title="王冠"]');
      await tapUntil(crown, body(B).locator('.emb-icons .emb-btn.on[title="王冠"]'), { touch: phone });
      expect(await notice.inputValue()).toBe('今晚八點集合 <script>');
      await press(body(B).locator('[data-act="allyEmblem"]'));
      await toast(B, '徽章已更換');
      expect(await notice.inputValue()).toBe('今晚八點集合 <script>');
      await press(body(B).locator('[data-act="allyNotice"]'));
      await toast(B, '公告已更新');
      await body(B).locator('.ally-notice', { hasText: '今晚八點集合 <script>' }).waitFor(WAIT);
      await press(body(B).locator('[data-act="allyOpenMode"]'));
      await toast(B, '已更改');
      await body(B).locator('[data-act="allyOpenMode"]', { hasText: '改為自由加入' }).waitFor(WAIT);

      // the removed third sees the list again
      await again(C);
      await body(C).locator('.ally-page[data-view="list"]').waitFor(WAIT);

      // the rankings tab
      await toTab(A, '排行');
      await body(A).locator('.ally-table').nth(1).locator('tr.me', { hasText: '[鐵壁]' }).waitFor(WAIT);
      await shot(A, `alliance-rank-${size}`);

      // the leader hands over and leaves; the new leader disbands
      await toTab(A, '成員');
      await openMenu(A, names[1]);
      await press(row(A, names[1]).locator('[data-act="allyTransfer"]'));
      await yes(A, `把盟主轉讓給 ${names[1]}？`);
      await toast(A, '已轉讓');
      await body(A).locator('.ally-head', { hasText: '官員' }).waitFor(WAIT);
      await press(body(A).locator('[data-act="allyLeave"]'));
      await yes(A, '退出同盟？');
      await toast(A, '已退出');
      await body(A).locator('.ally-page[data-view="list"]').waitFor(WAIT);

      await again(B);
      await toTab(B, '管理');
      await press(body(B).locator('[data-act="allyDisband"]'));
      await yes(B, '解散同盟？所有成員都會離開。');
      await toast(B, '已解散');
      await body(B).getByText('成為第一個盟主').waitFor(WAIT);

      // with alliances off the icon and the page's tab are gone
      await stage.ctl('/test/config', { world: 1, patch: { alliance: { enabled: false } } });
      await A.reload();
      await A.getByTestId('top-food').waitFor(WAIT);
      await quickTitle(A);
      await A.locator('.fab-i[data-key="info"]').waitFor(WAIT);
      expect(await A.locator('.fab-i[data-key="ally"]').count()).toBe(0);
      for (const p of players) expect(p.errors).toEqual([]);
    } finally {
      await stage.ctl('/test/config', { world: 1, patch: { alliance: { enabled: true } } });
      for (const p of players) await p.ctx.close();
    }
  });
});
