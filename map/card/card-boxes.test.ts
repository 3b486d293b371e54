// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tick } from '../../core/link/ticker';
import { S } from '../../core/state';
import type { Camp, Rally } from '../../core/types';
import { campBox, campsAt, counterHint, rallyBox, refillBox, refillOf, scoutRow, scoutText } from './card-boxes';
import { node, nodeOf, squad, world } from './card-testkit';

/**
 * vi.mock is lifted above the imports, so the object its factory refers to is lifted along with
 * it. Tests change its `target` field rather than replace the object.
 */
const tut = vi.hoisted(() => ({ target: null as unknown }));
// The target is read at each call, so a test can set it any time before it builds the box.
vi.mock('../../community/index', () => ({ tutTarget: () => tut.target }));

/** Markup placed into a loose element, to read as the player would. */
function dom(m: { text: string }): HTMLElement {
  // The boxes return an object with their markup in `text`. Parsing it in an element that is not
  // on the page turns tags and entities into what textContent shows.
  const el = document.createElement('div');
  el.innerHTML = m.text;
  return el;
}
/**
 * Gives the trimmed texts in document order, and an empty list when nothing matches, so comparing
 * whole lists also catches an extra or missing element.
 */
const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());

/**
 * A camp at full strength (100 of 100) on node neu. `more` is spread last, so it can replace any
 * default, even the id.
 */
const camp = (id: number, kind: Camp['kind'], more: Partial<Camp> = {}): Camp => ({
  id,
  node: 'neu',
  kind,
  troops: 100,
  full: 100,
  rows: ['guard', 'raider'],
  reward: { food: 10, gold: 5 },
  ...more,
});

// Without this the camp target set by the "campgo" test would still be there for the tests after
// it.
beforeEach(() => {
  tut.target = null;
});

describe('refillBox', () => {
  // A row holds 300. In the first case the front has room for 200 but the city has 50 guards, so
  // 50 are added and none behind. In the last both rows have room for 290, yet with no stock the
  // button is off.
  it.each([
    ['room and stock: "補滿"', { front: 100, back: 300 }, { guard: 50 }, '補滿第 1 隊 · ＋50', true, [50, 0]],
    [
      'over capacity with no room and no stock: "整編", 0 and 0',
      { front: 320, back: 300 },
      {},
      '第 1 隊超過上限 · 整編',
      true,
      [0, 0],
    ],
    ['both rows full', { front: 300, back: 300 }, { guard: 9 }, '第 1 隊已滿', false, [0, 0]],
    ['room but no stock of either', { front: 10, back: 10 }, {}, '第 1 隊 · 城內沒有這兩種兵', false, [0, 0]],
  ])('%s', (_, rows, stock, label, enabled, body) => {
    world({ squads: [squad(1, rows)], me: { player: { id: 7, faction: 'reform', stock } } });
    const el = dom(refillBox(nodeOf('cap'), true));
    const btn = el.querySelector('button')!;
    expect(btn.textContent).toBe(label);
    expect(btn.disabled).toBe(!enabled);
    // The amounts are checked apart from the button because they don't decide it alone: 0 and 0
    // goes with an enabled button when a row is over capacity, and with a disabled one when the
    // rows are full or the stock is empty.
    const r = refillOf(S.me!.squads[0]);
    expect([r.front, r.back]).toEqual(body);
  });

  // Each empty result fails one condition: the child has squad 2 standing on it but belongs to a
  // parent node, and the capital qualifies but no squad stands there.
  it('only on the capital or an own main node, and only with idle squads standing there', () => {
    world({ squads: [squad(1, { node: 'own' }), squad(2, { node: 'child' })] });
    const child = node('child', { owner: 'reform', parent: 'own' });
    expect(refillBox(nodeOf('own'), true).text).not.toBe('');
    expect(refillBox(child, true).text).toBe('');
    expect(refillBox(nodeOf('cap'), true).text).toBe('');
  });
});

describe('campBox', () => {
  it('lists the trial camp first, then event camps, then the rest in order', () => {
    world({
      camps: [
        camp(1, 'bandit', { level: 3 }),
        camp(2, 'event', { name: '春祭', points: 40 }),
        camp(3, 'tutorial', { name: '試煉營' }),
        camp(4, 'rift', { name: '裂隙' }),
      ],
    });
    // The sort puts tutorial before event and leaves the others as they were listed, so ids 1, 2,
    // 3, 4 come out as 3, 2, 1, 4. The drawn names below follow the same order.
    expect(campsAt('neu').map((c) => c.id)).toEqual([3, 2, 1, 4]);
    const el = dom(campBox(nodeOf('neu')));
    expect(texts(el, '.nc-campname')).toEqual(['試煉營', '活動據點 · 春祭', '3 級盜賊營地', '裂隙']);
    // The line about having no idle squad appears once per camp, hence four times.
    expect(texts(el, '.nc-muted')).toEqual(Array(4).fill('沒有可派遣的閒置隊伍'));
  });

  // The names alternate between missing and empty, and both count as unnamed. All six camps have
  // level 4, but it shows in the bandit camp's name alone. The trial and event camps move to the
  // front here too.
  it('a camp without a name is called by its kind; only a bandit camp by its level', () => {
    const kinds = ['bandit', 'undead', 'fortress', 'rift', 'tutorial', 'event'] as const;
    world({ camps: kinds.map((k, i) => camp(i + 1, k, { level: 4, name: i % 2 ? '' : undefined })) });
    expect(texts(dom(campBox(nodeOf('neu'))), '.nc-campname')).toEqual([
      '新手試煉據點',
      '活動據點',
      '4 級盜賊營地',
      '亡靈大軍',
      '巨型要塞',
      '元素裂隙',
    ]);
  });

  // Both camps have the same rows, so the two texts differ just in the count: 40 of 100 needs the
  // second number, 100 of 100 does not.
  it('an event camp below full shows " / full"; at full its troops alone', () => {
    world({ camps: [camp(1, 'event', { troops: 40, full: 100 }), camp(2, 'event', { id: 2 })] });
    expect(texts(dom(campBox(nodeOf('neu'))), '.nc-camptroops')).toEqual(['40 / 100 盾兵騎兵', '100 盾兵騎兵']);
  });

  // The text 105 is food 10 followed by gold 5, with nothing readable between them; wood 0 is left
  // out, or its digit would show. The end at 10:30 UTC reads 18:30, eight hours later. The hint
  // names one counter for each of the two rows.
  it('a bandit camp: its rewards, the bandits’ end in the daily zone and the counter hint', () => {
    world({
      camps: [camp(1, 'bandit', { level: 2, reward: { food: 10, wood: 0, gold: 5 } })],
      me: { daily: { bandits: { until: '2027-01-01T10:30:00Z' } } },
    });
    expect(texts(dom(campBox(nodeOf('neu'))), '.nc-campdesc')).toEqual([
      '打下可得 105 和戰功，18:30 盜賊離開 · 帶 弓兵、盾兵 最有利',
    ]);
  });

  // Squad 3 has no troops and squad 4 is moving, so neither gets a button. Squad 2 gets one
  // although it stands on another node.
  it('one button per ready squad wherever it stands; the first carries "campgo" for the guide’s camp', () => {
    tut.target = { type: 'camp', id: 2, node: 'neu' };
    world({
      squads: [squad(1), squad(2, { node: 'own' }), squad(3, { troops: 0 }), squad(4, { status: 'moving' })],
      camps: [camp(1, 'bandit'), camp(2, 'tutorial')],
    });
    const el = dom(campBox(nodeOf('neu')));
    expect(texts(el, '.k-tutorial button')).toEqual(['派第 1 隊 · 500 兵', '派第 2 隊 · 500 兵']);
    // The list with the single entry 2 shows both limits of the mark: it is missing from the
    // bandit camp and from the second button of the trial camp.
    expect([...el.querySelectorAll('[data-tut="campgo"]')].map((b) => b.getAttribute('data-camp'))).toEqual(['2']);
  });
});

describe('rallyBox', () => {
  // The total of 900 is the sum of the two joined squads. Leader 8 is someone else; tests that
  // make the player the leader pass leaderId 7.
  const rally = (more: Partial<Rally> = {}): Rally => ({
    id: 5,
    node: 'neu',
    name: '集結',
    leader: '阿明',
    leaderId: 8,
    troops: 900,
    garrison: 300,
    launchAt: '2027-01-01T00:05:00Z',
    squads: [
      { playerName: '阿明', troops: 500 },
      { playerName: '小花', troops: 400 },
    ],
    ...more,
  });
  // A function, because world() sets up the squads anew in each test. It passes on all of them,
  // even those without troops, so rallyBox itself has to leave out the ones that are not ready.
  const idle = () => S.me!.squads;

  it('without an open rally: the fold, and inside it the squad, the delays (5 preselected) and the button', () => {
    world({ squads: [squad(1)] });
    expect(texts(dom(rallyBox(nodeOf('neu'), idle())), 'button')).toEqual(['發起集結 ›']);
    // The flag is read while the box is built, so the box has to be built again after it changes.
    S.rallyOpen = true;
    const el = dom(rallyBox(nodeOf('neu'), idle()));
    expect(texts(el, '#nc-rdelay option')).toEqual(['1 分鐘', '3 分鐘', '5 分鐘', '10 分鐘', '30 分鐘']);
    expect([...el.querySelectorAll('#nc-rdelay option')].map((o) => o.getAttribute('value'))).toEqual([
      '60',
      '180',
      '300',
      '600',
      '1800',
    ]);
    // The values are seconds, so 5 minutes is 300. The selector looks for the attribute in the
    // markup, not for the browser's own choice, which would fall on the first option if none were
    // marked.
    expect(el.querySelector('#nc-rdelay option[selected]')?.getAttribute('value')).toBe('300');
    expect(texts(el, '#nc-rsq option')).toEqual(['第 1 隊 · 500 兵']);
  });

  // The one squad exists but has 0 troops, which counts as having none ready; with no rally to
  // show either, the markup is empty.
  it('left out without a rally and without ready squads', () => {
    world({ squads: [squad(1, { troops: 0 })] });
    expect(rallyBox(nodeOf('neu'), idle()).text).toBe('');
  });

  it('an open rally led by someone else: who, how many, the joined squads, and the join choice', () => {
    world({ squads: [squad(1)], rallies: [rally()] });
    const el = dom(rallyBox(nodeOf('neu'), idle()));
    expect(el.textContent).toContain('阿明 發起 · 2 隊 · 共 900 兵（守軍 300）');
    expect(texts(el, '.nc-joined')).toEqual(['阿明 500、小花 400']);
    expect(texts(el, 'button')).toEqual(['加入']);
  });

  // Leading the rally is enough to see it and to cancel it. Joining needs a ready squad, so the
  // select and the join button are both gone.
  it('the leader without ready squads: the rally shown, no choice or join, still "取消集結"', () => {
    world({ squads: [squad(1, { troops: 0 })], rallies: [rally({ leaderId: 7 })] });
    const el = dom(rallyBox(nodeOf('neu'), idle()));
    expect(texts(el, 'button')).toEqual(['取消集結']);
    expect(el.querySelector('select')).toBeNull();
  });

  it('the leader with ready squads is asked to add them', () => {
    world({ squads: [squad(1)], rallies: [rally({ leaderId: 7 })] });
    expect(dom(rallyBox(nodeOf('neu'), idle())).textContent).toContain('把自己其他的隊伍也加進來');
  });
});

describe('scoutRow', () => {
  // A missing record gives 30 seconds, 100 gold and 1 action point. A written 0 for ap must not be
  // taken for missing: it drops that part of the text instead of falling back to 1.
  it.each([
    ['no configuration record: the whole default', undefined, '偵查 30秒 · 100 · 行動點 1'],
    ['a record with ap 0: no action points', { gold: 80, ap: 0, seconds: 20 }, '偵查 20秒 · 80'],
  ])('%s', (_, scout, text) => {
    world();
    S.cfg = { ...S.cfg!, scout } as typeof S.cfg;
    expect(dom(scoutRow(nodeOf('neu'))).textContent).toBe(text);
  });

  it('a scout under way to this node counts down instead', () => {
    // The entry counts for this row because its type is scout and its payload names the same node
    // as the card.
    world({ me: { queues: [{ id: 1, type: 'scout', payload: { node: 'neu' }, dueAt: '2027-01-01T00:00:30Z' }] } });
    const el = dom(scoutRow(nodeOf('neu')));
    expect(el.querySelector('[data-until]')?.getAttribute('data-until')).toBe('2027-01-01T00:00:30Z');
    // the whole line counts down in words, one text for the translation layer
    tick(el, Date.parse('2027-01-01T00:00:00Z'));
    // The time is passed in, 30 seconds before the due time, so the expected text does not depend
    // on the real clock.
    expect(el.textContent).toBe('偵查中，30 秒後收到戰報');
  });
});

describe('scoutText', () => {
  // A neutral node, as the owner is null. The result is plain text, not markup, which is why the &
  // in the name is expected unchanged.
  const base = {
    node: { name: 'A&B 城', owner: null },
    teams: 1,
    teamSize: 300,
    garrison: 250,
    garrisonFront: 'guard',
    garrisonBack: 'raider',
  };
  // With 3 teams of 100 the sum shown is still the garrison's 250, not 300. An owned node adds a
  // part about player squads even when there are none. A squad without a hero goes from its name
  // straight to its rows, and an empty back row is written as 0.
  it.each([
    [
      'a neutral node ends after the garrison; a name stays as typed',
      base,
      '偵查 A&B 城（中立）：守軍 250（盾兵＋騎兵）',
    ],
    [
      'several teams',
      { ...base, teams: 3, teamSize: 100 },
      '偵查 A&B 城（中立）：守軍 3 隊（每隊 100，共 250）（盾兵＋騎兵）',
    ],
    [
      'an owned node without squads',
      { ...base, node: { name: 'X', owner: 'government' } },
      '偵查 X（政府）：守軍 250（盾兵＋騎兵）；沒有玩家隊伍駐守',
    ],
    [
      'an owned node with squads, one with a hero and fighting',
      {
        ...base,
        node: { name: 'X', owner: 'government' },
        troops: 700,
        squads: [
          {
            player: '<b>&甲',
            hero: '蕾娜',
            heroLevel: 5,
            frontType: 'guard',
            frontTier: 2,
            front: 300,
            backType: 'marksman',
            backTier: 1,
            back: 100,
            fighting: true,
          },
          { player: '乙', frontType: 'raider', frontTier: 1, front: 300, backType: 'raider', backTier: 1, back: 0 },
        ],
      },
      '偵查 X（政府）：守軍 250（盾兵＋騎兵）；駐守 2 隊共 700 兵：<b>&甲·蕾娜 Lv5 盾兵T2 300／弓兵T1 100（交戰中）、乙 騎兵T1 300／騎兵T1 0',
    ],
  ])('%s', (_, data, want) => {
    world();
    expect(scoutText(data)).toBe(want);
  });
});

describe('counterHint', () => {
  // Two rows of the same type need the same counter, which is named once. A type without a known
  // counter adds nothing, and when no counter is left the whole hint is empty.
  it('names each counter once in row order, or nothing', () => {
    world();
    expect(dom(counterHint(['guard', 'guard'])).textContent).toBe('帶 弓兵 最有利');
    expect(counterHint(['nothing']).text).toBe('');
  });
});
