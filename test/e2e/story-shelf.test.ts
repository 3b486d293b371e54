// The story shelf and the stories it reaches, as a player plays them at phone and desktop sizes: cartridges on two
// shelves, a story's card, a start through its question, a fight from the shelf, the villagers asked from the node
// card, a squad taken into the escort that wins a fight, and a hidden start that a squad finds on the map.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { StoryOverview } from '../../core/types';
import { answerYes, card, cardButton, meOf, openCard, toastPut } from './card-kit';
import { advanceBoth, noticeShown, playing, shot, tapUntil, useStage } from './harness';
import {
  dlg,
  dlgAct,
  goFromShelf,
  openShelf,
  openStoryCard,
  pop,
  readTo,
  sheet,
  storyLord,
  dlgText as text,
  walkTo,
} from './story-kit';

/**
 * The stage is shared by every test here, and the tests change its clock and its lord, so each one
 * starts from lord(), which loads the scenario afresh.
 */
const env = useStage();
type Size = 'phone' | 'desktop';

/**
 * Sets the lord's story state on the server first and opens the page afterwards, so the page loads
 * with that state. The result joins what playing returns with the phone flag and o, the story
 * overview as it stood at setup; o does not follow later play.
 */
async function lord(size: Size, set: Record<string, unknown>) {
  const { grant, o } = await storyLord(env.stage, set);
  const phone = size === 'phone';
  return { ...(await playing(env, { grant, phone })), phone, o };
}

/** Fights the open step's battle and closes the viewer as a player does. */
async function fight(page: Page) {
  // The dialogue must already be at its battle line, which is why callers read to that line first.
  // The viewer is closed again before returning, so callers can go on to the victory notice and
  // the line after it.
  await tapUntil(dlgAct(page, '⚔ 開戰'), page.locator('#replay'));
  await tapUntil(page.locator('#replay .rp-close'), page.locator('#replay'), { state: 'hidden' });
}

describe.each(['phone', 'desktop'] as const)('the story shelf at %s size', (size) => {
  it('shows both shelves; a cartridge’s card starts its story through the question', async () => {
    const { ctx, page, errors } = await lord(size, { node: 'capital', escorts: [] });
    await openShelf(page);
    // allInnerTexts does not wait, so this relies on openShelf having waited for the page.
    // Comparing the whole list also fixes the order of the two shelves.
    expect(await sheet(page).locator('.sh-head b').allInnerTexts()).toEqual(['活動劇情卡帶', '支線劇情卡帶']);
    expect(await sheet(page).locator('[data-shelf="event"] .sh-head span').innerText()).toBe('已完成 0/1');
    await sheet(page).locator('.sh-ex', { hasText: '護衛 0 隊 ›' }).waitFor();
    // the cartridges are laid out at their width, their covers inside the frames
    const width = await sheet(page)
      .locator('.sh-cart')
      .first()
      .evaluate((el) => el.getBoundingClientRect().width);
    // The width is compared exactly, so a cartridge squeezed by its row to 149.5 pixels on a phone
    // would fail.
    expect(width).toBe(size === 'phone' ? 150 : 180);
    await sheet(page).locator('.sh-cart.sh-glow[aria-label="雪夜的禮物"]').waitFor();
    // Waits until the covers are decoded so that the picture shows them. The catch turns a failed
    // decode into a finished one, as a single rejection would otherwise end the whole Promise.all.
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('#sheetBody img')].map((i) => (i as HTMLImageElement).decode().catch(() => {})),
      ),
    );
    await shot(page, `story-shelf-${size}`, { animations: 'disabled' });

    await openStoryCard(page, '烽火台的舊信');
    // The start of this story has not been found yet, so its card offers only to send the explorer
    // looking. The count of one proves there is no start button beside it, and it comes after the
    // wait because count() does not wait.
    await pop(page).locator('button', { hasText: '派探索隊去找起點 ›' }).waitFor();
    expect(await pop(page).locator('.sc-btns button').count()).toBe(1);
    await page.locator('#evPop .ev-x').click();

    await openStoryCard(page, '雪夜的禮物');
    expect(await pop(page).locator('.sc-sum').innerText()).toContain('狼群圍住了送禮的雪橇');
    await pop(page).locator('.sc-btns button', { hasText: '開始地點：' }).waitFor();
    await shot(page, `story-card-${size}`, { animations: 'disabled' });
    // The start button only raises the question. The message is read while the dialog is open, and
    // the story begins once it is answered yes.
    await tapUntil(pop(page).locator('[data-act="cardStart"]'), page.locator('.dlg .dlg-msg'));
    expect(await page.locator('.dlg .dlg-msg').innerText()).toContain('每條故事線只能遊玩一次。');
    await answerYes(page, '開始劇情「雪夜的禮物」？');
    await text(page).filter({ hasText: '大雪下了一整夜' }).waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a step ready where the explorer stands is fought from the shelf', async () => {
    // The explorer already stands at the step's place with squad 1 as escort, so the fight can be
    // reached from the shelf without a walk.
    const { ctx, page, errors } = await lord(size, {
      node: 'near',
      escorts: [1],
      story: { id: 'malice', status: 'playing', step: 0 },
    });
    await goFromShelf(page, '惡意之源');
    // The card must have given way to the dialogue, not stay open beneath it.
    expect(await pop(page).count()).toBe(0);
    await readTo(page, '我不恨任何人');
    await fight(page);
    await noticeShown(page, '勝利！');
    await text(page).filter({ hasText: '黑影散去' }).waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the villagers asked from the node card mark the elf; the card’s clue leads to the spot', async () => {
    const { ctx, page, errors, phone, o } = await lord(size, {
      node: 'village',
      story: { id: 'elf', status: 'playing', step: 2 },
    });
    // The setup names the place by a keyword, while openCard needs a node id, so the id is taken
    // from the overview the server returned.
    await openCard(page, phone, o.explorer.node!);
    await tapUntil(cardButton(page, '💬 詢問村民'), page.locator('#storyDlg .sd-found'));
    expect(await page.locator('#storyDlg .sd-name').innerText()).toBe('村民');
    await shot(page, `story-villagers-${size}`, { animations: 'disabled' });
    await tapUntil(page.locator('#storyDlg .sd-wrap'), dlg(page), { state: 'hidden' });

    await openShelf(page);
    await openStoryCard(page, '精靈之森');
    // The match stops before the elapsed time, which keeps changing. The 0/3 shows that asking the
    // villagers has not counted as a defeat.
    await pop(page).locator('.sc-line', { hasText: '⏱ 最終任務進行中：已擊敗 0/3 · 用時' }).waitFor();
    const spot = pop(page).locator('[data-act="cardSpot"]');
    // The name has to be read before the tap, since the tap closes the pop-up that holds it and
    // moves on to the node's card.
    const name = await spot.innerText();
    await tapUntil(spot, card(page).locator('.st-note', { hasText: '🧝 村民說在這裡看到了精靈' }));
    expect(await card(page).innerText()).toContain(name);
    expect(await pop(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a squad taken into the escort on the explorer page wins the fight where the explorer walks next', async () => {
    // The escort starts empty, so the fight later in this test depends on the squad that joins
    // through the page.
    const { ctx, page, errors, phone, o, grant } = await lord(size, {
      node: 'capital',
      escorts: [],
      story: { id: 'tianji', status: 'playing', step: 1 },
    });
    await openCard(page, phone, o.explorer.node!);
    const explorer = sheet(page).locator('.ex-page');
    await tapUntil(card(page).locator('.st-box button', { hasText: '探索隊 ›' }), explorer);
    await tapUntil(
      explorer.locator('[data-act="exJoin"]').first(),
      explorer.locator('.st-line', { hasText: '護衛 1/4' }),
    );
    await noticeShown(page, '已加入護衛');
    // The explorer page has to be closed first, because walkTo works from a node card on the map.
    await tapUntil(page.locator('#sheet .sheet-back'), page.locator('#sheet'), { state: 'hidden' });

    // The step's place comes from the overview taken at setup, which still holds because the story
    // has not advanced since. The throw covers both a missing story and a story without a place.
    const far = o.stories.find((x) => x.id === 'tianji')?.at;
    if (!far) throw new Error('tianji has no next place');
    await walkTo(page, env.stage, phone, grant.token, far);
    await readTo(page, '護衛們，準備迎戰！');
    await fight(page);
    await noticeShown(page, '勝利！護衛損失');
    await text(page).filter({ hasText: '星盤回到手中' }).waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a squad arriving where a hidden story starts finds it; the explorer sent there starts it', async () => {
    // This first scenario serves only to learn the node id behind 'watch': the explorer is put
    // there and its node read back. The lord() call below then loads the scenario again with the
    // explorer at the capital, so the player's game does not begin at the hidden start.
    const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'story' });
    const watch = (
      await env.stage.ctl<StoryOverview>('/test/story', { player: sc.players.lord.playerId, node: 'watch' })
    ).explorer.node!;
    const { ctx, page, errors, phone, grant } = await lord(size, { node: 'capital', escorts: [] });
    await page.locator('#map .st-hint').first().waitFor({ state: 'attached' });
    await openCard(page, phone, watch);
    // Before a squad has been there the card gives no sign of the story, which makes the note
    // checked later a result of the arrival.
    expect(await card(page).locator('.st-note').count()).toBe(0);
    await tapUntil(cardButton(page, '派第 1 隊駐守'), card(page).locator('.nc-mine', { hasText: '行軍中' }));
    const sq = (await meOf(env.stage.url, grant.token)).squads.find((q) => q.slot === 1);
    // The arrival time is read from the server after the march has begun. For a march with 60
    // seconds left, both clocks move 61000 ms, just past the arrival.
    await advanceBoth(page, env.stage, Date.parse(sq!.arriveAt!) - env.stage.now() + 1000);
    await toastPut(page, '發現了劇情「烽火台的舊信」！派探索隊前往即可開始');
    // A locator is looked up only when it is used, so it can be built here and still match the
    // card opened on the next line.
    const note = card(page).locator('.st-note', { hasText: '📜 部隊在這裡發現了劇情「烽火台的舊信」' });
    await openCard(page, phone, watch);
    await note.waitFor();
    await shot(page, `story-found-${size}`, { animations: 'disabled' });

    // The squad's find only reveals the start. The explorer must walk there too, and even then the
    // story waits for the card's button and a yes to the question.
    await walkTo(page, env.stage, phone, grant.token, watch);
    await noticeShown(page, '探索隊抵達「');
    const start = cardButton(page, '📜 開始劇情「烽火台的舊信」');
    await openCard(page, phone, watch);
    await tapUntil(start, page.locator('.dlg .dlg-msg'));
    await answerYes(page, '開始劇情「烽火台的舊信」？');
    await text(page).filter({ hasText: '烽火台的石縫裡' }).waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
