/*
 * Holds the picture list against the catalogue and rule tables, runs the renderer on tiny
 * drawings, and tries the XML check on small samples. The list tests rasterise nothing: they
 * compare paths and sizes and read the SVG text. The rendering tests send made-up pictures through
 * generate and prune in one temporary cache folder that they share, so files from an earlier test
 * are still there for a later one. The samples at the end back up the XML check that the list
 * tests lean on.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { TROOP_PIC } from '../../core/art/troops';
import { FISH, HERO_CATALOG, LIMITED_EVENTS, MAP_ART3D, OFFERS, STORIES, STORY_DEFS } from '../../server/catalog';
import { FRAMES, WINDOWS } from '../../server/world/config-tables';
import { generate, prune } from './generate';
import { PICTURES, type Picture } from './pictures';
import { EVENT_THEME } from './themes';
import { xmlFault } from './xml';

const paths = new Set(PICTURES.map((p) => p.path));

describe('the picture list', () => {
  it('names each picture once, as a WebP under a client folder (the app icons as PNG), with a whole size', () => {
    // A repeated path would shrink the set below the list's length. writeTo copies in list order,
    // so the later of two such pictures would overwrite the earlier.
    expect(paths.size).toBe(PICTURES.length);
    for (const p of PICTURES) {
      expect(p.path).toMatch(
        /^((art|items|title|town|battle|map3d|portraits)\/[A-Za-z0-9_/-]+\.webp|icons\/icon-\d+\.png)$/,
      );
      // Some sizes are rounded from layout numbers, as with the town sprites, so a slot less than
      // half a pixel wide would come out as 0 and be caught here.
      expect(Number.isInteger(p.w) && p.w > 0 && Number.isInteger(p.h) && p.h > 0, p.path).toBe(true);
    }
  });

  it.each([
    [
      'the gem and the seven troop pictures',
      ['art/stardiamond.webp', ...[...TROOP_PIC].map((t) => `art/troops/${t}.webp`)],
    ],
    ['a portrait of every catalogue hero', HERO_CATALOG.map((h) => `portraits/${h.id}.webp`)],
    ['an icon of every event key with a theme', Object.keys(EVENT_THEME).map((k) => `art/events/${k}.webp`)],
    ['a banner of every weekly window', WINDOWS.filter((w) => w.days?.length).map((w) => `art/page/ev_${w.id}.webp`)],
    ['a hub painting of every limited-time event', LIMITED_EVENTS.map((e) => `art/hub_${e.id}.webp`)],
    ['a slide of every pack', OFFERS.map((o) => `art/shop/offer_${o.id}.webp`)],
    ['a cover of every story that has one', STORIES.filter((s) => s.cover).map((s) => `art/story/${s.id}.webp`)],
    [
      'the picture of every story person who speaks with one',
      STORY_DEFS.flatMap((d) => d.steps.flatMap((st) => st.lines.flatMap((l) => (l.portrait ? [l.portrait] : [])))),
    ],
    ['a picture of every fish', FISH.map((f) => `art/fishing/fish_${f.id}.webp`)],
    ['every avatar frame the rule set names', FRAMES.map((f) => f.image)],
    [
      'the map icon grid and side-button pictures',
      ['heal', 'tasks', 'mail', 'intel', 'calendar', 'chest', 'offer_starter_38'].map((k) => `art/events/${k}.webp`),
    ],
    [
      'the title screen',
      ['bg_wide', 'bg_tall', 'bg_phone', 'brand_intro', 'cloud1', 'cloud2'].map((n) => `title/${n}.webp`),
    ],
    ['the suits', ['s', 'h', 'd', 'c'].map((l) => `art/casino/suit_${l}.webp`)],
  ])('covers %s', (_, want) => {
    // Filtering to what is missing makes a failure print the absent paths. A source table with no
    // rows gives an empty list and passes.
    expect(want.filter((p) => !paths.has(p))).toEqual([]);
  });

  it.each([
    ['town sprites', 'town/sprites/', 58],
    [
      'battle sprites: seven looks on both sides and the two zombie looks as defenders, three poses each',
      'battle/',
      7 * 2 * 3 + 2 * 3 + 1,
    ],
    ['map sprites: every type for four factions and nobody', 'map3d/sprites/', MAP_ART3D.types.length * 5],
    ['title plates', 'art/titles/', 4 * 3 + 5],
  ])('has the templated family of %s', (_, prefix, n) => {
    // The counts are exact, so a new look, slot state or title has to be counted here too. For
    // battle, 42 + 6 sprites and the one field picture make 49.
    expect(PICTURES.filter((p) => p.path.startsWith(prefix))).toHaveLength(n);
  });

  it('draws every picture as well-formed SVG of its own size', () => {
    for (const p of PICTURES) {
      // Frames take the place of the still drawing here just as they do in keyOf, so for an
      // animated picture it is the frames that get checked.
      for (const svg of p.frames ? p.frames() : [p.draw()]) {
        expect(xmlFault(svg), p.path).toBeNull();
        // Width must stand directly before height in the root tag, the same pattern that resized
        // rewrites. If that replacement missed, the phone title would still say 900 by 1600 and
        // fail against 450 by 800.
        expect(svg, p.path).toMatch(new RegExp(`^<svg [^>]*width="${p.w}" height="${p.h}"`));
      }
    }
  });

  it('draws the same picture on every call, so the render cache holds across builds', () => {
    // Samples indexes 0, 7, 14 and so on. A drawing that put a running counter into its ids would
    // differ on the second call, and its cache key with it.
    for (const p of PICTURES.filter((_, i) => i % 7 === 0)) expect(p.draw(), p.path).toBe(p.draw());
  });
});

describe('rendering', () => {
  const dir = mkdtempSync(join(tmpdir(), 'art-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const pic = (path: string, svg: string): Picture => ({ path, family: 't', w: 40, h: 30, draw: () => svg });
  const ok = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#c93"/></svg>`;

  it('writes WebP of the asked size once and takes it from the cache after', async () => {
    const first = await generate([pic('a/one.webp', ok)], dir);
    expect([first.rendered, first.cached]).toEqual([1, 0]);
    const meta = await sharp(first.files[0].file).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 40, 30]);
    // The key covers size, quality, delay and drawing but not the path, so a second path with the
    // same drawing finds the first one's file.
    const again = await generate([pic('b/same-drawing.webp', ok)], dir);
    expect([again.rendered, again.cached]).toEqual([0, 1]);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('prunes renders that the list no longer uses', async () => {
    const kept = await generate([pic('a/kept.webp', ok.replace('#c93', '#123'))], dir);
    await generate([pic('a/dropped.webp', ok.replace('#c93', '#456'))], dir);
    const before = readdirSync(dir).length;
    // After the test above, the folder holds three renders and prune removes two; run alone, it
    // holds two and loses one. Either way only the kept file remains.
    expect(prune(dir, kept.files)).toBe(before - 1);
    expect(readdirSync(dir)).toEqual([kept.files[0].file.split('/').pop()]);
  });

  it('names the picture whose drawing cannot be rendered', async () => {
    // The unclosed group makes the encoder throw before anything is written, and generate puts the
    // picture's path into the error.
    await expect(generate([pic('art/broken.webp', '<svg><g></svg>')], dir)).rejects.toThrow(/art\/broken\.webp/);
  });

  it('renders an animated picture frame by frame, played once', async () => {
    const frames = ['#111', '#555', '#999'].map((c) => ok.replace('#c93', c));
    const anim: Picture = { ...pic('a/anim.webp', frames[2]), frames: () => frames, delay: 80 };
    const [r] = (await generate([anim], dir)).files;
    const meta = await sharp(r.file, { animated: true }).metadata();
    // The single delay of 80 is repeated for each of the three frames.
    expect([meta.pages, meta.loop, meta.delay]).toEqual([3, 1, [80, 80, 80]]);
  });
});

describe('the well-formedness check', () => {
  it.each([
    ['<svg><g></svg>', /closes/],
    ['<svg a="1" a="2"/>', /twice/],
    ['<svg a=1/>', /not quoted/],
    ['<svg>a & b</svg>', /&/],
    ['<svg a="x<y"/>', /</],
    ['<svg/><svg/>', /root/],
    ['<svg><path d="M0 0"></svg>', /closes/],
  ])('refuses %s', (src, why) => {
    // A sample that is wrongly accepted gives null, which matches none of these patterns, so it
    // fails as well.
    expect(xmlFault(src)).toMatch(why);
  });

  it('accepts entities, comments and self-closed tags', () => {
    expect(xmlFault('<svg xmlns="x"><!-- c --><text>a &amp; b &#39;</text><g/></svg>')).toBeNull();
  });
});
