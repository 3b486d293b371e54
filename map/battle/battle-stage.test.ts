// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import type { BattleRecord, BattleUnit } from '../../core/types';
import { labelText } from '../b3d/rounds';
import { figures, SIDE_COLORS, unitLook } from './battle-looks';
import { battleStage, stackPoints } from './battle-stage';

/**
 * Defaults describe a front-row attacking guard of 600 with no name, faction, slot or max. Each
 * test overrides only what it is about, and many expected figures below rest on that 600.
 */
const unit = (o: Partial<BattleUnit> = {}): BattleUnit => ({
  side: 'atk',
  row: 'front',
  type: 'guard',
  start: 600,
  key: 'k',
  ...o,
});
const VIEW = { region: [270, 190, 1060, 620] as const, scale: 1 };

/** The stage parsed: each sprite as look_side_pose, shots, loss numbers and label texts. */
function drawn(b: BattleRecord, r: number, scale = 1) {
  // The markup is parsed into a detached element rather than matched as a string, so the texts
  // read back are unescaped and stray tags would show up as real elements.
  const box = document.createElement('div');
  box.innerHTML = battleStage(b, r, b.rangedRounds, { ...VIEW, scale }).text;
  const imgs = [...box.querySelectorAll('image')].map((i) => i.getAttribute('href') ?? '');
  // The first image is the field and is dropped here. The pattern keeps only the file stem,
  // without the cache key, so `battle/guard_atk_idle.webp?v=…` becomes `guard_atk_idle`. An
  // address that does not match is kept whole and so shows in a failed assertion.
  const sprites = imgs.slice(1).map((h) => /battle\/(\w+)\.webp/.exec(h)?.[1] ?? h);
  return {
    box,
    field: imgs[0],
    sprites,
    ys: [...box.querySelectorAll('image')].slice(1).map((i) => Number(i.getAttribute('y'))),
    shots: box.querySelectorAll('.bs-shot').length,
    losses: [...box.querySelectorAll('.bs-loss')].map((t) => t.textContent),
    labels: [...box.querySelectorAll('.bs-label')].map((g) => g.textContent),
  };
}

/**
 * Matches by ending, so `_attack` counts every look on both sides, while `guard_atk_idle` counts a
 * single one.
 */
const count = (xs: string[], s: string) => xs.filter((x) => x.endsWith(s)).length;

describe('figures of a stack', () => {
  // Columns after the title are overrides, troops, full bar, living and fallen. Living is six
  // places times the filled share, rounded up: 101 of 600 gives 1.01, hence 2. A bar of 0 is
  // measured as 1. Summons take one figure per 40 begun, so 81 gives 3, while 500 would give 13
  // and stops at 4.
  it.each([
    ['1 troop of 600', {}, 1, 600, 1, 5],
    ['501 of 600', {}, 501, 600, 6, 0],
    ['101 of 600', {}, 101, 600, 2, 4],
    ['none left', {}, 0, 600, 0, 6],
    ['more troops than the bar', {}, 900, 600, 6, 0],
    ['a bar of 0', {}, 50, 0, 6, 0],
    ['summons with 81', { summons: true }, 81, 200, 3, 0],
    ['summons with 500', { summons: true }, 500, 200, 4, 0],
    ['summons gone', { summons: true }, 0, 200, 0, 0],
  ])('%s', (_n, o, t, full, living, fallen) => {
    expect(figures(unit(o), t, full)).toEqual({ living, fallen });
  });
});

describe('looks', () => {
  // The cases pin the order of the checks: summons win over everything, then the zombie look with
  // its row, and the troop type counts last. That is why a zombie raider is no raider.
  it.each([
    [{ type: 'cannon' }, 'marksman'],
    [{ type: 'mech' }, 'mech'],
    [{ type: 'dragon' }, 'guard'],
    [{ type: 'guard', summons: true }, 'summons'],
    [{ type: 'raider', look: 'zombie', row: 'back' as const }, 'zombie_back'],
    [{ type: 'raider', look: 'zombie' }, 'zombie_front'],
  ])('%o is drawn as %s', (o, look) => {
    expect(unitLook(unit(o))).toBe(look);
  });
});

describe('lanes', () => {
  it('three stacks in a lane stand at 305, 520 and 735; two at 370 and 670; one at 520; summons go back', () => {
    // The summoned stack keeps the default front row, yet it must land at x 410 and leave the
    // three front attackers their own spacing. Points come back in the order of the units, not
    // grouped by lane.
    const units = [
      unit(),
      unit(),
      unit(),
      unit({ side: 'def' }),
      unit({ side: 'def' }),
      unit({ side: 'def', row: 'back' }),
      unit({ side: 'atk', summons: true }),
    ];
    expect(stackPoints(units)).toEqual([
      { cx: 640, cy: 305 },
      { cx: 640, cy: 520 },
      { cx: 640, cy: 735 },
      { cx: 960, cy: 370 },
      { cx: 960, cy: 670 },
      { cx: 1190, cy: 520 },
      { cx: 410, cy: 520 },
    ]);
  });
});

describe('a round on the stage', () => {
  // front guard, back marksman and elemental front against a defending front raider; round 1 is ranged
  const rec = (): BattleRecord => ({
    units: [
      unit({ key: 'a', faction: 'reform' }),
      unit({ key: 'a', row: 'back', type: 'marksman', faction: 'reform' }),
      unit({ key: 'b', type: 'elemental', faction: 'reform' }),
      unit({ key: 'camp', side: 'def', type: 'raider' }),
    ],
    rounds: [
      [600, 600, 600, 550],
      [580, 600, 600, 1],
      [570, 600, 600, 0],
    ],
    rangedRounds: 1,
    maxRounds: 12,
    won: true,
  });

  it('round 0: nobody strikes, no loss shows, no shots; the field comes first with the set’s cache key', () => {
    const d = drawn(rec(), 0);
    // The key is spelled out here, so changing the version in `BATTLE_UNITS` means changing this
    // line too.
    expect(d.field).toBe('battle/field.webp?v=1798761600');
    expect(count(d.sprites, '_attack')).toBe(0);
    expect(d.losses).toEqual([]);
    expect(d.shots).toBe(0);
  });

  it('a ranged round: the front stands idle while the back row shoots arrows', () => {
    const d = drawn(rec(), 1);
    expect(count(d.sprites, 'marksman_atk_attack')).toBe(6);
    expect(count(d.sprites, 'guard_atk_idle')).toBe(6);
    expect(count(d.sprites, 'elemental_atk_idle')).toBe(6);
    // 550 of 600 is 5.5 places, rounded up to 6, so a loss of 50 leaves no fallen figure yet.
    expect(count(d.sprites, 'raider_def_idle')).toBe(6);
    // One shooting stack sends three shots, whatever its number of figures.
    expect(d.shots).toBe(3);
    expect(d.losses).toEqual(['-50']);
  });

  it('the first melee round: every living stack strikes; back rows and elementals shoot, orbs for elementals', () => {
    const d = drawn(rec(), 2);
    // In unit order: 580 guards still round up to 6 figures, marksmen and elementals are full, and
    // the single raider left is one figure.
    expect(count(d.sprites, '_attack')).toBe(6 + 6 + 6 + 1);
    expect(count(d.sprites, 'raider_def_dead')).toBe(5);
    // Three from the marksmen and three from the elementals; the circles counted next are the
    // elementals' half.
    expect(d.shots).toBe(6);
    expect(d.box.querySelectorAll('.bs-shot circle').length).toBe(3);
    // rounds are counted from 1: round 2 loses against round 1's entry, not the start
    expect(d.losses).toEqual(['-20', '-549']);
  });

  it('a destroyed stack lies fallen, does not strike, and its label fades', () => {
    const d = drawn(rec(), 3);
    expect(count(d.sprites, 'raider_def_dead')).toBe(6);
    expect(d.box.querySelectorAll('.bs-label.gone').length).toBe(1);
  });

  it('figures paint from the top down, equal heights keeping their stack order', () => {
    const d = drawn(rec(), 0);
    // The copy matters: `sort` works in place, and sorting `d.ys` itself would compare the array
    // with itself and pass for any order.
    expect(d.ys).toEqual([...d.ys].sort((a, b) => a - b));
    const b: BattleRecord = {
      units: [unit({ key: 'x', type: 'mech' }), unit({ key: 'y', side: 'def', type: 'raider' })],
      rounds: [],
      maxRounds: 12,
      won: false,
    };
    // both stacks stand at y 520: their first figures have the same height
    const s = drawn(b, 0).sprites;
    expect(s.slice(0, 2)).toEqual(['mech_atk_idle', 'raider_def_idle']);
  });

  it('labels: the count over the full bar and the name line at scale 1; the count alone at 1.9', () => {
    // This sets shared state that is not restored, so the tests after it in this file run with
    // these troop names as well.
    S.cfg = { battle: { troops: { guard: { name: '衛兵' }, raider: { name: '騎兵' } } } } as never;
    const r: BattleRecord = {
      units: [
        unit({ name: 'A&<b>', slot: 2, faction: 'reform', max: 800 }),
        unit({ key: 'camp', side: 'def', type: 'raider', name: '山賊' }),
      ],
      rounds: [[500, 200]],
      maxRounds: 12,
      won: true,
    };
    // The first stack's `max` of 800 replaces its start of 600 as the full bar, while the camp has
    // no `max` and falls back to 600. Count and name line are separate texts that `textContent`
    // joins without a space.
    expect(drawn(r, 1).labels).toEqual(['500 / 800A&<b> · 2隊 衛兵 T1', '200 / 600山賊 騎兵 T1']);
    expect(drawn(r, 1, 1.9).labels).toEqual(['500', '200']);
    const box = drawn(r, 1).box;
    expect(box.querySelector('[data-noi18n]')?.textContent).toBe('A&<b>');
    // An unescaped name would have turned its `<b>` into an element, so finding none shows that
    // the name stayed text.
    expect(box.querySelectorAll('b').length).toBe(0);
  });

  it('a long lord’s name is cut on the field, so labels side by side do not run into each other', () => {
    const r: BattleRecord = {
      units: [unit({ name: '一二三四五六七八九十', faction: 'reform' })],
      rounds: [],
      maxRounds: 12,
      won: true,
    };
    // Ten characters come out as the first seven plus an ellipsis.
    expect(drawn(r, 0).box.querySelector('[data-noi18n]')?.textContent).toBe('一二三四五六七…');
  });

  it('a bar never fills past its width, whatever the troops', () => {
    const r: BattleRecord = { units: [unit({ start: 900, max: 600 })], rounds: [], maxRounds: 12, won: true };
    // The second rect of a label is the filled part. Here 900 of 600 is one and a half bars, which
    // uncapped would be 175.5 wide instead of 117.
    const fill = drawn(r, 0).box.querySelectorAll('.bs-label rect')[1];
    expect(fill.getAttribute('width')).toBe('117');
  });

  it('colours the bars by side, as the 3D scene does, whatever the faction, a camp or a garrison', () => {
    const r: BattleRecord = {
      units: [
        unit({ key: 'a', faction: 'foreign' }),
        unit({ key: 'b', row: 'back', faction: 'government' }),
        unit({ key: 'camp', side: 'def' }),
        unit({ key: 'garrison', side: 'def', row: 'back', faction: 'government' }),
        unit({ key: 'c', side: 'def', faction: 'foreign', summons: true }),
      ],
      rounds: [],
      maxRounds: 12,
      won: false,
    };
    const d = drawn(r, 0);
    const bars = [...d.box.querySelectorAll('.bs-label')].map((g) =>
      g.querySelectorAll('rect')[1].getAttribute('fill'),
    );
    const { atk, def } = SIDE_COLORS;
    // Labels are expected in unit order, so the two attackers come first and the three defenders
    // follow, even where both sides share a faction.
    expect(bars).toEqual([atk.bar, atk.bar, def.bar, def.bar, def.bar]);
    // the scene's labels, which the viewer falls back from mid-battle, read the same
    expect(bars).toEqual(r.units.map((u) => labelText(u, u.start).color));
    // Camp and garrison show six figures each; the 600 summoned would make 15 and stop at four.
    expect(d.sprites.filter((x) => x.includes('_def_')).length).toBe(6 + 6 + 4);
  });
});
