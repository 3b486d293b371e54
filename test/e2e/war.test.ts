// The stand-in's war seen from the game: a lord's march arrives on the game clock with its notice, and an enemy
// squad fights a village of the lord's faction and takes it, with the notices of the battle and of the loss.
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { MapNode } from '../../core/types';
import { WAVE_SECONDS } from '../../server/world/battle';
import { MOVE_SECONDS_PER_NODE } from '../../server/world/config';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';

const env = useStage();

/**
 * Asks the stage's map for a node's name, so the expected notices are built from the map's data
 * and not from names written into the tests. An id that isn't on the map throws here.
 */
async function nodeName(token: string, id: string): Promise<string> {
  const res = await fetch(`${env.stage.url}/map`, { headers: { authorization: `Bearer ${token}` } });
  const map = (await res.json()) as { nodes: MapNode[] };
  return map.nodes.find((n) => n.id === id)!.name;
}

describe('marches and battles on the game clock', () => {
  it('a lord’s march arrives when both clocks pass its arrival, with its notice', async () => {
    const { ctx, page, errors, grant } = await playing(env);
    const sent = await env.stage.ctl('/test/march', { world: 1, player: grant.playerId, slot: 1, to: 'N19' });
    // The clock step below is the time for one node, so it is right just as long as the march is a
    // single hop.
    expect(sent).toMatchObject({ ok: true, hops: 1 });
    const name = await nodeName(grant.token, 'N19');
    await advanceBoth(page, env.stage, MOVE_SECONDS_PER_NODE * 1000);
    await noticeShown(page, `隊伍抵達 ${name}`);
    await shot(page, 'war-arrived');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('an enemy squad fights a village of the lord’s faction and takes it', async () => {
    // The scenario comes first because it creates the lord whose grant the page is then opened
    // with.
    const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'pins' });
    const { ctx, page, errors, grant } = await playing(env, { grant: sc.players.lord });
    const name = await nodeName(grant.token, 'N19');
    // The garrison is set before the enemy marches: 1,000 defenders against 8,000 troops, few
    // enough for the village to fall within the single wave the test allows.
    await env.stage.ctl('/test/node', { world: 1, node: 'N19', garrison: 1000 });
    await env.stage.ctl('/test/march', {
      world: 1,
      faction: 'foreign',
      name: '外邦奇襲隊',
      troops: 8000,
      frontType: 'raider',
      from: 'N22',
      to: 'N19',
      instant: true,
    });
    // An instant march needs no travel time, so the clocks are advanced by zero and the battle's
    // opening notice is expected at the same moment.
    await advanceBoth(page, env.stage, 0);
    await noticeShown(page, `${name} 開戰！我方防守`);
    // One wave's length is enough to decide this battle; a stronger garrison or a smaller squad
    // could need more waves and leave the next wait without its notice.
    await advanceBoth(page, env.stage, WAVE_SECONDS * 1000);
    await noticeShown(page, `${name} 歸 外邦（外邦奇襲隊）`);
    await shot(page, 'war-node-lost');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
