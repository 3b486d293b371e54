/*
 * Checks which title a lord shows and where others see it. Titles are granted through the test
 * control, chosen through the account route, and then read back from the snapshot, the rankings
 * and the map. Three states are kept apart throughout: no choice made, which shows the first title
 * held, a chosen id, and "-" for showing none. The last group replaces the held list and checks
 * what becomes of an earlier choice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot, RankedPlayer, TitledMarch, TitleList } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Answer = TitleList & { error?: string };
/**
 * The order matters, because the first entry is the one shown before a choice is made. The second
 * carries markup in its text, which the rankings and the map are expected to return unchanged.
 */
const HELD = [
  { id: 'f1', title: '破城之王' },
  { id: 'x9', title: '<b>試煉</b>' },
];

async function lord(figures: Record<string, unknown> = {}) {
  const g = await s.guest({ faction: 'reform' });
  const res = await s.call('POST', '/test/player', { body: { player: g.playerId, ...figures } });
  // The response body is passed as the message, so a refused setup shows its reason instead of
  // just a status mismatch.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return { token: g.token, id: g.playerId };
}
const choose = (token: string, title: unknown) => s.call<Answer>('POST', '/account/title', { token, body: { title } });
const listOf = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body.titleList;
/**
 * Finds the row by id in the top list; a lord who is not on it gives undefined, and the title
 * checks then fail.
 */
const rankRow = async (token: string, id: number) =>
  (await s.call<{ top: RankedPlayer[] }>('GET', '/rankings/players', { token })).body.top.find((r) => r.id === id);
const titled = async (token: string) =>
  (await s.call<{ titledMarches: TitledMarch[] }>('GET', '/map', { token })).body.titledMarches;

describe('the shown title', () => {
  it('lists the titles held in /me, the first shown until one is chosen, then the choice or none', async () => {
    const l = await lord({ titles: HELD });
    expect(await listOf(l.token)).toEqual({ owned: HELD, pick: '' });

    const picked = await choose(l.token, 'x9');
    expect(picked.status).toBe(200);
    expect(picked.body).toEqual({ owned: HELD, pick: 'x9' });
    // Read again through the snapshot, so the choice is known to be stored and not merely echoed
    // in the answer.
    expect(await listOf(l.token)).toEqual({ owned: HELD, pick: 'x9' });

    expect((await choose(l.token, '-')).body).toEqual({ owned: HELD, pick: '-' });
    expect((await listOf(l.token)).pick).toBe('-');
  });

  it.each([
    ['a title not held', 'zz'],
    ['no title at all', undefined],
    ['a number', 1],
    ['an empty id', ''],
  ])('refuses %s and keeps the choice as it was', async (_, title) => {
    const l = await lord({ titles: HELD });
    // A choice is made first so that the refusal has something to damage; the pick must still be
    // f1 afterwards, not back to unset.
    await choose(l.token, 'f1');
    const res = await choose(l.token, title);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('title_not_owned');
    expect((await listOf(l.token)).pick).toBe('f1');
  });

  it('refuses a lord without titles any choice but none', async () => {
    const l = await lord();
    expect(await listOf(l.token)).toEqual({ owned: [], pick: '' });
    expect((await choose(l.token, 'f1')).body.error).toBe('title_not_owned');
    // Showing none needs no title to be held, so it is accepted even with an empty list.
    expect((await choose(l.token, '-')).body).toEqual({ owned: [], pick: '-' });
  });

  it('asks for a signed-in lord', async () => {
    // The choice itself would be valid for any lord, so the 401 comes from the missing token
    // alone.
    expect((await s.call('POST', '/account/title', { body: { title: '-' } })).status).toBe(401);
  });

  it('shows on the lord’s rankings row and over the lord’s marches, to others and to the lord', async () => {
    const l = await lord({ titles: HELD, merit: 9_000_000 });
    const other = await lord();
    expect((await rankRow(l.token, l.id))?.title).toBe('破城之王');
    await s.call('POST', '/test/march', { body: { player: l.id, slot: 2, to: 'N20' } });
    // The lord and a member of the same faction must get the same titled march.
    for (const viewer of [l.token, other.token]) {
      expect(await titled(viewer)).toEqual([
        expect.objectContaining({ playerId: l.id, title: '破城之王', fromNode: 'N16', destNode: 'N20' }),
      ]);
    }
    // a faction-mate's titled march is drawn under its plate, not once more among the allies'
    const allies = (await s.call<{ allyMarches: { destNode: string }[] }>('GET', '/map', { token: other.token })).body;
    // The march to N20 is already in the titled list, so finding it here too would have it drawn
    // twice.
    expect(allies.allyMarches.filter((a) => a.destNode === 'N20')).toEqual([]);

    await choose(l.token, 'x9');
    expect((await rankRow(other.token, l.id))?.title).toBe('<b>試煉</b>');
    expect((await titled(other.token))[0].title).toBe('<b>試煉</b>');

    await choose(l.token, '-');
    expect((await rankRow(other.token, l.id))?.title).toBe('');
    // Choosing none takes the march out of the titled list altogether, while the rankings row
    // stays and merely loses its title.
    expect(await titled(other.token)).toEqual([]);
  });
});

describe('titles set by the test control', () => {
  it('replace the ones held; a choice no longer held goes back to the first title', async () => {
    const l = await lord({ titles: HELD });
    await choose(l.token, 'x9');
    // The new list leaves out x9, the current choice, so the pick falls back to unset and f1 is
    // shown again.
    await s.call('POST', '/test/player', { body: { player: l.id, titles: [HELD[0]] } });
    expect(await listOf(l.token)).toEqual({ owned: [HELD[0]], pick: '' });
    await choose(l.token, '-');
    await s.call('POST', '/test/player', { body: { player: l.id, titles: [] } });
    // Unlike an id, the choice of none does not depend on the list, so it outlasts losing every
    // title.
    expect(await listOf(l.token)).toEqual({ owned: [], pick: '-' });
  });

  // Each row breaks one rule of the title check: it must be a list, ids take letters, digits and
  // underscores, a text may not be blank or pass 40 characters (41 here), and ids may not repeat.
  it.each([
    ['not a list', { id: 'a', title: 'A' }],
    ['an odd id', [{ id: 'a b', title: 'A' }]],
    ['an empty text', [{ id: 'a', title: ' ' }]],
    ['a long text', [{ id: 'a', title: 'x'.repeat(41) }]],
    ['one id twice', [HELD[0], { id: 'f1', title: 'B' }]],
  ])('refuse %s and change nothing', async (_, titles) => {
    const l = await lord({ titles: HELD });
    const res = await s.call<Answer>('POST', '/test/player', { body: { player: l.id, titles } });
    expect(res.status).toBe(400);
    // A refused list must leave the earlier one whole, with no valid entries taken over; the last
    // row does contain one.
    expect((await listOf(l.token)).owned).toEqual(HELD);
  });
});
