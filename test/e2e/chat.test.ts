// Chat in real Chromium at phone and desktop size, two players of one faction each in a browser of their own and a
// third lord who speaks through the stand-in: lines in the world, faction and alliance channels (the one outside the
// alliance hears none of its lines), a line sent while the socket is down goes as a request, a refused line stays in
// the box, a place shared from the node card leads the other player to it, a repeat folds to "×2", a private line
// shows on any channel; a player blocked from a chat name disappears live and in the history and comes back when
// unblocked; with alliances off there is no alliance tab.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { mapOf, openCard } from './card-kit';
import { type Playing, playing, quickTitle, shot, tapUntil, useStage } from './harness';

const env = useStage();
const WAIT = { timeout: 15_000 };

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('chat on a %s', (size, phone) => {
  const sfx = phone ? 'P' : 'D';
  const log = (page: Page) => page.locator('#chatLog');
  const box = (page: Page) => page.locator('#chatText');
  const lineOf = (page: Page, text: string) => log(page).locator('.chat-line', { hasText: text });
  const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first().waitFor(WAIT);

  const openChat = (page: Page) =>
    tapUntil(page.locator(phone ? '#chatBubble' : '[data-testid="ws-chat"]'), log(page), { touch: phone });
  const toTab = async (page: Page, label: string) => {
    const tab = page.locator('.chat-tab', { hasText: label });
    await tapUntil(tab, tab.and(page.locator('.on')), { touch: phone });
    // the drawing's history is in once the log shows its lines or its empty state
    await log(page).locator('.chat-line, .chat-empty').first().waitFor(WAIT);
  };
  /** Types a line and sends it, by the button on a phone and by Enter on a desktop. */
  const say = async (page: Page, text: string) => {
    await box(page).fill(text);
    if (phone) await page.locator('#chatSend').tap();
    else await box(page).press('Enter');
  };
  /** Says a line and waits for the server to take it: its own line back empties the box. */
  const said = async (page: Page, text: string) => {
    await say(page, text);
    await lineOf(page, text).waitFor(WAIT);
    await expect.poll(() => box(page).inputValue(), WAIT).toBe('');
  };
  const lord = (name: string) => env.stage.ctl<SessionGrant>('/test/session', { name, faction: 'reform' });
  // A lord may speak once in 2 s of game time; the stand-in's clock steps past that between two lines.
  const pause = () => env.stage.ctl('/test/clock', { advanceMs: 2_100 });
  const from = (who: SessionGrant, text: string, more: Record<string, unknown> = {}) =>
    env.stage.ctl('/test/chat', { world: 1, player: who.playerId, text, live: true, ...more });

  async function two(): Promise<{ grants: SessionGrant[]; players: Playing[] }> {
    const { stage } = env;
    await stage.ctl('/test/config', { world: 1, patch: { alliance: { enabled: true } } });
    const grants = [await lord(`甲${sfx}`), await lord(`乙${sfx}`), await lord(`丙${sfx}`)];
    const players: Playing[] = [];
    for (const grant of grants.slice(0, 2)) players.push(await playing(env, { phone, grant }));
    return { grants, players };
  }
  const closeAll = async (players: Playing[]) => {
    for (const p of players) await p.ctx.close();
  };

  it('carries lines in the three channels, by socket and by request, with places, folds and private lines', async () => {
    const { stage } = env;
    await stage.ctl('/test/alliance', { world: 1, clear: true });
    const { grants, players } = await two();
    const [gA, gB, gC] = grants;
    await stage.ctl('/test/alliance', {
      world: 1,
      name: `聊天盟${sfx}`,
      tag: `CH${sfx}`,
      faction: 'reform',
      leader: gA.playerId,
    });
    try {
      const [A, B] = players.map((p) => p.page);
      const posts: string[] = [];
      A.on('request', (r) => {
        if (r.url().endsWith('/chat/send')) posts.push(r.postData() ?? '');
      });
      await openChat(A);
      await openChat(B);
      await Promise.all([A, B].map((p) => log(p).locator('.chat-line, .chat-empty').first().waitFor(WAIT)));

      // the world channel: the sender's tag and name, on both screens; the socket carries it
      await said(A, `大家好${sfx}`);
      const seen = lineOf(B, `大家好${sfx}`);
      await seen.waitFor(WAIT);
      expect(await seen.locator('.chat-who').textContent()).toBe(`[CH${sfx}] 甲${sfx}`);
      expect(await lineOf(A, `大家好${sfx}`).getAttribute('class')).toContain('me');

      // a refused line stays in the box with the server's reason
      await pause();
      await say(A, '快來 www.example.com 領獎');
      await toast(A, '訊息疑似廣告，沒有送出');
      expect(await box(A).inputValue()).toBe('快來 www.example.com 領獎');
      expect(await A.locator('#chatSend').isEnabled()).toBe(true);

      // the faction channel
      await toTab(A, '勢力');
      await toTab(B, '勢力');
      await said(B, `勢力集合${sfx}`);
      await lineOf(A, `勢力集合${sfx}`).waitFor(WAIT);

      // the alliance channel: B is in no alliance and hears none of it; a private line shows on any channel
      await toTab(A, '同盟');
      await toTab(B, '同盟');
      await pause();
      await said(A, `盟內密語${sfx}`);
      await from(gC, `悄悄話${sfx}`, { to: gB.playerId });
      await lineOf(B, `悄悄話${sfx}`).waitFor(WAIT);
      expect(await lineOf(B, `盟內密語${sfx}`).count()).toBe(0);
      expect(posts).toEqual([]);

      await toTab(A, '世界');
      await toTab(B, '世界');
      // a place shared from the node card: the draft names it, the line links it, the link leads to it
      const node = (await mapOf(stage.url, gA.token)).nodes.find((n) => n.owner === 'reform' && !n.parent) ?? null;
      if (!node) throw new Error('no node of the faction');
      await tapUntil(A.locator('.sheet-back'), A.locator('#sheet'), { touch: phone, state: 'hidden' });
      await openCard(A, phone, node.id);
      await tapUntil(A.locator('#nodeCard [aria-label="分享到聊天"]'), log(A), { touch: phone });
      await expect.poll(() => box(A).inputValue(), WAIT).toBe(`📍${node.name} `);
      await log(A).locator('.chat-line, .chat-empty').first().waitFor(WAIT);
      await pause();
      await box(A).press('End');
      await box(A).pressSequentially(`集合${sfx}`);
      await said(A, `📍${node.name} 集合${sfx}`);
      const link = lineOf(B, `集合${sfx}`).locator('.chat-place');
      await link.waitFor(WAIT);
      expect(await link.textContent()).toBe(`📍${node.name}`);
      await tapUntil(link, B.locator('#sheet'), { touch: phone, state: 'hidden' });
      await expect.poll(() => B.locator('#nodeCard h3').textContent(), WAIT).toBe(node.name);

      // a repeat of the same lord folds into one row with a count
      await tapUntil(B.locator('#nodeCard [data-act="cardClose"]'), B.locator('#nodeCard h3'), {
        touch: phone,
        state: 'hidden',
      });
      await openChat(B);
      await log(B).locator('.chat-line').first().waitFor(WAIT);
      await from(gC, `重複的話${sfx}`);
      await from(gC, `重複的話${sfx}`);
      await expect.poll(() => lineOf(B, `重複的話${sfx}`).locator('.chat-count').textContent(), WAIT).toBe('×2');
      expect(await lineOf(B, `重複的話${sfx}`).count()).toBe(1);

      // the emoji panel, a face put into the box
      await tapUntil(A.locator('#emojiBtn'), A.locator('#emojiPanel:not([hidden])'), { touch: phone });
      await A.locator('.emoji-tab.on', { hasText: '表情' }).waitFor(WAIT);
      await tapUntil(A.locator('.emoji-grid .emoji').first(), async () => (await box(A).inputValue()).includes('😀'), {
        touch: phone,
      });
      await shot(A, `chat-emoji-${size}`);
      await shot(B, `chat-lines-${size}`);

      // the socket drops: the line goes as a request (the page's clock is held, so the socket stays down)
      await A.clock.pauseAt((await A.evaluate(() => Date.now())) + 1_000);
      await stage.ctl('/test/close', { world: 1, player: gA.playerId, code: 0 });
      await expect.poll(() => A.getByTestId('top-live').getAttribute('title'), WAIT).toBe('離線');
      await pause();
      await say(A, `斷線也能說${sfx}`);
      await lineOf(B, `斷線也能說${sfx}`).waitFor(WAIT);
      await expect.poll(() => box(A).inputValue(), WAIT).toBe('');
      await lineOf(A, `斷線也能說${sfx}`).waitFor(WAIT);
      expect(posts.map((p) => JSON.parse(p))).toEqual([{ channel: 'world', text: `斷線也能說${sfx}` }]);
      await A.clock.resume();
      await expect.poll(() => A.getByTestId('top-live').getAttribute('title'), WAIT).toBe('即時連線');

      for (const p of players) expect(p.errors).toEqual([]);
    } finally {
      await closeAll(players);
    }
  });

  it('hides a blocked player live and in the history, and shows them again once unblocked', async () => {
    const { stage } = env;
    const { grants, players } = await two();
    const gC = grants[2];
    try {
      const [A, B] = players.map((p) => p.page);
      await openChat(A);
      await openChat(B);
      await log(B).locator('.chat-line, .chat-empty').first().waitFor(WAIT);
      await said(A, `封鎖前${sfx}`);
      const before = lineOf(B, `封鎖前${sfx}`);
      await before.waitFor(WAIT);

      const card = B.getByTestId('player-card');
      await tapUntil(before.locator('.chat-who'), card, { touch: phone });
      await tapUntil(card.locator('button', { hasText: /^封鎖$/ }), card.locator('button', { hasText: '解除封鎖' }), {
        touch: phone,
      });
      await toast(B, '已封鎖，不會再看到他的聊天');
      await expect.poll(() => lineOf(B, `封鎖前${sfx}`).count(), WAIT).toBe(0);
      await pause();
      await said(A, `封鎖中${sfx}`);
      await from(gC, `之後${sfx}`);
      await lineOf(B, `之後${sfx}`).waitFor(WAIT);
      expect(await lineOf(B, `封鎖中${sfx}`).count()).toBe(0);
      await shot(B, `chat-blocked-card-${size}`);

      await tapUntil(card.locator('button', { hasText: '解除封鎖' }), card.locator('button', { hasText: /^封鎖$/ }), {
        touch: phone,
      });
      await toast(B, '已解除封鎖');
      await lineOf(B, `封鎖前${sfx}`).waitFor(WAIT);
      await lineOf(B, `封鎖中${sfx}`).waitFor(WAIT);
      await tapUntil(card.locator('[aria-label="關閉"]'), card, { touch: phone, state: 'hidden' });
      await shot(B, `chat-unblocked-${size}`);

      // alliances switched off: no alliance tab
      await stage.ctl('/test/config', { world: 1, patch: { alliance: { enabled: false } } });
      await B.reload();
      await B.getByTestId('top-food').waitFor(WAIT);
      await quickTitle(B);
      await openChat(B);
      await log(B).locator('.chat-line, .chat-empty').first().waitFor(WAIT);
      expect(await B.locator('.chat-tab').allTextContents()).toEqual(['世界', '勢力']);
      for (const p of players) expect(p.errors).toEqual([]);
    } finally {
      await stage.ctl('/test/config', { world: 1, patch: { alliance: { enabled: true } } });
      await closeAll(players);
    }
  });
});
