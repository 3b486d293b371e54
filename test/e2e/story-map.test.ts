// The story mode on the map, as a player meets it: the story marks and the explorer's badge, the node card's story
// box, a walk on the game clock with its countdown, and the arrival that opens the story waiting there.
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { PlayerSnapshot, StoryOverview } from '../../core/types';
import { card, meOf, openCard } from './card-kit';
import { advanceBoth, noticeShown, playing, shot, tapUntil, useStage } from './harness';

/**
 * One stage is shared by both sizes and both tests, so each test loads the 'story' scenario again
 * and shapes its lord through ctl calls before it opens a page.
 */
const env = useStage();

// The size goes into every screenshot name as well as the title, so the phone and desktop runs
// keep separate pictures.
describe.each(['phone', 'desktop'] as const)('the explorer on the map at %s size', (size) => {
  it('is sent from the node card, walks with its countdown, and arrives where its story opens', async () => {
    const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'story' });
    const grant = sc.players.lord;
    // The explorer is put at the capital with the story already at step 0, so the walk to the next
    // step is the only thing left for the player to do.
    await env.stage.ctl<StoryOverview>('/test/story', {
      player: grant.playerId,
      node: 'capital',
      story: { id: 'tianji', status: 'playing', step: 0 },
    });
    // The snapshot must be read after the story is set, because its hints give the node the rest
    // of the test walks to.
    const me = await meOf(env.stage.url, grant.token);
    const next = me.story?.hints.find((h) => h.story === 'tianji' && h.kind === 'next');
    // Stops with a clear message when the server gives no next step, and lets the code below use
    // next.node without a null check.
    if (!next) throw new Error('no next step on the map');
    const phone = size === 'phone';
    const { page, errors } = await playing(env, { grant, phone });

    // the mark of the step waiting there and the idle badge are on the map
    await page.locator('#map .st-hint').first().waitFor({ state: 'attached' });
    // The badge has the class mover only while the explorer walks, so the :not(.mover) form means
    // it is standing still. The same pair of selectors tells departure from arrival further down.
    await page.locator('#map .st-explorer:not(.mover)').waitFor({ state: 'attached' });
    await openCard(page, phone, next.node);
    const box = card(page).locator('.st-box');
    await box.locator('p', { hasText: '下一步在這裡' }).waitFor();
    await shot(page, `story-box-away-${size}`);

    await tapUntil(box.locator('[data-act="storyMoveTap"]'), page.locator('#map .st-explorer.mover'), {
      state: 'attached',
    });
    await noticeShown(page, '探索隊出發！');
    const pill = page.locator('#map .st-explorer.mover [data-until]');
    // Polled because the text may not be filled at once. The pattern wants two digits for the
    // seconds: 1:05 passes, 1:5 or an empty pill does not.
    await expect.poll(() => pill.textContent()).toMatch(/^\d+:\d\d$/);
    // A head without text becomes an empty string, which fails the pattern, so the poll simply
    // tries again. The destination may be any name, but the escort must count one squad.
    await expect
      .poll(async () => (await card(page).locator('.st-head').textContent()) ?? '')
      .toMatch(/^🧭 探索隊前往「.+」中 · \d+:\d\d · 護衛 1 隊$/);
    // While the explorer is under way the send button stays in the box but is disabled, so no
    // second walk can be ordered from this card.
    expect(await box.locator('[data-act="storyMoveTap"]').isDisabled()).toBe(true);
    await shot(page, `story-moving-${size}`);

    const after = await meOf(env.stage.url, grant.token);
    // The time left is measured against the stage's clock, since arriveAt is game time. With an
    // arrival 90 seconds ahead, left is 90000 and the clocks move 91000 ms, one second past the
    // arrival.
    const left = Date.parse(after.story!.explorer.arriveAt!) - env.stage.now();
    await advanceBoth(page, env.stage, left + 1000);
    await noticeShown(page, '探索隊抵達「');
    // Nothing is tapped between the clock step and this wait: the arrival itself has to open the
    // dialogue.
    await page.locator('#storyDlg').waitFor();
    await page.locator('#map .st-explorer:not(.mover)').waitFor({ state: 'attached' });
    await shot(page, `story-arrived-${size}`, { animations: 'disabled' });
    // The server is asked as well as the page, so a badge that merely looks idle is not enough:
    // the explorer must be idle at the very node it was sent to.
    const now = await meOf(env.stage.url, grant.token);
    expect((now as PlayerSnapshot).story?.explorer).toMatchObject({ status: 'idle', node: next.node });
    expect(errors).toEqual([]);
  });

  it('opens the explorer page from the card where it stands, takes a squad into the escort and lets it go', async () => {
    const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'story' });
    const grant = sc.players.lord;
    await env.stage.ctl('/test/player', {
      player: grant.playerId,
      squads: [
        { slot: 1, front: 500, back: 500 },
        { slot: 2, front: 500, back: 500 },
      ],
    });
    // The scenario's lord starts with a squad in the escort. The empty list clears it, so the
    // count starts at 0/4 and both squads set above are free to join.
    await env.stage.ctl('/test/story', { player: grant.playerId, node: 'capital', escorts: [] });
    const phone = size === 'phone';
    const { page, errors } = await playing(env, { grant, phone });
    const me = await meOf(env.stage.url, grant.token);
    await openCard(page, phone, me.faction.capitalNode);
    const box = card(page).locator('.st-box');
    await box.locator('.st-head', { hasText: '探索隊在這裡' }).waitFor();
    // The text is matched without its leading number, so the check does not depend on how many
    // squads are idle.
    await box.locator('p', { hasText: '支閒置隊伍可以加入護衛' }).waitFor();
    await shot(page, `story-box-here-${size}`);

    const pageBody = page.locator('#sheetBody .ex-page');
    await tapUntil(box.locator('button', { hasText: '探索隊 ›' }), pageBody);
    await pageBody.locator('.st-line', { hasText: '護衛 0/4' }).waitFor();
    // Several squads can offer a join button, and a Playwright tap needs a single match, hence
    // first(). One join moves the count from 0/4 to 1/4.
    await tapUntil(
      pageBody.locator('[data-act="exJoin"]').first(),
      pageBody.locator('.st-line', { hasText: '護衛 1/4' }),
    );
    await noticeShown(page, '已加入護衛');
    await shot(page, `story-explorer-page-${size}`);

    // Releasing asks first: this tap only brings up the dialog's confirm button, and the count
    // falls back to 0/4 after the next one.
    await tapUntil(pageBody.locator('[data-act="exRelease"]'), page.locator('.dlg-ok.danger'));
    await tapUntil(page.locator('.dlg-ok.danger'), pageBody.locator('.st-line', { hasText: '護衛 0/4' }));
    await noticeShown(page, '已解除護衛');
    expect(errors).toEqual([]);
  });
});
