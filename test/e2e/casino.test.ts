// The fox card table as a player plays it: the door at 妖靈城, the locked card once the explorer has left, a fixed
// deck through every stage (a held draw, a won and a lost call), collecting at the daily cap, soul fire bought with
// gold, the shop's single and tenfold trades, and the gambler's story at the table: the side door after fifteen lost
// hands, the heirloom's straight flush, and the fox duel whose story opens once however often the page pulls.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { CasinoState } from '../../core/types/casino';
import { answerYes, card, freshWorld, mapOf, meOf, openCard, toastPut } from './card-kit';
import { advanceBoth, type Playing, playing, shot, tapUntil, useStage } from './harness';
import { dlg, dlgAct, dlgText, readTo } from './story-kit';

const env = useStage();
const CITY = '妖靈城';

/** A card code from its rank ("2" … "A") and suit letter. */
const RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
const c = (rank: string, suit: 's' | 'h' | 'd' | 'c') => RANKS.indexOf(rank) * 4 + 'shdc'.indexOf(suit);

const table = (page: Page) => page.locator('.cz-page .cz-table');
const line = (page: Page) => table(page).locator('.cz-line');
const btn = (page: Page, text: string | RegExp) => page.locator('.cz-page button', { hasText: text });
const tab = (page: Page, key: string) => page.locator(`.cz-tabs .cz-tab[data-key="${key}"]`);

interface Den {
  p: Playing;
  g: SessionGrant;
  denId: string;
  capital: string;
}

/** The story scenario's lord with its explorer at 妖靈城 and the seat set as given, the game open on the map. */
async function atDen(phone: boolean, seat: Record<string, unknown> = {}): Promise<Den> {
  await freshWorld(env.stage);
  const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'story' });
  const g = sc.players.lord;
  await env.stage.ctl('/test/player', { player: g.playerId, firstMarchUsed: true });
  await env.stage.ctl('/test/daily', { world: 1, quiet: true });
  const denId = (await mapOf(env.stage.url, g.token)).nodes.find((n) => n.name === CITY)?.id ?? '';
  expect(denId).not.toBe('');
  const o = await env.stage.ctl<{ explorer: { node: string } }>('/test/story', { player: g.playerId, open: true });
  await env.stage.ctl('/test/story', { player: g.playerId, node: denId });
  await seatOf(g, { fire: 1000, ...seat });
  const p = await playing(env, { grant: g, phone });
  return { p, g, denId, capital: o.explorer.node };
}

const seatOf = (g: SessionGrant, set: Record<string, unknown> = {}) =>
  env.stage.ctl<CasinoState>('/test/casino', { world: 1, player: g.playerId, ...set });

/** The den's node card and its door into the page. */
async function openDen(page: Page, phone: boolean, denId: string): Promise<void> {
  await page.locator('#map .lbl', { hasText: CITY }).first().waitFor({ state: 'attached' });
  await openCard(page, phone, denId);
  await tapUntil(card(page).locator('button', { hasText: '進入妖狐賭坊' }), page.locator('.cz-page .cz-tabs'));
}

/** Deals with the bet chosen, once the table offers the deal. */
async function deal(page: Page, bet: number): Promise<void> {
  const chip = new RegExp(`^${bet}$`);
  await tapUntil(
    table(page).locator('.cz-bet', { hasText: chip }),
    table(page).locator('.cz-bet.on', { hasText: chip }),
  );
  await tapUntil(btn(page, `（押 ${bet}）`), table(page).locator('.cz-pick').first());
}

/** Waits until every turn-over on the page has run, so that a picture shows the cards as they lie. */
const settled = (page: Page) =>
  page.locator('.cz-page').evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));

describe.each(['phone', 'desktop'] as const)('the fox card table at %s size', (size) => {
  const phone = size === 'phone';

  it('plays a fixed deck through every stage: a held draw, a won call, a lost call, and a pair collected', async () => {
    // hand 1: K K 7 4 2 dealt, the kings held, the draw brings K 9 J: trips; the pot doubles on a right call against
    // a 5 (the 8 turns), then is lost on a wrong call against the 8 (a 3 turns). Hand 2: a pair of aces collected.
    const deck = [
      ...[c('K', 's'), c('K', 'h'), c('7', 'd'), c('4', 'c'), c('2', 's')],
      ...[c('K', 'd'), c('9', 'c'), c('J', 'h')],
      c('5', 'h'),
      c('8', 'c'),
      c('3', 'd'),
    ];
    const { p, g, denId } = await atDen(phone, { deck });
    const page = p.page;
    await openDen(page, phone, denId);
    // the first load chooses the last bet offered
    await table(page).locator('.cz-bet.on', { hasText: '100' }).waitFor();
    await line(page).filter({ hasText: '選擇押注，按「發牌」開始' }).waitFor();
    await shot(page, `casino-play-${size}`);

    await deal(page, 20);
    await line(page).filter({ hasText: '點選要保留的牌，其餘的會換掉（只能換一次）' }).waitFor();
    const picks = table(page).locator('.cz-pick');
    expect(await picks.count()).toBe(5);
    for (const i of [0, 1]) await tapUntil(picks.nth(i), table(page).locator(`.cz-pick.held[data-i="${i}"]`));
    // a pull while the hand lies keeps the holds
    await advanceBoth(page, env.stage, 15_000);
    await table(page).locator('.cz-pick.held').nth(1).waitFor();
    await settled(page);
    await shot(page, `casino-holds-${size}`);
    await tapUntil(btn(page, '換牌'), line(page).filter({ hasText: '三條　獎池 60 魂火' }));
    expect(await table(page).locator('.cz-card.lit').count()).toBe(5);
    await page.locator('.cz-cell.on', { hasText: '三條' }).waitFor();
    await settled(page);
    await shot(page, `casino-result-${size}`);

    await tapUntil(
      btn(page, '比大小（獎池 ×2）'),
      line(page).filter({ hasText: '下一張比 5 大還是小？猜對獎池 ×2（120）' }),
    );
    await shot(page, `casino-guess-${size}`);
    await tapUntil(btn(page, /^大$/), line(page).filter({ hasText: '猜對了！　獎池 120 魂火　（連勝 1 / 5）' }));
    await page.locator('.cz-guess .cz-call', { hasText: '猜 大' }).waitFor();
    await page.locator('.cz-guess .cz-card.lit[data-card="8c"]').waitFor();
    await settled(page);
    await shot(page, `casino-won-${size}`);
    // the card just turned is the one to beat now
    await tapUntil(btn(page, '繼續比大小'), line(page).filter({ hasText: '下一張比 8 大還是小？' }));
    await line(page).filter({ hasText: '已連勝 1 / 5' }).waitFor();
    await tapUntil(btn(page, /^大$/), line(page).filter({ hasText: '猜錯了　獎池歸零' }));
    await page.locator('.cz-guess .cz-card.lost[data-card="3d"]').waitFor();
    await settled(page);
    await shot(page, `casino-lost-${size}`);
    await tapUntil(btn(page, '回到牌桌'), btn(page, '發牌（押 20）'));

    // hand 2 from the seeded deck with a pair of aces laid on top, collected whole
    await seatOf(g, {
      deck: [c('A', 's'), c('A', 'h'), c('9', 'd'), c('6', 'c'), c('3', 's'), c('Q', 'h'), c('7', 'c'), c('4', 'd')],
    });
    await deal(page, 20);
    for (const i of [0, 1]) await tapUntil(picks.nth(i), table(page).locator(`.cz-pick.held[data-i="${i}"]`));
    await settled(page);
    await shot(page, `casino-faces-${size}`);
    await tapUntil(btn(page, '換牌'), line(page).filter({ hasText: '對子　獎池 20 魂火' }));
    await tapUntil(btn(page, '收下 20'), line(page).filter({ hasText: '收下 20 枚魂火' }));
    await toastPut(page, '收下 20 枚魂火');
    expect((await seatOf(g)).earned).toBe(20);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('collects up to the cap, warns of the rest, then keeps the deal shut for the day', async () => {
    const deck = [c('Q', 's'), c('Q', 'h'), c('Q', 'd'), c('Q', 'c'), c('2', 's'), c('3', 'h')];
    const { p, g, denId } = await atDen(phone, { earned: 470, deck });
    const page = p.page;
    await openDen(page, phone, denId);
    await page.locator('.cz-meter', { hasText: '470 / 500' }).waitFor();
    await deal(page, 10);
    for (const i of [0, 1, 2, 3])
      await tapUntil(table(page).locator('.cz-pick').nth(i), table(page).locator(`.cz-pick.held[data-i="${i}"]`));
    await tapUntil(btn(page, '換牌'), line(page).filter({ hasText: '鐵支　獎池' }));
    await page.locator('.cz-warn', { hasText: '今天最多還能收 30 枚，超過的不會發放' }).waitFor();
    await settled(page);
    await shot(page, `casino-cap-${size}`);
    await tapUntil(btn(page, '收下 30'), page.locator('.cz-meter', { hasText: '500 / 500' }));
    await toastPut(page, '收下 30 枚魂火');
    const shut = btn(page, '今日已達上限');
    await shut.waitFor();
    expect(await shut.isDisabled()).toBe(true);
    expect((await seatOf(g)).earned).toBe(500);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('buys soul fire with gold and trades at the shop once and ten times', async () => {
    const { p, g, denId } = await atDen(phone, { fire: 0 });
    const page = p.page;
    await openDen(page, phone, denId);
    await tapUntil(tab(page, 'buy'), page.locator('.cz-buy'));
    const gold = Number((await meOf(env.stage.url, g.token)).player.gold);
    await page
      .locator('.cz-buy', { hasText: `最多可換 ${Math.floor(gold / 100).toLocaleString('en-US')} 枚` })
      .waitFor();
    await shot(page, `casino-buy-${size}`);
    const box = page.locator('#czBuyN');
    await box.fill('30');
    await tapUntil(btn(page, /^換魂火$/).last(), page.locator('.cz-chip', { hasText: '30' }));
    await toastPut(page, '換到 30 枚魂火');
    expect((await seatOf(g)).fire).toBe(30);

    const shop = (await seatOf(g, { fire: 5000 })).shop;
    const bulk = shop.find((it) => it.bulk);
    const one = shop.find((it) => !it.bulk);
    if (!bulk || !one) throw new Error('the shop sells no bulk item or no single one');
    await tapUntil(tab(page, 'shop'), page.locator('.cz-shop'));
    await advanceBoth(page, env.stage, 15_000);
    await page.locator('.cz-chip', { hasText: '5,000' }).waitFor();
    await shot(page, `casino-shop-${size}`);
    const row = page.locator('.cz-item', { hasText: bulk.name });
    await tapUntil(row.locator('button', { hasText: '×10' }), page.locator('.dlg .dlg-msg'));
    await answerYes(page, `用 ${(bulk.cost * 10).toLocaleString('en-US')} 枚魂火兌換「${bulk.name} ×10」？`);
    await toastPut(page, `兌換成功：${bulk.name} ×10`);
    await tapUntil(
      page.locator('.cz-item', { hasText: one.name }).locator('button').first(),
      page.locator('.dlg .dlg-msg'),
    );
    await answerYes(page, `用 ${one.cost.toLocaleString('en-US')} 枚魂火兌換「${one.name}」？`);
    await toastPut(page, `兌換成功：${one.name}`);
    expect((await seatOf(g)).fire).toBe(5000 - bulk.cost * 10 - one.cost);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('locks the table once the explorer has left, and sends the player to the explorers', async () => {
    const { p, g, denId, capital } = await atDen(phone);
    const page = p.page;
    await openDen(page, phone, denId);
    await table(page).waitFor();
    await env.stage.ctl('/test/story', { player: g.playerId, node: capital });
    const locked = page.locator('.cz-locked', { hasText: `探索隊要先走到「${CITY}」才能進入賭坊` });
    for (let i = 0; i < 4 && !(await locked.isVisible()); i++) await advanceBoth(page, env.stage, 15_000);
    await locked.waitFor();
    expect(await table(page).count()).toBe(0);
    await tapUntil(tab(page, 'shop'), tab(page, 'shop').and(page.locator('.on')));
    expect(await page.locator('.cz-shop').count()).toBe(0);
    await locked.waitFor();
    await shot(page, `casino-locked-${size}`);
    await tapUntil(locked.locator('button', { hasText: '前往探索隊' }), page.locator('#sheetBody .ex-page'));
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('opens the side door at the 15th lost hand in a row, then deals the heirloom’s straight flush and unlocks the ending', async () => {
    // five dealt and five drawn, no two of a rank, mixed suits, no run: a lost hand
    const deck = [c('2', 's'), c('5', 'h'), c('9', 'd'), c('J', 'c'), c('K', 'h')];
    const swaps = [c('3', 'c'), c('6', 'd'), c('8', 'h'), c('10', 's'), c('Q', 'c')];
    const { p, g, denId } = await atDen(phone, { lossStreak: 14, deck: [...deck, ...swaps] });
    const page = p.page;
    await openDen(page, phone, denId);
    await deal(page, 10);
    // the lost hand opens the story, whose first step hands over the heirloom: its line takes the table's
    const heirloom = line(page).filter({ hasText: '這一局會使用「賭徒的傳家寶」，必定是同花順（押注 ×24）' });
    await tapUntil(btn(page, '換牌'), heirloom);
    await toastPut(page, '你已連續賭輸 15 局。賭坊側門悄然開啟……');
    await dlgText(page).filter({ hasText: '再讓我賭一局！這回一定翻本！' }).waitFor();
    await readTo(page, '好吧，我陪你上牌桌看看。');
    await tapUntil(dlgAct(page, '前往牌桌'), dlg(page), { state: 'hidden' });

    // the heirloom's hand: its line and label, then the note about the ending once it is dealt
    await heirloom.waitFor();
    await settled(page);
    await shot(page, `casino-heirloom-${size}`);
    await tapUntil(btn(page, '使用傳家寶發牌（押 10）'), table(page).locator('.cz-pick').first());
    await toastPut(page, '劇情「賭徒，死性不改。」的結局已經解鎖，打完這局後到「劇情」查看');
    for (const i of [0, 1, 2, 3, 4])
      await tapUntil(table(page).locator('.cz-pick').nth(i), table(page).locator(`.cz-pick.held[data-i="${i}"]`));
    await tapUntil(btn(page, '換牌'), line(page).filter({ hasText: '同花順　獎池 240 魂火' }));
    expect((await seatOf(g)).heirloom).toBe(false);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('plays the fox duel’s last hand and opens its story once, still once after a minute of pulls', async () => {
    const { p, g, denId } = await atDen(phone);
    await env.stage.ctl('/test/story', { player: g.playerId, story: { id: 'gambler', status: 'playing', step: 1 } });
    await seatOf(g, {
      fox: 3,
      earned: 500,
      deck: [c('J', 's'), c('J', 'h'), c('Q', 'd'), c('K', 'c'), c('A', 's'), c('J', 'd'), c('4', 'c'), c('7', 'h')],
    });
    const page = p.page;
    await openDen(page, phone, denId);
    // over the cap the duel still deals
    await line(page).filter({ hasText: '妖狐・靈發牌 · 第 3 局：押 10～100 魂火' }).waitFor();
    await deal(page, 10);
    await settled(page);
    await shot(page, `casino-duel-${size}`);
    // count the dialogue's openings from here: a story that opened again would close and show it anew
    await page.evaluate(() => {
      const w = window as unknown as { dlgOpens: number };
      w.dlgOpens = 0;
      let was = false;
      new MutationObserver(() => {
        const d = document.getElementById('storyDlg');
        const shown = !!d && !d.hidden;
        if (shown && !was) w.dlgOpens++;
        was = shown;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await tapUntil(table(page).locator('.cz-pick').nth(0), table(page).locator('.cz-pick.held[data-i="0"]'));
    await tapUntil(table(page).locator('.cz-pick').nth(1), table(page).locator('.cz-pick.held[data-i="1"]'));
    await tapUntil(btn(page, '換牌'), line(page).filter({ hasText: '三條　贏得 30 魂火' }));
    await dlgText(page).filter({ hasText: '手氣不錯嘛。不過要拿回木盒，還得再陪我三局。' }).waitFor();
    await tapUntil(page.locator('#storyDlg .sd-close'), dlg(page), { state: 'hidden' });
    for (let i = 0; i < 4; i++) await advanceBoth(page, env.stage, 15_000);
    await page.waitForLoadState('networkidle');
    expect(await dlg(page).isHidden()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { dlgOpens: number }).dlgOpens)).toBe(1);
    // the fox's outcome line stays until the next deal or tab change
    await line(page).filter({ hasText: '三條　贏得 30 魂火' }).waitFor();
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});
