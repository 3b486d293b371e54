/*
 * Checks the full-length hero paintings from list to pixels. The catalogue gives the expected ids,
 * which are compared with the lists and picture paths; a sample then goes through generate into a
 * temporary folder and sharp reads the files back. The later tests stay with SVG text, searching
 * heroPainting's output for the exact markup the portrait kit returns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { head, hero, paintOf, weaponFront, weaponShape } from '../../../core/art/hero';
import type { Look } from '../../../core/art/looks';
import { hasFullArt, setPortraits } from '../../../core/art/portraits';
import { HERO_CATALOG } from '../../../server/catalog';
import { generate } from '../generate';
import { FULL_ART, PICTURES, PORTRAIT_LIST } from '../pictures';
import { heroPainting } from './hero-full';

const paintings = PICTURES.filter((p) => p.path.startsWith('portraits/full/'));
/**
 * Works backwards from path to hero, so the sample below can keep the first painting of each
 * faction. A path that matches no hero gives undefined, which would count as a faction of its own.
 */
const faction = (p: { path: string }) => HERO_CATALOG.find((h) => p.path === `portraits/full/${h.id}.webp`)?.faction;
const top = HERO_CATALOG.filter((h) => h.rarity === 'SSR' || h.rarity === 'UR' || h.rarity === 'SP');

// The portrait list outlives the test that sets it, so it is cleared before the next one runs.
afterEach(() => setPortraits(null));

describe('the full paintings list', () => {
  it('paints and lists every SSR, UR and unique hero but the ones waiting behind a silhouette, and no other hero', () => {
    const want = top.filter((h) => !h.id.startsWith('col_')).map((h) => h.id);
    expect(want.length).toBeGreaterThan(0);
    // Copies are sorted because sort works in place, and a later test takes FULL_ART[0].
    expect([...FULL_ART].sort()).toEqual([...want].sort());
    expect([...PORTRAIT_LIST.full].sort()).toEqual([...want].sort());
    expect(paintings.map((p) => p.path).sort()).toEqual(want.map((id) => `portraits/full/${id}.webp`).sort());
    for (const p of paintings) expect([p.w, p.h], p.path).toEqual([720, 1080]);
  });

  it('answers hasFullArt for exactly the listed heroes once the shipped list is read', () => {
    setPortraits(JSON.parse(JSON.stringify(PORTRAIT_LIST)));
    for (const h of HERO_CATALOG) expect(hasFullArt(h.id), h.id).toBe(FULL_ART.includes(h.id));
    expect(FULL_ART.some((id) => id.startsWith('col_'))).toBe(false);
  });

  const dir = mkdtempSync(join(tmpdir(), 'full-art-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // one per faction ground: the browser tests fetch and decode every shipped painting
  const sample = paintings.filter((p, i) => paintings.findIndex((q) => faction(q) === faction(p)) === i);
  it('renders paintings as 720 × 1080 WebP that is not one flat colour', { timeout: 30_000 }, async () => {
    const { files } = await generate(sample, dir);
    for (const r of files) {
      const img = sharp(r.file);
      const meta = await img.metadata();
      expect([meta.format, meta.width, meta.height], r.path).toEqual(['webp', 720, 1080]);
      const { channels } = await img.stats();
      // The least varied of the three colour channels decides: deviations of 45, 38 and 12 fail on
      // the 12. Any alpha channel is left out.
      expect(Math.min(...channels.slice(0, 3).map((c) => c.stdev)), r.path).toBeGreaterThan(20);
    }
  });
});

describe('a painting', () => {
  it('carries the same head as the hero portrait, and the same weapon', () => {
    for (const id of FULL_ART) {
      const h = HERO_CATALOG.find((x) => x.id === id)!;
      const svg = heroPainting(h, 720, 1080);
      // Drawing number 0 is also heroPainting's default, so both sides start from the same paint
      // and their markup can match as text.
      const p = paintOf(h, 0);
      expect(svg, id).toContain(String(head(p)));
      const weapon = String(weaponShape(p)) || String(weaponFront(p));
      if (p.look.weapon) expect(svg, id).toContain(weapon);
    }
  });

  it.each<[Look['weapon']]>([
    ['sword'],
    ['spear'],
    ['staff'],
    ['hammer'],
    ['pick'],
    ['scythe'],
    ['bow'],
    ['shield'],
    ['book'],
    ['lantern'],
  ])('holds a %s', (weapon) => {
    const rec = { id: 'gov_test', faction: '政府', rarity: 'SSR' };
    const base = paintOf(rec, 0);
    const p = { ...base, look: { ...base.look, weapon } };
    const drawn = String(weaponShape(p)) || String(weaponFront(p));
    // Every string contains the empty string, so without this check a weapon that draws nothing
    // would pass the next line.
    expect(drawn).not.toBe('');
    expect(heroPainting(rec, 720, 1080, p)).toContain(drawn);
  });

  it('is drawn the same whatever the kit drew before it, so its render stays cached', () => {
    const h = HERO_CATALOG.find((x) => x.id === FULL_ART[0])!;
    const first = heroPainting(h, 720, 1080);
    hero(h, 64);
    hero({ heroId: 'und_sr2' }, 64);
    expect(heroPainting(h, 720, 1080)).toBe(first);
  });
});
