// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { xmlFault } from '../../tools/art/xml';
import { catalogId, hero, heroFaction, lookOf, paletteOf, portraitKind } from './hero';
import { GENERIC, LOOK } from './looks';
import { FACTION, RAR_GLOW } from './palette';
import { loadPortraits, PORTRAITS, setPortraits } from './portraits';

/**
 * Parsing lets the tests query elements and attributes instead of matching text; well-formedness
 * has its own test through `xmlFault`.
 */
const parse = (s: string) => new DOMParser().parseFromString(s, 'image/svg+xml').documentElement;
/** Sub-paths of the ray wedges (pale gold fans), 0 when the drawing has none. */
const rayCount = (svg: Element, fill: string) =>
  [...svg.querySelectorAll(`path[fill="${fill}"]`)].reduce(
    (n, p) => n + (p.getAttribute('d')?.match(/M/g)?.length ?? 0),
    0,
  );

// The portrait list is module state shared by all tests here. Without this reset a list set in one
// test would decide which portrait the next one gets.
afterEach(() => setPortraits(null));

describe('which portrait a record gets', () => {
  // Columns are the record, the ids in the list, and the expected kind. The `col_y` row lists only
  // `col_x`, which shows that the whole id must match and not just the prefix.
  it.each([
    ['a hero named in the list, whatever its prefix', { heroId: 'col_x' }, ['col_x'], 'painting'],
    ['a painted hero even with a look of its own', { heroId: 'ref_ssr' }, ['ref_ssr'], 'painting'],
    ['a col_ hero without a painting', { heroId: 'col_y' }, ['col_x'], 'silhouette'],
    ['any other hero', { heroId: 'ref_ssr' }, [], 'figure'],
    ['an owned hero, by heroId and not its instance id', { id: 7, heroId: 'gov_ssr' }, ['gov_ssr', '7'], 'painting'],
    ['a banner row without heroId, by id', { id: 'ext_sr1' }, ['ext_sr1'], 'painting'],
  ])('%s', (_, rec, ids, kind) => {
    setPortraits({ ids, full: [] });
    expect(portraitKind(rec)).toBe(kind);
  });

  // Counts on the reset after each test, since it sets no list of its own.
  it('without a list every hero is drawn, and col_ heroes get the silhouette', () => {
    expect(PORTRAITS).toBeNull();
    expect(portraitKind({ heroId: 'ref_ssr' })).toBe('figure');
    expect(portraitKind({ heroId: 'col_x' })).toBe('silhouette');
  });

  it('prefers heroId over id', () => {
    expect(catalogId({ id: 12, heroId: 'und_r1' })).toBe('und_r1');
    expect(catalogId({ id: 'neu_lumo' })).toBe('neu_lumo');
  });
});

describe('faction and look of records without their own', () => {
  // The look is compared with `toBe`, so each row expects the very object from the table. For
  // `gov_zz` the faction's generic look must be the same object as `LOOK.gov_r1`, and the last
  // fallback the same as `LOOK.ref_r1`.
  it.each([
    ['an unknown neu_ id', { heroId: 'neu_zz' }, '中立', GENERIC.中立],
    ['an unknown gov_ id', { heroId: 'gov_zz' }, '政府', LOOK.gov_r1],
    ['an evt_ id with no look', { heroId: 'evt_zz' }, undefined, LOOK.ref_r1],
    ['a record whose own faction wins over the prefix', { heroId: 'ref_zz', faction: '地下' }, '地下', LOOK.und_r1],
  ])('%s', (_, rec, faction, look) => {
    expect(heroFaction(rec)).toBe(faction);
    expect(lookOf(rec)).toBe(look);
  });

  // The palette's glow colour goes into the background gradient of a composed figure, so finding
  // it in the text shows which palette was used.
  it('draws the neutral generic hero in the neutral palette, and an unknown faction in the reform one', () => {
    expect(paletteOf('中立')).toBe(FACTION.中立);
    expect(paletteOf(undefined)).toBe(FACTION.改革);
    const svg = hero({ heroId: 'neu_zz' }, 64);
    expect(svg).toContain(FACTION.中立.glow);
    expect(hero({ heroId: 'evt_zz' }, 64)).toContain(FACTION.改革.glow);
  });
});

describe('rarity decoration', () => {
  // Columns are the rarity, the number of ray wedges, the spark colour or null for no sparks, and
  // whether the eyes are pale gold. SP is not a decorated rarity, so it looks like R and N.
  it.each([
    ['UR', 10, '#ffe08a', true],
    ['SSR', 10, '#ffe08a', true],
    ['SR', 0, '#dcc2ff', false],
    ['R', 0, null, false],
    ['N', 0, null, false],
    ['SP', 0, null, false],
  ])('a composed %s hero', (rarity, rays, spark, goldEyes) => {
    const svg = parse(hero({ heroId: 'ref_r1', rarity }, 64));
    expect(rayCount(svg, '#fff2b0')).toBe(rays);
    // The first spark has opacity 0.5 and the following ones are stronger, so this filter finds
    // that one alone. The pattern on `d` keeps out other paths.
    const sparks = [...svg.querySelectorAll('path')].filter(
      (p) => /^M\d+(\.\d+)? \d+(\.\d+)?L/.test(p.getAttribute('d') ?? '') && p.getAttribute('opacity') === '0.5',
    );
    expect(sparks.length > 0).toBe(spark !== null);
    if (spark) expect(sparks[0].getAttribute('fill')).toBe(spark);
    // Both eye styles draw the iris with radius 2.1; the halo of glowing eyes has radius 4 and is
    // not counted.
    const eyes = [...svg.querySelectorAll('circle[r="2.1"]')];
    expect(eyes).toHaveLength(2);
    expect(eyes[0].getAttribute('fill') === '#ffe08a').toBe(goldEyes);
  });

  // A painting has twelve wedges in pale gold where the composed figure has ten in a lighter tone.
  // SP has no glow of its own and takes the one of N.
  it.each([
    ['UR', 12, RAR_GLOW.UR],
    ['SSR', 12, RAR_GLOW.SSR],
    ['SR', 0, RAR_GLOW.SR],
    ['SP', 0, RAR_GLOW.N],
  ])('a painted %s hero', (rarity, rays, glow) => {
    setPortraits({ ids: ['ref_ssr'], full: [] });
    const svg = parse(hero({ heroId: 'ref_ssr', rarity }, 64));
    expect(rayCount(svg, '#ffe08a')).toBe(rays);
    expect(svg.querySelector('stop[offset=".5"]')?.getAttribute('stop-color')).toBe(glow);
  });

  it('gives the silhouette the glow and the "?" in its rarity colour', () => {
    const svg = parse(hero({ heroId: 'col_x', rarity: 'SR' }, 64));
    expect(svg.querySelector('text')?.textContent).toBe('?');
    expect(svg.querySelector('text')?.getAttribute('fill')).toBe(RAR_GLOW.SR);
    expect(svg.querySelector('stop[offset=".5"]')?.getAttribute('stop-color')).toBe(RAR_GLOW.SR);
  });
});

describe('faces', () => {
  // Depends on two entries of the look table: `gov_sr2` must keep its lowered goggles and
  // `gov_ssr` its beard.
  it('draws no eyes behind lowered goggles and no mouth under a beard', () => {
    const goggles = parse(hero({ heroId: 'gov_sr2' }, 64));
    expect(goggles.querySelectorAll('circle[r="2.1"]')).toHaveLength(0);
    const beard = hero({ heroId: 'gov_ssr' }, 64);
    // The two alternatives are the starting points of the closed mouth and the grin. The next
    // check finds the first one on a beardless hero, so the pattern is known to match when a mouth
    // is drawn.
    expect(beard).not.toMatch(/M46 59\.4|M43\.5 57\.5/);
    expect(hero({ heroId: 'ref_r1' }, 64)).toMatch(/M46 59\.4/);
  });
});

describe('the drawing', () => {
  // Height is 1.2 times the width: 52 gives 62.4. The text 'x' is no size, so the default 64
  // applies and gives 76.8.
  it.each([
    [100, '100', '120'],
    [52, '52', '62.4'],
    ['x', '64', '76.8'],
  ])('size %s is %s by %s pixels', (size, w, h) => {
    const svg = parse(hero({ heroId: 'ref_r1' }, size));
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([w, h]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 120');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  // Ids are shared by the whole page, so a repeated one would let `url(#…)` in one portrait pick
  // up the gradient of another.
  it('gives two portraits of the same hero different gradient ids', () => {
    const ids = (s: string) => [...parse(s).querySelectorAll('[id]')].map((e) => e.id);
    const a = ids(hero({ heroId: 'ref_ssr', rarity: 'SSR' }));
    const b = ids(hero({ heroId: 'ref_ssr', rarity: 'SSR' }));
    expect(a.length).toBeGreaterThan(0);
    expect(a.filter((id) => b.includes(id))).toEqual([]);
  });

  it('is well-formed for every look, rarity and kind', () => {
    setPortraits({ ids: ['col_painted'], full: [] });
    // Besides every hero with a look, the extra ids reach the painting, the silhouette and the
    // fallback look; the empty id stands for a record without one.
    const recs = [...Object.keys(LOOK), 'col_painted', 'col_x', 'evt_x', 'sp_x', ''].flatMap((heroId) =>
      ['UR', 'SSR', 'SR', 'R', 'N', 'SP'].map((rarity) => ({ heroId, rarity })),
    );
    for (const r of recs) expect(xmlFault(hero(r, 80)), `${r.heroId} ${r.rarity}`).toBeNull();
    expect(xmlFault(hero(null))).toBeNull();
  });
});

describe('the portrait list', () => {
  it.each([
    [{ ids: ['ref_ssr'], full: [] }, 'portraits/ref_ssr.webp?v=1'],
    [{ ids: ['ref_ssr'], full: [], version: 1794670002 }, 'portraits/ref_ssr.webp?v=1794670002'],
  ])('puts the version on every painting: %j', (list, href) => {
    setPortraits(list);
    expect(
      parse(hero({ heroId: 'ref_ssr' }))
        .querySelector('image')
        ?.getAttribute('href'),
    ).toBe(href);
  });

  // Entries that are not text or hold characters such as a slash, quote or space are dropped one
  // by one, and the good ones keep their order. A version given as text, or as 2.5, is left out.
  it('keeps only ids that can stand in a file name, and a whole positive version', () => {
    const list = setPortraits({
      ids: ['ok_1', '../x', 'a"b', '<img>', 3, 'fine-2'],
      full: ['ok_1', 'a b'],
      version: '5',
    });
    expect(list).toEqual({ ids: ['ok_1', 'fine-2'], full: ['ok_1'] });
    expect(setPortraits({ ids: 'ref_ssr', full: null, version: 2.5 })).toEqual({ ids: [], full: [] });
  });

  it.each([
    ['a missing file', async () => new Response('', { status: 404 })],
    ['a file that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['a list that is an array', async () => Response.json(['ref_ssr'])],
    ['a failed fetch', async () => Promise.reject(new TypeError('network'))],
  ])('runs without paintings after %s', async (_, fetcher) => {
    // A list is set first, so the test also proves that a failed load clears the earlier list and
    // does not leave it in use.
    setPortraits({ ids: ['ref_ssr'], full: [] });
    expect(await loadPortraits(fetcher)).toBeNull();
    expect(portraitKind({ heroId: 'ref_ssr' })).toBe('figure');
  });

  // The fetcher is passed in, so no network is needed and the requested path can be recorded. The
  // last check shows that loading also installs the list.
  it('loads a good list from the client folder', async () => {
    let asked = '';
    const list = await loadPortraits(async (u) => {
      asked = u;
      return Response.json({ ids: ['ext_ssr'], full: ['ext_ssr'], version: 3 });
    });
    expect(asked).toBe('portraits/list.json');
    expect(list?.version).toBe(3);
    expect(portraitKind({ heroId: 'ext_ssr' })).toBe('painting');
  });
});
