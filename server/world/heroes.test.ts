/*
 * Checks the hero catalogue, the income bonus worked out from owned heroes, the seeded test roster
 * and the release of heroes from a captured node. The first three call the hero functions directly
 * on plain records. The last plays through a whole world: a lord stations a hero, a foreign army
 * marches on the node, and stepped time lets the capture happen.
 */
import { describe, expect, it } from 'vitest';
import { HERO_CATALOG as ROWS } from '../catalog/heroes';
import { HOUR_MS } from './calendar';
import { HERO_CATALOG, heroBonusOf, type OwnedHero, seededHeroes } from './heroes';
import { setup } from './war-kit';

describe('the hero table', () => {
  it('gives every catalogue row a type, rows, stats and a skill, and every civil hero an economy', () => {
    const troops = Object.keys(setup().w.config().battle.troops);
    for (const row of ROWS) {
      const def = HERO_CATALOG[row.id];
      expect(def, row.id).toMatchObject({ name: row.name, rarity: row.rarity, type: row.type });
      expect(troops, row.id).toEqual(expect.arrayContaining([def.front, def.back]));
      expect(Math.min(...Object.values(def.stats)), row.id).toBeGreaterThan(0);
      expect([def.skill.name, def.skill.timing, def.skill.description].every(Boolean), row.id).toBe(true);
      const economy = Object.keys(def.economy ?? {});
      expect(economy.length > 0, row.id).toBe(def.type === 'civil');
    }
  });
});

describe('hero bonuses', () => {
  // One id, one copy and no node will do for these heroes, because heroBonusOf reads only the
  // status, the stars and the catalogue row.
  const hero = (heroId: string, status: OwnedHero['status'], stars = 1): OwnedHero => ({
    id: 1,
    heroId,
    level: 1,
    xp: 0,
    stars,
    copies: 1,
    status,
  });
  // Stations pay by rarity, not by stars or economy: R adds 8 and SR adds 12, which gives the 20
  // in the last row, while the city figures stay at 0.
  it.each([
    ['nobody serving', [hero('ref_r2', 'idle'), hero('ref_sr1', 'in_squad')], { food: 0, wood: 0, gold: 0 }, 0],
    // An R hero grows 5 % at one star and 5 more a star: gold 5 %, then 15 % at three stars.
    ['one gold hero posted', [hero('ref_r2', 'in_city')], { food: 0, wood: 0, gold: 5 }, 0],
    ['its stars raise it', [hero('ref_r2', 'in_city', 3)], { food: 0, wood: 0, gold: 15 }, 0],
    // An SR hero's half share of "all": 4 % on each resource, added to the wood hero's 8 %.
    [
      'an "all" hero beside a wood hero',
      [hero('ext_sr2', 'in_city'), hero('ref_sr2', 'in_city')],
      { food: 4, wood: 12, gold: 4 },
      0,
    ],
    ['two stations add up', [hero('ref_r2', 'at_node'), hero('ref_sr2', 'at_node')], { food: 0, wood: 0, gold: 0 }, 20],
  ])('%s', (_, heroes, city, nodePct) => {
    expect(heroBonusOf(heroes)).toEqual({ city, nodePct });
  });

  it('deals the same roster every time, within each hero’s cap', () => {
    let id = 0;
    const a = seededHeroes(60, () => ++id);
    // Ids are left out because the second roster numbers its heroes 0. A level past a star's cap
    // would make patchedHero throw, so dealing the roster is itself the cap check.
    expect(a.map((h) => [h.heroId, h.level, h.stars])).toEqual(
      seededHeroes(60, () => 0).map((h) => [h.heroId, h.level, h.stars]),
    );
    // Stars follow 1 + (i * 7) % 5, so the first five heroes already get 1, 3, 5, 2 and 4.
    expect(new Set(a.map((h) => h.stars)).size).toBe(5);
  });
});

describe('a lost node', () => {
  it('sends the heroes stationed there back to idle when the enemy captures it, and its bonus ends', () => {
    const { w, step, lord } = setup();
    const pid = lord();
    const civil = w.heroes(pid).find((h) => h.type === 'civil')!;
    w.stationHero(pid, civil.id, 'N19');
    expect(w.me(pid).ratePerHour.heroNodePct).toBe(civil.nodeIncome);
    w.sendStandIn({ faction: 'foreign', name: '外邦隊', troops: 20_000, frontType: 'raider', from: 'N22', to: 'N19' });
    // Gives the march at most six half-hour steps and stops once the node changes hands; if it
    // never does, the owner check below fails.
    for (let i = 0; i < 6 && w.map(pid).nodes.find((n) => n.id === 'N19')!.owner === 'reform'; i++) step(HOUR_MS / 2);
    expect(w.map(pid).nodes.find((n) => n.id === 'N19')!.owner).toBe('foreign');
    expect(w.heroes(pid).find((h) => h.id === civil.id)!.status).toBe('idle');
    expect(w.me(pid).ratePerHour.heroNodePct).toBe(0);
  });
});
