// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html, raw } from '../../core/ui/html';
import { PICTURES } from '../../tools/art/pictures';
import { burstStar, motes, TOWN, type TownItem, type TownScene } from './town';
import { spritePath, TOWN_LAYOUT, type TownState } from './town-layout';

/**
 * Parses the scene's text through a detached host element, so the assertions read a real DOM and
 * not a string. `still` is false unless `args` sets it, because the spread comes after it. Text
 * without an svg throws here, which spares the callers a null check.
 */
function draw(args: Partial<TownScene> & { items: readonly TownItem[] }): SVGSVGElement {
  const host = document.createElement('div');
  host.innerHTML = TOWN.scene({ still: false, ...args }).text;
  const svg = host.querySelector('svg');
  if (!svg) throw new Error('no drawing');
  return svg as unknown as SVGSVGElement;
}
/**
 * The key goes into the selector unescaped, so this helper suits plain keys only; the test with a
 * quote in its key takes the group by position instead.
 */
const groupOf = (svg: Element, key: string) => svg.querySelector(`g.tw-b[data-key="${key}"]`);
/**
 * Cuts the version query, so `town/bg.webp?v=1` becomes `town/bg.webp` and compares directly with
 * the paths that `spritePath` and the art kit use.
 */
const hrefOf = (el: Element | null | undefined) => el?.getAttribute('href')?.replace(/\?v=\d+$/, '');
/**
 * Gives [x, y] as numbers and ignores whatever follows the translation: `translate(826.2 821.4)
 * scale(2.4)` yields [826.2, 821.4]. Without a translation the result is undefined, not an empty
 * list.
 */
const translate = (el: Element | null) =>
  /translate\(([-\d.]+) ([-\d.]+)\)/
    .exec(el?.getAttribute('transform') ?? '')
    ?.slice(1)
    .map(Number);

/**
 * One built item for each slot of the table. Item keys join type and index with a colon
 * (`farm:2`), while the table's own keys use an underscore (`farm_2`); `sel` and `fx.key` take the
 * colon form.
 */
const ALL: TownItem[] = Object.values(TOWN_LAYOUT.slots).map((s) => ({
  key: `${s.type}:${s.index}`,
  type: s.type,
  slot: s.index,
  state: 'built',
}));

describe('the layout table', () => {
  it('has 20 slots, each footprint the shared hexagon about its anchor, each top over its anchor', () => {
    const slots = Object.entries(TOWN_LAYOUT.slots);
    expect(slots).toHaveLength(20);
    const offsets = [
      [0, 60.6],
      [-91.4, 30.3],
      [-91.4, -30.2],
      [0, -60.5],
      [91.4, -30.2],
      [91.4, 30.3],
    ];
    for (const [key, s] of slots) {
      expect(key).toBe(`${s.type}_${s.index}`);
      s.hex.forEach(([x, y], i) => {
        // The corners are stored rounded to a tenth, hence the tolerance of 0.1; the extra 1e-9
        // absorbs the binary noise of the subtractions.
        expect(Math.abs(x - s.anchor[0] - offsets[i][0]), key).toBeLessThanOrEqual(0.1 + 1e-9);
        expect(Math.abs(y - s.anchor[1] - offsets[i][1]), key).toBeLessThanOrEqual(0.1 + 1e-9);
      });
      for (const st of Object.values(s.states)) expect(st.top[0], key).toBe(s.anchor[0]);
      // Counting keys works because `slot` leaves `busy` and `empty` out entirely when it gets no
      // row for them, and does not store them as undefined.
      expect(Object.keys(s.states).sort(), key).toEqual(s.type === 'keep' ? ['built'] : ['built', 'busy', 'empty']);
    }
    expect(TOWN.SLOTS).toEqual({
      keep: 1,
      barracks_guard: 1,
      barracks_raider: 1,
      barracks_marksman: 1,
      barracks_special: 1,
      farm: 5,
      lumber: 5,
      mine: 5,
    });
  });

  it('names pictures the kit paints: the background and all 58 sprites, each address versioned', () => {
    const painted = new Set(PICTURES.map((p) => p.path));
    const states: TownState[] = ['built', 'busy', 'empty'];
    const wanted = Object.values(TOWN_LAYOUT.slots).flatMap((s) =>
      states.filter((st) => s.states[st]).map((st) => spritePath(s, st)),
    );
    // 19 slots with three states each make 57, and the keep adds its single built sprite.
    expect(wanted).toHaveLength(58);
    // `locked` is a state of items, not of the layout table, so no sprite path is made from it.
    // The keep is also drawn in states for which it has no sprite; each picture the scene falls
    // back to must still be one the kit paints.
    for (const state of ['built', 'busy', 'empty', 'locked'] as const) {
      const svg = draw({ items: ALL.map((it) => ({ ...it, state })) });
      const images = [...svg.querySelectorAll('image')];
      // The version is 1 because no build defines `__TOWN_VERSION__` in a test run, so the layout
      // takes its fallback.
      for (const im of images) expect(im.getAttribute('href')).toMatch(/\?v=1$/);
      const missing = images.map(hrefOf).filter((p) => !painted.has(p ?? ''));
      expect(missing, state).toEqual([]);
    }
    // The loop above covers what the scene asks for; this covers what the table promises, so a
    // sprite missing from the kit shows up even if no drawing used it.
    expect(wanted.filter((p) => !painted.has(p))).toEqual([]);
    expect(painted.has('town/bg.webp')).toBe(true);
  });
});

describe('the town scene', () => {
  it('is one image-role drawing of the whole background, the same text for the same inputs', () => {
    // The extra item `p` shares its slot with `farm:1`, so the input also holds two items at the
    // same depth. Selection, name and a running burst are set too, to bring as many parts as
    // possible into the comparison.
    const args: TownScene = {
      items: [...ALL, { key: 'p', type: 'farm', slot: 1, state: 'empty' }],
      sel: 'farm:0',
      name: '北城',
      fx: { key: 'lumber:1', ago: 0.3 },
      still: false,
    };
    const svg = draw(args);
    expect([svg.getAttribute('class'), svg.getAttribute('role'), svg.getAttribute('aria-label')]).toEqual([
      'town',
      'img',
      '城池',
    ]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 1920 1200');
    expect(TOWN.scene(args).text).toBe(TOWN.scene(args).text);
  });

  it('paints back to front: background, keep column, groups by depth, top footprints, ribbon, motes, badges', () => {
    // The items are listed out of depth order on purpose: the groups must come out sorted by
    // anchor, while the badges must keep this order. The keep and the barracks give no slot and
    // land on slot 0.
    const items: TownItem[] = [
      { key: 'm', type: 'mine', slot: 3, state: 'built', badge: 'Lv.2' },
      { key: 'k', type: 'keep', state: 'built', badge: 'Lv.4' },
      { key: 'g', type: 'barracks_guard', state: 'busy', badge: '1:00' },
      { key: 'f0', type: 'farm', slot: 0, state: 'built' },
      { key: 'f2', type: 'farm', slot: 2, state: 'empty' },
    ];
    const svg = draw({ items, name: '城' });
    // The defs and the background carry no class, so they are listed by tag name.
    const layers = [...svg.children].map((c) => c.getAttribute('class') ?? c.tagName.toLowerCase());
    expect(layers).toEqual([
      'defs',
      'image',
      'tw-keepcol',
      'tw-b',
      'tw-b',
      'tw-b',
      'tw-b',
      'tw-b',
      'tw-tops',
      'tw-name',
      'tw-motes',
      'tw-front',
    ]);
    // by anchor y: guard 239.4, keep 681.9, farm_2 759.4, farm_0 794.4, mine_3 1083.2
    expect([...svg.querySelectorAll(':scope > g.tw-b')].map((g) => g.getAttribute('data-key'))).toEqual([
      'g',
      'k',
      'f2',
      'f0',
      'm',
    ]);
    // the front layer keeps the items' order
    expect([...svg.querySelectorAll('.tw-front > .tw-badge text')].map((t) => t.textContent)).toEqual([
      'Lv.2',
      'Lv.4',
      '1:00',
    ]);
  });

  it('gives every item its taps, the keep its column under every group, badges and the guide target none', () => {
    const items: TownItem[] = [
      { key: 'k', type: 'keep', state: 'built', badge: 'Lv.4', tut: 'keep' },
      { key: 'f', type: 'farm', slot: 0, state: 'built', badge: 'Lv.1' },
      { key: 'p', type: 'farm', slot: 1, state: 'empty', tut: 'town-farm' },
    ];
    const svg = draw({ items });
    for (const el of svg.querySelectorAll('[data-act]')) {
      expect(el.getAttribute('data-act')).toBe('townPick');
      expect(['k', 'f', 'p']).toContain(el.getAttribute('data-key'));
    }
    // Later SVG elements lie on top for taps. The keep's tall column is therefore painted before
    // the groups, so a building that overlaps it still gets its own taps.
    expect(svg.querySelector('.tw-keepcol rect')).not.toBeNull();
    expect(groupOf(svg, 'k')?.querySelector('.tw-col')).toBeNull();
    expect(groupOf(svg, 'f')?.querySelector('.tw-col')).not.toBeNull();
    expect(groupOf(svg, 'k')?.getAttribute('data-tut')).toBe('keep');
    expect(groupOf(svg, 'f')?.hasAttribute('data-tut')).toBe(false);
    // Among a keep, a built farm and an empty plot, only the farm gets a footprint in the top
    // layer.
    expect([...svg.querySelectorAll('.tw-top')].map((t) => t.getAttribute('data-key'))).toEqual(['f']);
    expect(svg.querySelector('.tw-front')?.getAttribute('pointer-events')).toBe('none');
    expect(svg.querySelector('.tw-front [data-act]')).toBeNull();
    // Sprite rectangles overlap (farm_0 and farm_3 share the area from x 967 to 1093), so a
    // picture that took taps would steal them from its neighbour.
    for (const im of svg.querySelectorAll('image')) expect(im.getAttribute('pointer-events')).toBe('none');
  });

  it('sizes a tap column from near the top down to the ground, 1.1 footprints wide', () => {
    const svg = draw({ items: [{ key: 'f', type: 'farm', slot: 0, state: 'busy' }] });
    const col = groupOf(svg, 'f')?.querySelector('.tw-col');
    // busy farm_0: rect top 688, top 703.3 → from 688 (the lower of 688 and 683.3) down to 794.4
    expect(['x', 'y', 'width', 'height'].map((a) => Number(col?.getAttribute(a)))).toEqual([
      966.96, 688, 201.08, 106.4,
    ]);
  });

  // Badge places follow from the layout. The busy keep's is 26 left of and 40 above its anchor:
  // 925 − 26 = 899 and 681.9 − 40 = 641.9. The mill's is 34 above its built top: 338.4 − 34 =
  // 304.4. The locked mine's is 1070.7 − 70 = 1000.7. A row without `badge` expects none.
  it.each<[string, TownItem, { sprite: string; grey: boolean; plus: boolean; ambient: boolean; badge?: number[] }]>([
    [
      'a busy keep: its built sprite (and so its smoke) and the wide badge at its door',
      { key: 'k', type: 'keep', state: 'busy', badge: '升級中', until: '2030-01-01T00:00:00Z' },
      { sprite: 'keep_0_built', grey: false, plus: false, ambient: true, badge: [899, 641.9] },
    ],
    [
      'a built lumber mill smokes',
      { key: 'l', type: 'lumber', slot: 0, state: 'built', badge: 'Lv.2' },
      { sprite: 'lumber_0_built', grey: false, plus: false, ambient: true, badge: [371.2, 304.4] },
    ],
    [
      'a locked plot: the empty sprite, grey, its badge 70 above the anchor',
      { key: 'x', type: 'mine', slot: 4, state: 'locked', badge: '主堡 Lv.5' },
      { sprite: 'mine_4_empty', grey: true, plus: false, ambient: false, badge: [332.5, 1000.7] },
    ],
    [
      'a new plot: the plus sign and no badge',
      { key: 'e', type: 'farm', slot: 3, state: 'empty' },
      { sprite: 'farm_3_empty', grey: false, plus: true, ambient: false },
    ],
    [
      'a busy barracks: its badge 34 above its busy top',
      { key: 'b', type: 'barracks_guard', state: 'busy', badge: '0:30' },
      { sprite: 'barracks_guard_0_busy', grey: false, plus: false, ambient: false, badge: [787.5, 64.2] },
    ],
  ])('%s', (_, item, want) => {
    const svg = draw({ items: [item] });
    const g = groupOf(svg, item.key);
    const sprite = g?.querySelector(':scope > image');
    expect(hrefOf(sprite)).toBe(`town/sprites/${want.sprite}.webp`);
    expect(sprite?.getAttribute('opacity') === '.55' && sprite?.getAttribute('filter') === 'url(#tw-grey)').toBe(
      want.grey,
    );
    expect(!!g?.querySelector('.tw-plus')).toBe(want.plus);
    // Together with the next check this splits the rows in two: ambient effects or a plus sign
    // need at least one animation, the rest must have none.
    expect(g?.querySelectorAll('animate, animateTransform').length ?? 0).toBeGreaterThanOrEqual(
      want.ambient || want.plus ? 1 : 0,
    );
    if (!want.ambient && !want.plus) expect(g?.querySelector('animate, animateTransform')).toBeNull();
    // Badges hang in the front layer, not in the item's group, so the search starts at the svg.
    const b = svg.querySelector('.tw-badge');
    expect(b ? translate(b) : undefined).toEqual(want.badge);
  });

  // Farm slots end at 4, and `tower` is no type of the table. `__proto__` is a name that plain
  // objects inherit, so a bare lookup by type could find a value there; it must be skipped like
  // the others.
  it('skips an item whose slot the table lacks, and its taps', () => {
    const svg = draw({
      items: [
        { key: 'six', type: 'farm', slot: 5, state: 'built', badge: 'x' },
        { key: 'odd', type: 'tower', state: 'built' },
        { key: 'proto', type: '__proto__', state: 'built' },
        { key: 'ok', type: 'farm', slot: 4, state: 'built' },
      ],
      sel: 'six',
    });
    // The remaining farm appears twice: once as its group and once as its footprint in the top
    // layer.
    expect([...svg.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'))).toEqual(['ok', 'ok']);
    expect(svg.querySelector('.tw-badge, .on')).toBeNull();
  });

  it('rings the selected item only, and not at all when the selection is not drawn', () => {
    const items: TownItem[] = [
      { key: 'a', type: 'farm', slot: 0, state: 'built' },
      { key: 'b', type: 'farm', slot: 1, state: 'built' },
    ];
    const on = draw({ items, sel: 'b' });
    expect([...on.querySelectorAll('.tw-b.on')].map((g) => g.getAttribute('data-key'))).toEqual(['b']);
    expect(groupOf(on, 'b')?.querySelector('polygon[stroke-dasharray="10 6"] animate')).not.toBeNull();
    expect(draw({ items, sel: 'gone' }).querySelector('.on, [stroke-dasharray]')).toBeNull();
  });

  it('gives badge looks and keeps a busy badge counting down', () => {
    const svg = draw({
      items: [
        { key: 'k', type: 'keep', state: 'built', badge: '可升級', up: true },
        { key: 'f', type: 'farm', state: 'busy', badge: '0:12', until: '2030-01-01T00:00:00.000Z' },
        { key: 'g', type: 'farm', slot: 1, state: 'built', badge: 'Lv.1', up: true },
      ],
    });
    const texts = [...svg.querySelectorAll('.tw-badge text')];
    // The third item also sets `up` but keeps the plain colour: the mark changes the keep's badge
    // here, not the farm's.
    expect(texts.map((t) => t.getAttribute('fill'))).toEqual(['#eaffef', '#ffe2a0', '#f6e7c4']);
    expect(texts.map((t) => t.getAttribute('data-until'))).toEqual([null, '2030-01-01T00:00:00.000Z', null]);
    expect(texts[1].getAttribute('data-done')).toBe('完成');
    // wide pill: 10 + the text's width (three full-width characters at 22, where no canvas measures), plus 26
    expect(svg.querySelector('.tw-badge.wide rect')?.getAttribute('width')).toBe('102');
  });

  it('turns an HTML picture icon into a vector picture inside the badge', () => {
    const icon = html`<img src="${'art/troops/guard.webp'}" width="20" height="20" alt="" style="x"/>`;
    const svg = draw({ items: [{ key: 'b', type: 'barracks_guard', state: 'built', badge: '兵', icon }] });
    const im = svg.querySelector('.tw-badge image');
    expect([im?.getAttribute('href'), im?.getAttribute('width'), im?.getAttribute('height')]).toEqual([
      'art/troops/guard.webp',
      '20',
      '20',
    ]);
    // An HTML parser leaves the svg when it meets an `img` tag, so an unconverted icon would end
    // the drawing early and push the rest outside it.
    expect(svg.querySelector('img')).toBeNull();
    expect(svg.querySelector('.tw-front')?.children).toHaveLength(1);
  });

  it('keeps hostile names, keys and marks as text in one drawing', () => {
    // The name tries to close its elements and ends in a literal `&amp;`, which must read back
    // unchanged; that fails if the ampersand itself is not escaped.
    const name = '</text></svg><img src=x onerror="alert(1)">&amp;';
    const key = 'farm:1" onclick="x';
    const host = document.createElement('div');
    host.innerHTML = TOWN.scene({
      items: [
        { key, type: 'barracks_guard', state: 'built', badge: '<b>x</b>', tut: '"><script>' },
        { key: 'k', type: 'keep', state: 'built', badge: 'Lv.1' },
      ],
      name,
      still: true,
    }).text;
    expect(host.children).toHaveLength(1);
    expect(host.querySelector('img, script, b')).toBeNull();
    const svg = host.querySelector('svg');
    expect(svg?.querySelector('.tw-name tspan[data-noi18n]')?.textContent).toBe(name);
    expect(svg?.querySelector('.tw-name text')?.textContent).toBe(`${name}的城池`);
    // The barracks holds the hostile key and comes first in depth order (239.4 against the keep's
    // 681.9), so the first group is the one to read.
    expect(svg?.querySelector('g.tw-b')?.getAttribute('data-key')).toBe(key);
    expect(svg?.querySelector('g.tw-b')?.getAttribute('data-tut')).toBe('"><script>');
    expect(svg?.querySelector('.tw-badge text')?.textContent).toBe('<b>x</b>');
    expect(svg?.lastElementChild?.getAttribute('class')).toBe('tw-front');
    // the markup is well-formed XML too
    const doc = new DOMParser().parseFromString(
      TOWN.scene({ items: [{ key, type: 'farm', state: 'built' }], name }).text,
      'image/svg+xml',
    );
    // XML parsing is stricter than the HTML parsing above: an unclosed element or a bare ampersand
    // fails here.
    expect(doc.querySelector('parsererror')).toBeNull();
  });

  it('draws no ribbon without a name; the ribbon sits at (960, 1154)', () => {
    expect(draw({ items: [] }).querySelector('.tw-name')).toBeNull();
    expect(translate(draw({ items: [], name: 'A' }).querySelector('.tw-name'))).toEqual([960, 1154]);
  });
});

describe('motion', () => {
  it('places the motes from seed 3 with offsets of the unrounded duration, alike in every drawing', () => {
    const m = motes();
    expect(m).toHaveLength(24);
    expect(m[0]).toEqual({ x: 0, y: 691, d: 8.1, r: 2.9, off: 4.9, c: '#bff6ff' });
    expect([m[1].c, m[3].c]).toEqual(['#fff1b8', '#bff6ff']);
    const a = draw({ items: [] }).querySelector('.tw-motes circle');
    expect(['cx', 'cy', 'r'].map((k) => a?.getAttribute(k))).toEqual(['0', '691', '2.9']);
    // A negative begin puts the mote 4.9 s into its 8.1 s cycle from the first frame, so it does
    // not wait for a start.
    expect(a?.querySelector('animateTransform')?.getAttribute('begin')).toBe('-4.9s');
    expect(a?.querySelector('animateTransform')?.getAttribute('dur')).toBe('8.1s');
    expect(draw({ items: [] }).querySelector('.tw-motes')?.outerHTML).toBe(
      draw({ items: [] }).querySelector('.tw-motes')?.outerHTML,
    );
  });

  it('bursts over the item by its age: ten stars, star 1 to (74, 38) delayed 0.08 − ago', () => {
    expect([0, 1, 2, 3, 4, 5].map(burstStar)).toEqual([
      { x: 70, y: 0, delay: 0 },
      { x: 74, y: 38, delay: 0.08 },
      { x: 35, y: 76, delay: 0.16 },
      { x: -22, y: 47, delay: 0.24 },
      { x: -74, y: 38, delay: 0 },
      { x: -114, y: 0, delay: 0.08 },
    ]);
    const svg = draw({
      items: [
        { key: 'a', type: 'farm', state: 'built' },
        { key: 'b', type: 'farm', slot: 1, state: 'built' },
      ],
      fx: { key: 'b', ago: 0.5 },
    });
    const fx = svg.querySelectorAll('.tw-front .tw-fxg');
    expect(fx).toHaveLength(1);
    // farm_1: anchor 826.2, 854.4; built top 799.4 → 799.4 + 55 × 0.4
    expect(fx[0].getAttribute('transform')).toBe('translate(826.2 821.4) scale(2.4)');
    expect(fx[0].getAttribute('pointer-events')).toBe('none');
    const stars = fx[0].querySelectorAll(':scope > g');
    expect(stars).toHaveLength(10);
    const fly = stars[1].querySelector('animateTransform');
    // Star 1 has a delay of 0.08 and the burst is 0.5 s old: 0.08 − 0.5 = −0.42. A redraw in
    // mid-burst thus continues the flight and does not restart it.
    expect([fly?.getAttribute('values'), fly?.getAttribute('begin')]).toEqual(['0 0;74 38', '-0.42s']);
    const [disc, ring] = fx[0].querySelectorAll(':scope > circle');
    // The disc starts with the burst, the ring 0.1 s later, both less the age of 0.5.
    expect([disc, ring].map((c) => c.querySelector('animate')?.getAttribute('begin'))).toEqual(['-0.50s', '-0.40s']);
  });

  it('writes no animation at all under reduced motion, nor ambient effects or a burst', () => {
    const items: TownItem[] = [
      ...ALL,
      { key: 'p', type: 'farm', slot: 1, state: 'empty' },
      { key: 'q', type: 'farm', slot: 2, state: 'busy', badge: '1:00', until: '2030-01-01T00:00:00Z' },
    ];
    const args = { items, sel: 'keep:0', name: '城', fx: { key: 'lumber:0', ago: 0.1 } };
    const still = TOWN.scene({ ...args, still: true }).text;
    expect(still).not.toMatch(/<animate|<set\b|clip-path|radialGradient id="tw-\d/);
    expect(still).not.toContain('tw-fxg');
    // The plus sign marks a plot that can be tapped, so it stays and loses only its animation.
    expect(still).toContain('tw-plus');
    // The same input drawn with motion shows that the absences above come from `still`, not from
    // the items chosen.
    const moving = TOWN.scene({ ...args, still: false }).text;
    expect(moving).toContain('<animate');
    expect(moving).toContain('tw-fxg');
  });

  it('numbers gradients and clips afresh in each drawing', () => {
    const svg = draw({ items: ALL });
    const ids = [...svg.querySelectorAll('defs [id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // glows of raider and special, sways of raider, marksman, special, the guard's wave
    expect(ids.filter((i) => /^tw-\d+$/.test(i))).toHaveLength(6);
    // A reference to a missing id would silently drop the gradient, clip or filter, so each one
    // must resolve within this drawing.
    for (const ref of svg.innerHTML.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref[1]);
    expect(raw(TOWN.scene({ items: ALL, still: false })).text).toBe(TOWN.scene({ items: ALL, still: false }).text);
  });
});
