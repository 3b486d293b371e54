// Two players whose explorers stand at one node trade, each in their own game: one sets a wish and the other
// reads it, terms go one way and then both, the chips mark the trade as waiting and then confirmed, both confirm
// and the goods change hands.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { card, freshWorld, meOf, openCard } from './card-kit';
import { noticeShown, playing, shot, tapUntil, useStage } from './harness';

const env = useStage();

const pop = (page: Page) => page.locator('#peerPop');
const plus = (page: Page, field: string) => pop(page).locator(`[data-field="${field}"][data-step="1000"]`);
const wishPlus = (page: Page, res: string) =>
  pop(page).locator(`[data-act="wantStepTap"][data-res="${res}"][data-step="1000"]`);
const stock = async (g: SessionGrant) => (await meOf(env.stage.url, g.token)).player;

/** Taps a stepper once at a time, each tap seen in its box, until the box reads the amount. */
async function stepTo(page: Page, button: ReturnType<typeof plus>, box: string, value: number): Promise<void> {
  const field = pop(page).locator(`#${box}`);
  for (let now = Number(await field.inputValue()); now < value; now = Number(await field.inputValue())) {
    await button.click();
    await expect.poll(() => field.inputValue()).not.toBe(String(now));
  }
  expect(await field.inputValue()).toBe(String(value));
}

describe.each(['phone', 'desktop'] as const)('two explorers at one node at %s size', (size) => {
  it('see each other’s wish and trade: an offer, terms both ways, ⏳ then ✅, both confirm, the goods move', async () => {
    await freshWorld(env.stage);
    const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'story' });
    const a = sc.players.lord;
    const b = await env.stage.ctl<SessionGrant>('/test/session', { name: '行腳商人', faction: 'government' });
    await env.stage.ctl('/test/player', { player: b.playerId, rank: 5 });
    const capital = (await meOf(env.stage.url, a.token)).faction.capitalNode;
    await env.stage.ctl('/test/story', { player: b.playerId, open: true, node: capital });
    const phone = size === 'phone';
    const pa = await playing(env, { grant: a, phone });
    const pb = await playing(env, { grant: b, phone });
    const [A, B] = [pa.page, pb.page];

    // A opens the trade with B from the node card and sets a wish: three taps, one save
    await openCard(A, phone, capital);
    const chipB = card(A).locator('[data-act="storyPeerTap"]', { hasText: '行腳商人' });
    await tapUntil(chipB, pop(A));
    await pop(A).locator('.pp-want', { hasText: '沒有寫想要什麼' }).waitFor();
    await tapUntil(pop(A).locator('.pp-wish summary'), wishPlus(A, 'food'));
    await stepTo(A, wishPlus(A, 'food'), 'wantFood', 3000);
    await pop(A).locator('.pp-saved', { hasText: '已儲存 ✓' }).waitFor();
    await pop(A).locator('.pp-wish summary b', { hasText: '糧 3,000' }).waitFor();
    const saved = await env.stage.ctl<{ want?: unknown }>('/test/story', { player: a.playerId });
    expect(saved.want).toEqual({ food: 3000, wood: 0, gold: 0 });
    await shot(A, `story-trade-wish-${size}`);

    // B, on the explorer page, sees A's chip marked by the wish and reads it in the pop-up; then offers food
    await openCard(B, phone, capital);
    const pageB = B.locator('#sheetBody .ex-page');
    await tapUntil(card(B).locator('button', { hasText: '探索隊 ›' }), pageB);
    const chipA = pageB.locator('[data-act="peerPopTap"]', { hasText: '說書的領主' });
    await expect.poll(() => chipA.textContent()).toBe('說書的領主 📢');
    await shot(B, `story-explorer-peers-${size}`);
    await tapUntil(chipA, pop(B));
    await pop(B).locator('.pp-want', { hasText: '想要 糧 3,000' }).waitFor();
    await tapUntil(pop(B).locator('.pp-wish summary'), wishPlus(B, 'gold'));
    await stepTo(B, wishPlus(B, 'gold'), 'wantGold', 1000);
    await pop(B).locator('.pp-saved', { hasText: '已儲存 ✓' }).waitFor();
    await stepTo(B, plus(B, 'tdFood'), 'tdFood', 1000);
    await tapUntil(pop(B).locator('[data-act="tradeOffer"]'), pop(B).locator('.pp-ok', { hasText: '⏳ 等對方確認' }));
    await noticeShown(B, '已送出條件，等對方確認');
    await expect.poll(() => chipA.textContent()).toBe('說書的領主 ⏳');

    // A's pop-up, open for B, is drawn again with B's terms and B's wish; A answers with wood of its own
    await noticeShown(A, '行腳商人 提出（或修改）了交易條件');
    await pop(A).locator('.pp-line', { hasText: '對方給你：糧 1,000' }).waitFor();
    await pop(A).locator('.pp-want', { hasText: '想要 金 1,000' }).waitFor();
    await stepTo(A, plus(A, 'tdWood'), 'tdWood', 1000);
    await tapUntil(
      pop(A).locator('[data-act="tradeOffer"]'),
      pop(B).locator('.pp-line', { hasText: '對方給你：木 1,000' }),
    );
    await noticeShown(A, '已送出條件，等對方確認');
    await shot(B, `story-trade-offer-${size}`);

    // A confirms: B's chip and pop-up turn ✅; B confirms and the trade is done on both sides
    const [a0, b0] = [await stock(a), await stock(b)];
    await tapUntil(
      pop(A).locator('[data-act="tradeConfirm"]'),
      pop(A).locator('[data-act="tradeConfirm"]', { hasText: '已確認' }),
    );
    await noticeShown(A, '已確認，等對方確認');
    await noticeShown(B, '說書的領主 確認了交易');
    await pop(B).locator('.pp-ok', { hasText: '✅ 對方已確認' }).waitFor();
    await expect.poll(() => chipA.textContent()).toBe('說書的領主 ✅');
    await shot(B, `story-trade-confirmed-${size}`);
    await tapUntil(
      pop(B).locator('[data-act="tradeConfirm"]'),
      pop(B).locator('[data-act="tradeOffer"]', { hasText: '提出交易' }),
    );
    await noticeShown(B, '交易完成！');
    await noticeShown(A, '和 行腳商人 的交易完成！');
    const [a1, b1] = [await stock(a), await stock(b)];
    // the stocks move by the goods, give or take what the farms made meanwhile
    const moved = (after: number, before: number) => Math.round((after - before) / 1000);
    expect([moved(a1.food, a0.food), moved(a1.wood, a0.wood)]).toEqual([1, -1]);
    expect([moved(b1.food, b0.food), moved(b1.wood, b0.wood)]).toEqual([-1, 1]);
    expect(pa.errors).toEqual([]);
    expect(pb.errors).toEqual([]);
    await Promise.all([pa.ctx.close(), pb.ctx.close()]);
  });
});
