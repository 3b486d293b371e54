// The stand-in's timeline seen from the game: a scenario's build ends when both clocks pass its end time, with the
// notice a player reads, and an action point comes back on time; a lord's figures set by the test control show at
// the next pull.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { PlayerSnapshot } from '../../core/types';
import { AP_REGEN_SECONDS } from '../../server/world/config';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';

const WAIT = { timeout: 5_000 };

/** The action points as a phone held upright shows them: in the title of the portrait, over its points bar. */
const apShown = (page: Page) =>
  page
    .locator('#top .mh-av')
    .getAttribute('title')
    .then((t) => /行動點 (\d+)\//.exec(t ?? '')?.[1]);

const env = useStage();

describe('the game clock', () => {
  it('finishes a running build at its end with its notice, and brings an action point back on time', async () => {
    const sc = await env.stage.ctl<{ players: Record<string, SessionGrant> }>('/test/scenario', {
      name: 'build-ending',
    });
    const { ctx, page, errors } = await playing(env, { grant: sc.players.lord });
    await expect.poll(() => apShown(page), WAIT).toBe('3');
    await advanceBoth(page, env.stage, 60_000);
    await page.getByText('農田完成', { exact: true }).waitFor();
    await noticeShown(page, '農田完成');
    await shot(page, 'timeline-build-complete');
    // The first point comes back five minutes after the scenario set the points; a minute has gone already.
    await advanceBoth(page, env.stage, AP_REGEN_SECONDS * 1000 - 60_000);
    await expect.poll(() => apShown(page), WAIT).toBe('4');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows a lord’s figures set by the test control at the next pull', async () => {
    const { ctx, page, errors, grant } = await playing(env);
    const me = await env.stage.ctl<PlayerSnapshot>('/test/player', {
      world: grant.world ?? 1,
      player: grant.playerId,
      ap: 7,
    });
    expect(me.player.ap).toBe(7);
    await advanceBoth(page, env.stage, 15_000);
    await expect.poll(() => apShown(page), WAIT).toBe('7');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
