// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { xmlFault } from '../../tools/art/xml';
import { ART } from './art';
import { BUILD } from './building';
import { MARK } from './pins';
import { TROOP_COLOR } from './troops';
import { nextId } from './util';

/**
 * Wraps the fragment in an svg root that declares the namespace, so pieces such as a bare g or
 * path parse as SVG elements. The returned element is that wrapper, and querySelector looks only
 * at descendants, so a query for 'svg' finds the icon's own element and not the wrapper.
 */
const parse = (s: string) =>
  new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${s}</svg>`, 'image/svg+xml')
    .documentElement;
/**
 * The same 22 names as the keys of NODE_KIND in node.ts, written out by hand. A type added there
 * is covered by the loops below only once it is added here too.
 */
const MAP_TYPES = [
  '主城',
  '堡壘',
  '關隘',
  '哨塔',
  '魔法塔',
  '村莊',
  '城鎮',
  '集鎮',
  '礦鎮',
  '港口',
  '內湖港',
  '魔法林',
  '工廠',
  '工坊',
  '工坊村',
  '能源設施',
  '部落',
  '部落營地',
  '學院',
  '神殿',
  '遺跡',
  '祭壇',
];

describe('fallbacks for keys outside a table', () => {
  it('building: any other kind, the per-troop barracks too, draws the keep in the given colour', () => {
    // Works as the baseline because a building's text depends on its arguments alone: two calls
    // with the same kind, colour and size have to compare equal as strings.
    const keep = ART.building('keep', '#8fb4e8', 30).text;
    expect(ART.building('barracks_guard', '#8fb4e8', 30).text).toBe(keep);
    expect(ART.building('nonsense', '#8fb4e8', 30).text).toBe(keep);
    // Guards the two checks above: if every kind fell through to the keep, they would still pass,
    // but this one would fail.
    expect(ART.building('farm', '#8fb4e8', 30).text).not.toBe(keep);
    expect(keep).toContain('#8fb4e8');
    for (const k of Object.keys(BUILD)) expect(ART.building(k, '#123456').text).toContain('#123456');
  });

  // 'constructor' is in the list because every plain object inherits a property of that name. A
  // bare table[key] would find a function there instead of missing, so the lookup has to consider
  // own keys only.
  it.each([['unknown'], [undefined], [''], ['constructor']])(
    'troopIcon(%s) draws the guard shield in the guard colour',
    (t) => {
      const svg = ART.troopIcon(t, 20).text;
      expect(svg).toMatch(/^<svg /);
      expect(svg).toContain(TROOP_COLOR.guard);
      expect(svg).toBe(ART.troopIcon('another-unknown', 20).text);
    },
  );

  // The two members differ in where their text may stand: troopIcon yields an HTML img for the
  // page, troopIconSvg an SVG image element that carries its own position for use inside a
  // drawing.
  it('troopIcon gives a painted type its picture element; troopIconSvg a vector image at (x, y)', () => {
    const img = parse(ART.troopIcon('raider', 24).text).querySelector('img');
    expect(img?.getAttribute('src')).toBe('art/troops/raider.webp');
    expect([img?.getAttribute('width'), img?.getAttribute('alt'), img?.getAttribute('draggable')]).toEqual([
      '24',
      '',
      'false',
    ]);
    const image = parse(ART.troopIconSvg('raider', 16, 10, 20).text).querySelector('image');
    expect([
      image?.getAttribute('href'),
      image?.getAttribute('x'),
      image?.getAttribute('y'),
      image?.getAttribute('width'),
    ]).toEqual(['art/troops/raider.webp', '10', '20', '16']);
  });

  // An img element means nothing inside an SVG drawing, so the fallback has to be a nested svg.
  // Its viewBox of 32 by 32 scales the drawing to the requested 16 units, while x and y place it.
  it('troopIconSvg of an unpainted type nests a drawing at (x, y) and never returns page markup', () => {
    const svg = ART.troopIconSvg('ghost', 16, 5, 6).text;
    expect(svg).not.toMatch(/<img/);
    const nested = parse(svg).querySelector('svg');
    expect([nested?.getAttribute('x'), nested?.getAttribute('y'), nested?.getAttribute('viewBox')]).toEqual([
      '5',
      '6',
      '0 0 32 32',
    ]);
  });

  it('markers: an unknown kind is drawn as the attack marker, and the pin tip lies on (x, y)', () => {
    expect(ART.markerIcon('zzz', 18).text).toBe(ART.markerIcon('attack', 18).text);
    const pin = parse(ART.markerPin('zzz', 40, 50).text).querySelector('g');
    expect(pin?.getAttribute('transform')).toBe('translate(40 50)');
    expect(pin?.getAttribute('pointer-events')).toBe('none');
    // The first path of the group is the drop itself. It starts at 0 0, the group's origin, so the
    // translate to (40, 50) puts the tip exactly on the marked point.
    const drop = pin?.querySelector('path');
    expect(drop?.getAttribute('fill')).toBe(MARK.attack.colour);
    expect(drop?.getAttribute('d')).toMatch(/^M0 0 /);
  });

  it('nodeIcon: an unknown type is a village', () => {
    expect(ART.nodeIcon('雲端', 10, 10, { owner: '#d9822b' }).text).toBe(
      ART.nodeIcon('村莊', 10, 10, { owner: '#d9822b' }).text,
    );
  });

  // 主城 has a building but no entry in NODE_GLYPH, 星鑽 and 雲端 are in neither table, and undefined is
  // no key at all. The result is an empty string, not a default symbol as with nodeIcon.
  it.each([['主城'], ['星鑽'], ['雲端'], [undefined]])('nodeGlyph(%s) without a glyph gives empty text', (t) => {
    expect(ART.nodeGlyph(t, 0, 0).text).toBe('');
  });

  // The rows fix which field decides. A defence is red unless its result is 'held'; a caravan
  // keeps its own gold #ffd56b even when captured, where a captured attack gets #f3c46b; a scout,
  // a repelled attack and a null report share #c9a36b.
  it.each([
    [{ kind: 'defend' }, '#ff8a7a'],
    [{ kind: 'defend', result: 'held' }, '#7fd09a'],
    [{ kind: 'attack', result: 'repelled' }, '#c9a36b'],
    [{ kind: 'attack', result: 'captured' }, '#f3c46b'],
    [{ kind: 'scout' }, '#c9a36b'],
    [{ kind: 'caravan', result: 'captured' }, '#ffd56b'],
    [{ kind: 'ai_attack' }, '#c39bff'],
    [null, '#c9a36b'],
  ])('report %j draws the badge in %s', (d, colour) => {
    // Index 1 because the badge's ring is the second circle in document order; adding a circle
    // ahead of it would shift this lookup.
    const ring = parse(ART.report(d, 56).text).querySelectorAll('circle')[1];
    expect(ring?.getAttribute('stroke')).toBe(colour);
  });
});

describe('map symbols', () => {
  const owned = { owner: '#4a74c9', light: '#c9d6ee' };
  // Finds the flagpole by the shape of its path, a move followed by one vertical line with whole,
  // negative heights. The tents drawing has a pole of its own that fits (M-8 -12 V-19) and comes
  // before the pennant, so this helper suits only types whose building has no such line.
  const pennantPole = (svg: Element) =>
    [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '').find((d) => /^M-?\d+ -\d+ V-\d+$/.test(d));

  it('a capital owned by a faction has the big base and the pennant on its keep, no side pennant', () => {
    const g = parse(ART.nodeIcon('主城', 0, 0, owned).text);
    // The first ellipse is the black shadow on the ground, the second the coloured base; the tests
    // below use the same index.
    const base = g.querySelectorAll('ellipse')[1];
    expect([base.getAttribute('rx'), base.getAttribute('fill'), base.getAttribute('filter')]).toEqual([
      '20',
      '#4a74c9',
      'url(#soft)',
    ]);
    // The castle's roof peaks at y = -30, so a pole starting at -29 stands on its tip. The side
    // pennant would have read M15 -8 V-19.
    expect(pennantPole(g)).toBe('M0 -29 V-38');
  });

  it.each([
    ['關隘', 'M-14 -14 V-25'],
    ['村莊', 'M15 -8 V-19'],
  ])('an owned %s carries its pennant at %s', (type, pole) => {
    expect(pennantPole(parse(ART.nodeIcon(type, 0, 0, owned).text))).toBe(pole);
  });

  it('a neutral node has grey roofs, a dark base with a dark ring and no flag; selected, a white ring 3 wide', () => {
    const g = parse(ART.nodeIcon('村莊', 0, 0, {}).text);
    const base = g.querySelectorAll('ellipse')[1];
    expect([base.getAttribute('fill'), base.getAttribute('stroke'), base.getAttribute('stroke-width')]).toEqual([
      '#3a3f48',
      '#1a1d23',
      '1.4',
    ]);
    expect(base.hasAttribute('filter')).toBe(false);
    expect(g.innerHTML).toContain('#6b7079');
    expect(pennantPole(g)).toBeUndefined();
    // Selection replaces both the colour and the width of the ring, so the dark neutral ring with
    // width 1.4 is gone and not drawn underneath.
    const sel = parse(ART.nodeIcon('村莊', 0, 0, { selected: true }).text).querySelectorAll('ellipse')[1];
    expect([sel.getAttribute('stroke'), sel.getAttribute('stroke-width')]).toEqual(['#fff', '3']);
  });

  // Whole strings are compared, one call with a type and an owner and one without the owner, so
  // even a stray flag or tint on the crystal would fail.
  it('the crystal ignores type and owner, and its outline widens when selected', () => {
    const a = ART.nodeIcon('主城', 3, 4, { crystal: true, owner: '#d9822b' }).text;
    expect(a).toBe(ART.nodeIcon('村莊', 3, 4, { crystal: true }).text);
    expect(a).toContain('url(#g-crystal)');
    expect(a).toContain('class="pulse"');
    expect(ART.nodeIcon('村莊', 3, 4, { crystal: true, selected: true }).text).toContain('stroke-width="3"');
  });

  it('every node group takes the class the map brightens, and sits on the node point', () => {
    for (const t of MAP_TYPES) {
      // The point 12.5, -7 checks that a fraction and a sign both survive the number formatting.
      const g = parse(ART.nodeIcon(t, 12.5, -7, owned).text).querySelector('g');
      expect(g?.getAttribute('class')).toBe('body');
      expect(g?.getAttribute('transform')).toBe('translate(12.5 -7)');
    }
  });
});

describe('values from outside stay numbers and colours', () => {
  // A level may arrive as a number or as numeric text; a fraction is dropped, and a negative, null
  // or non-numeric value prints as 0.
  it.each([
    [12, '12'],
    ['12', '12'],
    [12.7, '12'],
    [-3, '0'],
    ['<script>alert(1)</script>', '0'],
    [null, '0'],
  ])('campPin prints level %j as %s', (level, shown) => {
    const svg = ART.campPin(level, 0, 0).text;
    expect(parse(svg).querySelector('text')?.textContent).toBe(shown);
    expect(svg).not.toContain('<script');
  });

  // The object is the subtle row: turned into a string it reads 'red', a valid colour, yet it must
  // be refused, so the check has to look at the value's type before its text.
  it.each([
    ['a quote that would end the attribute', '#fff" onload="alert(1)'],
    ['a url fill', 'url(javascript:alert(1))'],
    ['markup', '<b>red</b>'],
    ['an object', { toString: (): string => 'red' }],
  ])('refuses %s as a colour', (_, bad) => {
    const b = ART.building('farm', bad).text;
    // A refused colour has to give exactly the drawing of a missing one, so nothing of the bad
    // text can remain anywhere in the markup.
    expect(b).toBe(ART.building('farm', undefined).text);
    const n = ART.nodeIcon('村莊', 0, 0, { owner: bad, light: bad }).text;
    expect(n).toBe(ART.nodeIcon('村莊', 0, 0, {}).text);
    expect(xmlFault(b)).toBeNull();
  });

  it('accepts the colour forms the faction tables use', () => {
    // Each form must come through unchanged, including the commas, the spaces and the leading dot
    // of .94; a stricter colour pattern would turn such factions neutral.
    for (const c of ['#d9822b', '#abc', 'rgba(30, 110, 60, .94)', 'hsl(210 50% 40%)', 'teal'])
      expect(ART.building('farm', c).text).toContain(c);
  });

  it('turns sizes and points that are not numbers into defaults', () => {
    expect(parse(ART.res('food', 'big').text).querySelector('svg')?.getAttribute('width')).toBe('18');
    expect(
      parse(ART.campPin(1, '"><x', 'y').text)
        .querySelector('g')
        ?.getAttribute('transform'),
    ).toBe('translate(0 0)');
    // A size of -5 is a number but still unusable, so it becomes 18 just as 'big' does above;
    // unusable coordinates become 0 instead.
    expect(
      parse(ART.troopIconSvg('raider', -5, 'a', 2).text)
        .querySelector('image')
        ?.getAttribute('width'),
    ).toBe('18');
  });
});

describe('resource icons', () => {
  // Ids are shared by the whole page, and url(#id) resolves to one element, so two icons with
  // equal ids could end up painted by the same gradient.
  it('two drawings of a kind carry different gradient ids, and the gem still takes a drawing number', () => {
    const ids = (s: string) => [...parse(s).querySelectorAll('[id]')].map((e) => e.id);
    const a = ids(ART.res('gold', 18).text);
    const b = ids(ART.res('gold', 18).text);
    expect(a.some((id) => b.includes(id))).toBe(false);
    const before = nextId();
    const gem = ART.res('gems', 18).text;
    // Reading the counter also advances it. If the first read gives 7, the gem takes 8 and this
    // read gives 9, hence the difference of 2; a gem that took no number would give 8.
    expect(nextId()).toBe(before + 2);
    expect(parse(gem).querySelector('image')?.getAttribute('href')).toBe('art/stardiamond.webp');
  });

  it('inline icons do not shrink and sit on the text line; building icons set neither', () => {
    for (const s of [
      ART.res('ap', 16).text,
      ART.troopIcon('zzz', 16).text,
      ART.markerIcon('gather', 16).text,
      ART.troops().text,
    ])
      expect(s).toContain('flex-shrink:0;vertical-align:middle');
    expect(ART.building('keep', '#fff').text).not.toContain('flex-shrink');
  });
});

describe('every drawing is well-formed XML', () => {
  // Built while the tests are being collected, so a drawing that throws stops the collection
  // instead of failing one case. The keys 'unknown', 'zzz' and 'barracks_special' add the fallback
  // drawings to those of the tables.
  const drawings: [string, string][] = [
    ...['food', 'gold', 'wood', 'gems', 'ap', 'troops', 'merit', 'unknown'].map((k): [string, string] => [
      `res ${k}`,
      ART.res(k, 18).text,
    ]),
    ...[...Object.keys(BUILD), 'barracks_special'].map((k): [string, string] => [
      `building ${k}`,
      ART.building(k, '#f08b7c', 52).text,
    ]),
    ...[...Object.keys(TROOP_COLOR), 'zzz'].map((k): [string, string] => [`troopIcon ${k}`, ART.troopIcon(k, 18).text]),
    ...[...Object.keys(MARK), 'zzz'].map((k): [string, string] => [`markerIcon ${k}`, ART.markerIcon(k).text]),
    ...['caravan', 'ai_attack', 'defend', 'attack'].map((k): [string, string] => [
      `report ${k}`,
      ART.report({ kind: k, result: 'held' }).text,
    ]),
    ['troops', ART.troops(36).text],
  ];
  it.each(drawings)('%s', (_, s) => {
    expect(xmlFault(s)).toBeNull();
  });

  // These texts are parts of a larger drawing, hence the fragment option. nodeGlyph returns empty
  // text for 主城, so the check must accept an empty fragment as well.
  it('map fragments, each as a fragment of the map drawing', () => {
    const frags = [
      ...MAP_TYPES.flatMap((t) => [
        ART.nodeIcon(t, 1, 2, { owner: '#9b59b6', light: '#d2a8ea', selected: true }).text,
        ART.nodeIcon(t, 1, 2, {}).text,
        ART.nodeGlyph(t, 1, 2).text,
      ]),
      ART.nodeIcon('x', 0, 0, { crystal: true }).text,
      ...['attack', 'defend', 'gather', 'zzz'].map((k) => ART.markerPin(k, 3, 4).text),
      ART.campPin(99, 0, 0).text,
      ...['guard', 'zzz'].map((k) => ART.troopIconSvg(k, 14, 1, 2).text),
    ];
    // The second argument of expect is the failure message: the first 60 characters show which
    // fragment broke, since all of them share one test.
    for (const s of frags) expect(xmlFault(s, { fragment: true }), s.slice(0, 60)).toBeNull();
  });
});
