// @vitest-environment happy-dom
// The story module's load as the client makes it: the tables it changes for everyone else.
import { describe, expect, it } from 'vitest';
import { rateRows } from '../city/banners/gacha-rules';
import { RARK, rarColor, sortedHeroes } from '../city/index';
import { onSignOut } from '../core/life';
import { ERR } from '../core/link/err-text';
import { errMsg, GameErr } from '../core/link/errors';
import type { Hero } from '../core/types';
import { lend } from '../core/ui/lent';

/**
 * Heroes differ in id and rarity but share power, level and stars, so the rarity order alone
 * decides how they sort.
 */
const hero = (id: number, rarity: string): Hero =>
  ({ id, heroId: `h${id}`, name: `H${id}`, rarity, type: 'combat', power: 100, level: 1, stars: 1 }) as Hero;

describe('the story module’s load', () => {
  // Loading the module changes tables that other modules already hold, so the state before has to
  // be read first and the import comes in the middle of the test.
  it('gives escort_not_ready its own text for every caller, and ranks SP above UR in every rarity order', async () => {
    const caravan = ERR.escort_not_ready;
    expect(caravan).toBeTruthy();
    const heroes = [hero(1, 'UR'), hero(2, 'SP'), hero(3, 'SSR')];
    // Before the load UR comes first. Just the first place is checked, and SP still has the
    // fallback colour.
    expect(sortedHeroes(heroes, 'rarity').map((h) => h.id)[0]).toBe(1);
    expect(rarColor('SP')).toBe('var(--r)');

    // Lends the story module the city's own rarity table for the load, so SP is added to the very
    // object the city sorts by.
    const undo = lend({ rarityOrder: RARK });
    document.body.innerHTML = '<div id="replay" hidden></div>';
    await import('../story/mode/index');
    undo();

    expect(errMsg(new GameErr('escort_not_ready'))).toBe('隊伍要在閒置狀態（沒有出征或駐守戰鬥）才能加入護衛');
    expect(errMsg(new GameErr('escort_not_ready'))).not.toBe(caravan);
    expect(RARK.SP).toBe(5);
    // The same heroes now sort SP, UR, SSR, which is ids 2, 1, 3.
    expect(sortedHeroes(heroes, 'rarity').map((h) => h.id)).toEqual([2, 1, 3]);
    // Rates are listed by rarity, not by size: SP with 1 comes before SSR with 10.
    expect(rateRows({ UR: 2, SP: 1, SSR: 10 }).map((r) => r.rarity)).toEqual(['SP', 'UR', 'SSR']);
    expect(rarColor('SP')).toBe('var(--sp)');
    expect(document.getElementById('storyDlg')?.hidden).toBe(true);
    expect(document.body.lastElementChild?.id).toBe('huntClock');
  });

  // The import returns the module already evaluated by the test above, so the dialogue and clock
  // it added are still in the document.
  it('a sign-out closes the dialogue and the reveal, hides the clock and forgets the overview', async () => {
    const m = await import('../story/mode/index');
    m.ST.data = { stories: [] } as never;
    m.storyShowText('村民', '你好');
    m.uniqueGet('sp_tianji', '天機');
    const clock = document.getElementById('huntClock') as HTMLElement;
    // Shown by hand, so that the sign-out has a visible clock to hide.
    clock.hidden = false;
    expect(document.getElementById('storyDlg')?.hidden).toBe(false);
    onSignOut.run();
    expect([m.ST.data, m.ST.dlg, clock.hidden]).toEqual([null, null, true]);
    // The dialogue stays in the document and is hidden, whereas the reveal is taken out
    // altogether.
    expect(document.getElementById('storyDlg')?.hidden).toBe(true);
    expect(document.getElementById('uqGet')).toBeNull();
  });
});
