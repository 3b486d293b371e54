// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTranslator, dictOf, type Entry, type LangCode } from '../core/i18n/lookup';
import { translatePage } from '../core/i18n/page';
import { S } from '../core/state';
import type { GameConfig, PlayerSnapshot, WorldMap } from '../core/types';
import { tutLive } from './guide';
import { type GuideLent, lendGuide } from './guide-lent';
import { TUT, tutBarracks } from './guide-steps';
import { tutFlags } from './guide-store';

/**
 * Spliced into names so that one value tests two things: inserted as markup it would create an img
 * element, and escaped properly it reads back character for character.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * Taken once when the module loads, while the step texts may be read a little later. Countdown
 * expectations therefore match a pattern instead of an exact number of seconds.
 */
const NOW = Date.now();
const later = (s: number) => new Date(NOW + s * 1000).toISOString();

const node = (id: string, name: string, o: Record<string, unknown> = {}) => ({
  id,
  name,
  owner: null,
  capturable: true,
  links: [] as { to: string }[],
  garrison: 100,
  teamSize: 100,
  defense: 0,
  ...o,
});

/**
 * The default map is a single chain H, A, B, G. A is the one neutral neighbour of the faction's
 * land, so with no camps it is the first fight, and A and B are the two nodes between the capital
 * and the goal that step 1 counts.
 */
function world(o: { camps?: unknown[]; nodes?: unknown[] } = {}): WorldMap {
  return {
    nodes: o.nodes ?? [
      node('H', `主城${EVIL}`, { owner: 'reform', capturable: false, links: [{ to: 'A' }] }),
      node('A', `前哨${EVIL}`, { links: [{ to: 'H' }, { to: 'B' }], garrison: 120 }),
      node('B', '渡口', { links: [{ to: 'A' }, { to: 'G' }] }),
      node('G', '星鑽', { links: [{ to: 'B' }] }),
    ],
    camps: o.camps ?? [],
    seaOpen: false,
  } as unknown as WorldMap;
}

/**
 * Overrides replace whole top-level members. Passing player: { rank: 2 } also drops the id and the
 * faction, so a case that needs those has to repeat them.
 */
function lord(o: Record<string, unknown> = {}): PlayerSnapshot {
  return {
    player: { id: 1, rank: 1, faction: 'reform' },
    faction: { id: 'reform', name: `改革${EVIL}`, capitalNode: 'H' },
    campaign: { merit: 0, goal: { node: 'G', name: `中樞${EVIL}`, owner: '' } },
    buildings: [],
    queues: [],
    squads: [],
    ...o,
  } as unknown as PlayerSnapshot;
}

/**
 * Each value here shows up in some expected text: 1200 as "1,200", hour 20 as "20:00". Cases that
 * vary it spread it into a new object, and again the spread is shallow, so an overridden tutorial
 * record loses its other rewards.
 */
const CFG = {
  ranks: [
    { rank: 1, upgradeFood: 0, upgradeWood: 0, upgradeGold: 0 },
    { rank: 2, upgradeFood: 1200, upgradeWood: 800, upgradeGold: 50 },
  ],
  tutorial: { rewardGems: 500, rewardTroops: { guard: 200, marksman: 100 }, rewardTitle: '塔文新星' },
  aiCounterattack: { enabled: true, daily: false, hour: 20 },
  battle: { troops: { guard: { name: `盾兵${EVIL}` }, marksman: { name: '神射手' } } },
  alliance: { enabled: true },
} as unknown as GameConfig;

/** A step's text as the page shows it, with the elements a hostile name would have made. */
function shown(i: number) {
  // The element stays detached, so rendering a step does not add anything that the target
  // selectors could find in the document. textContent gives escaped characters back as written,
  // while the img count reveals a name that was parsed as markup.
  const el = document.createElement('div');
  el.innerHTML = String(TUT[i].text());
  return { text: el.textContent ?? '', imgs: el.querySelectorAll('img').length, el };
}

let undo: () => void = () => {};
/**
 * Runs the previous undo before lending again, so there is a single undo to hold and the clean-up
 * after a test has one call to make.
 */
const lent = (parts: Partial<GuideLent>) => {
  undo();
  undo = lendGuide(parts);
};

beforeEach(() => {
  // Cloned for each test, so that a change made through S.cfg cannot reach CFG and leak into later
  // cases.
  S.cfg = structuredClone(CFG);
  S.me = lord();
  S.map = world();
  S.heroes = [];
  // The flag set belongs to the store module and outlives a test, so it has to be emptied by hand.
  tutFlags.clear();
  lent({ holdToEnd: () => false, marchRule: (b) => (b ? '每段路行軍 <b>30 秒</b>' : '每段路行軍 30 秒') });
});
afterEach(() => {
  undo();
  // Reset to a no-op; otherwise the next lend would run the same undo a second time.
  undo = () => {};
  document.body.innerHTML = '';
  S.me = null;
  S.map = null;
  S.cfg = null;
});

describe('the step texts', () => {
  it('no text makes markup of a hostile name, and every map name stays as written', () => {
    // Unfinished barracks, a hero and its rows are set up so that the optional sentences of steps
    // 6 and 9 are rendered too and their names take part in the check.
    S.me = lord({ buildings: [{ type: 'barracks_marksman', completesAt: later(90) }] });
    S.heroes = [{ id: 4, name: `蕾娜${EVIL}`, heroId: 'lena' }] as never;
    lent({ bestHero: () => S.heroes[0], heroRows: () => ({ front: 'guard', back: 'marksman' }) });
    for (let i = 0; i < TUT.length; i++) expect(shown(i).imgs, TUT[i].title).toBe(0);
    expect(shown(0).text).toContain(`改革${EVIL}`);
    expect([...shown(1).el.querySelectorAll('[data-noi18n]')].map((e) => e.textContent)).toEqual([`主城${EVIL}`]);
  });

  it.each([
    [false, '最先佔領'],
    [true, '賽季結束時佔領'],
  ])('step 1 with the goal held to the end %s: "%s", then the route from the capital', (hold, run) => {
    // Only the winning phrase depends on this rule; the route sentence is the same in both rows.
    lent({ holdToEnd: () => hold });
    const s = shown(0);
    expect(s.text).toBe(
      `你是改革${EVIL}的領主。四大勢力爭奪這片大陸，${run}中央「中樞${EVIL}」的勢力贏得賽季。` +
        `地圖上發光的金色路線是從你的主城「主城${EVIL}」到「中樞${EVIL}」的路，沿途 2 個據點要一路攻下。` +
        '跟著指引，約 5 分鐘就能學會基本玩法。',
    );
    expect(s.el.querySelector('.tut-gold')?.textContent).toBe(run);
  });

  it('step 1 without a goal name says 星鑽 first and nothing in the route; without a route, no route sentence', () => {
    S.me = lord({ campaign: { merit: 0, goal: { node: 'G', name: '' } } });
    expect(shown(0).text).toContain('中央「星鑽」');
    expect(shown(0).text).toContain('」到「」的路，沿途 2 個');
    // Neither node has links, so the route search comes back empty and the sentence must vanish
    // altogether instead of showing a count of 0.
    S.map = world({ nodes: [node('H', 'h', { owner: 'reform' }), node('G', 'g')] });
    expect(shown(0).text).not.toContain('地圖上');
  });

  it('step 2 writes "同顏色" in the faction label colour', () => {
    const b = [...shown(1).el.querySelectorAll('b')].find((e) => e.textContent === '同顏色');
    expect(b?.getAttribute('style')).toMatch(/^color:/);
  });

  it("step 3 names rank 2's costs", () => {
    expect(shown(2).text).toContain('（糧 1,200、木 800、金 50）');
  });

  it('step 6 names the best hero and its rows, and without one only the forming line', () => {
    expect(shown(5).text).toBe('已幫你把城內的兵放進兩排，按「組建隊伍」。敵人會先打前排，前排倒下才打到後排。');
    lent({
      bestHero: () => ({ id: 4, name: '蕾娜' }) as never,
      heroRows: () => ({ front: 'guard', back: 'marksman' }),
    });
    // The name goes into a regular expression, so its parentheses are escaped first: "alert(1)"
    // becomes "alert\(1\)". Unescaped, they would form a group and the literal text would not
    // match.
    expect(shown(5).text).toMatch(
      new RegExp(`^英雄 蕾娜 帶前排盾兵${EVIL.replace(/[()]/g, '\\$&')}、後排神射手（每個英雄的兵種固定）。已幫你`),
    );
  });

  // The rows follow the order in which the first fight is chosen. In the third, a team size of 999
  // exceeds the limit of 400, so the fight moves to the bandit camp; in the last there is neither
  // neighbour nor camp, which leaves the general instruction. Troop counts are grouped, 1500 as
  // "1,500".
  it.each([
    [
      'a trial camp',
      { camps: [{ id: 9, kind: 'tutorial', node: 'H', name: `試煉${EVIL}`, troops: 1500 }] },
      `主城旁的綠旗是你專屬的「試煉${EVIL}」（1,500 兵），只有你看得到。`,
    ],
    ['a weak neighbour', {}, `「前哨${EVIL}」是守軍最少的相鄰中立據點（120 兵）。按「派第 1 隊進攻」。`],
    [
      'a bandit camp',
      {
        nodes: [
          node('H', 'h', { owner: 'reform', links: [{ to: 'A' }] }),
          node('A', '荒<原>', { links: [{ to: 'H' }], teamSize: 999 }),
        ],
        camps: [{ id: 3, kind: 'bandit', level: 1, node: 'A', troops: 80 }],
      },
      '附近的中立據點都被佔了，先清剿領地裡的「1 級盜賊營地（荒<原>旁）」（80 兵）。',
    ],
    ['nothing', { nodes: [node('H', 'h', { owner: 'reform' })] }, '點一個和你領地相鄰的灰色據點，派隊伍進攻。'],
  ])('step 7 against %s', (_n, o, start) => {
    S.map = world(o);
    expect(shown(6).text.startsWith(start)).toBe(true);
  });

  it('step 8 leads with the bold march rule', () => {
    const s = shown(7);
    expect(s.text.startsWith('每段路行軍 30 秒，流動的虛線是行軍路線。')).toBe(true);
    expect(s.el.querySelector('b')?.textContent).toBe('30 秒');
  });

  it('step 9 counts the barracks down until one is finished', () => {
    S.me = lord({ buildings: [{ type: 'barracks_marksman', completesAt: later(90) }] });
    expect(shown(8).text).toMatch(/^軍營還在蓋（剩 .+），請稍等一下/);
    expect(tutBarracks(NOW)).not.toBe('');
    expect(tutLive(TUT[8].hint)).toMatch(/^軍營建造中（剩 .+），蓋好就能募兵$/);
    // A null completion time marks the barracks as finished. The text, the countdown and the hint
    // must all switch together, and the hint does so because it is worked out at each call.
    S.me = lord({ buildings: [{ type: 'barracks_marksman', completesAt: null }] });
    expect(shown(8).text.startsWith('軍營蓋好了！')).toBe(true);
    expect(tutBarracks(NOW)).toBe('');
    expect(tutLive(TUT[8].hint)).toBe('選兵力，按發光的「開始募兵」');
  });

  it('step 10 mentions alliances only while they are on', () => {
    expect(shown(9).text).toContain('「同盟」分頁');
    S.cfg = { ...CFG, alliance: { enabled: false } } as never;
    expect(shown(9).text).toBe('在「勢力」頻道說聲你好吧！');
  });

  // Null in the last two columns means that the sentence must be absent, not that it goes
  // unchecked. Zero gems hide the reward even when troops are configured. A counterattack without
  // a record still appears as weekly, without an hour; just an explicit enabled: false removes it.
  it.each([
    ['the full configuration', {}, '按「完成指引」領取新手獎勵：星鑽 500、盾兵', 'AI 反攻：每週日 20:00，'],
    ['no reward troops', { tutorial: { rewardGems: 500 } }, '新手獎勵：星鑽 500（需先打下', 'AI 反攻：每週日 20:00'],
    ['no reward gems', { tutorial: { rewardGems: 0, rewardTroops: { guard: 1 } } }, null, 'AI 反攻：'],
    [
      'a daily counterattack without an hour',
      { aiCounterattack: { enabled: true, daily: true } },
      '星鑽 500',
      'AI 反攻：每天，無法擊敗',
    ],
    ['no counterattack record', { aiCounterattack: undefined }, '星鑽 500', 'AI 反攻：每週日，'],
    ['the counterattack switched off', { aiCounterattack: { enabled: false, hour: 3 } }, '星鑽 500', null],
  ])('step 11 with %s', (_n, o, reward, ai) => {
    S.cfg = { ...CFG, ...o } as never;
    const t = shown(10).text;
    expect(t.startsWith('見面禮（郵件）和今天的新手七日獎勵會一起領取。')).toBe(true);
    if (reward) expect(t).toContain(reward);
    else expect(t).not.toContain('新手獎勵');
    if (ai) expect(t).toContain(ai);
    else expect(t).not.toContain('AI 反攻');
    expect(t.endsWith('賽季結束：按勢力、戰功、同盟名次發星鑽到郵箱。完整規則在右上角的「?」說明。')).toBe(true);
  });
});

describe('what the steps point at and preset', () => {
  const target = (i: number) => tutLive(TUT[i].target);

  it('step 3 points at the rank-up button when shown, else the keep', () => {
    // With an empty document the rank-up button cannot be found, so the keep is the fallback. The
    // target is evaluated again at each call, which is why adding the button changes the answer.
    expect(target(2)).toBe('[data-tut="keep"]');
    document.body.innerHTML = '<button data-tut="rankup"></button>';
    expect(target(2)).toBe('[data-tut="rankup"]');
  });

  it("step 4 points inside an open building page, and its hint waits for the keep's rank-up", () => {
    expect(target(3)).toBe('[data-tut="build-barracks_marksman"]');
    // another building's page over the town: the town's slot, which the panel's keeper closes that page to reach
    const town = '<div class="townwrap"><i id="slot" data-tut="build-barracks_marksman"></i></div>';
    // Both elements can carry the same data-tut value, so the ids tell which one the selector
    // really reaches: the town's slot while the open page has no such button, the page's own
    // button once it has.
    document.body.innerHTML = `${town}<div class="bpage"></div>`;
    expect(document.querySelector(target(3) ?? '')?.id).toBe('slot');
    document.body.innerHTML = `${town}<div class="bpage"><button id="build" data-tut="build-barracks_marksman"></button></div>`;
    expect(document.querySelector(target(3) ?? '')?.id).toBe('build');
    lent({ keepJob: () => ({ id: 1 }) as never });
    expect(tutLive(TUT[3].hint)).toBe('主堡升級中，完成後就能蓋軍營');
    // The keep job is still lent here, so the change of hint comes from the rank alone.
    S.me = lord({ player: { rank: 2 } });
    expect(tutLive(TUT[3].hint)).toBe('按發光的「建造」');
  });

  it('step 7 points at the camp button for a camp, else the march button; step 8 at the first battle row', () => {
    expect(target(6)).toBe('[data-tut="dispatch"]');
    // A camp on the map turns the target from a node into a camp, and the step then also selects
    // the camp's own node, H.
    S.map = world({ camps: [{ id: 9, kind: 'tutorial', node: 'H', troops: 5 }] });
    expect(target(6)).toBe('[data-tut="campgo"]');
    expect(TUT[6].select?.()).toBe('H');
    expect(target(7)).toBeNull();
    document.body.innerHTML = '<div id="marchList"><button data-tut="watch"></button></div>';
    expect(document.querySelector(target(7) ?? '')).not.toBeNull();
  });

  it('step 5 picks the standard banner and is done once its free draw is gone', () => {
    let picked = '';
    let left = 1;
    // The banner list is rebuilt from left at each call, so setting left to 0 is enough to turn
    // the check true without lending again.
    lent({ setBanner: (id) => (picked = id), banners: () => [{ id: 'standard', freePullsLeft: left }] });
    TUT[4].go?.();
    expect(picked).toBe('standard');
    expect(TUT[4].check?.()).toBe(false);
    left = 0;
    expect(TUT[4].check?.()).toBe(true);
  });

  it('step 6 presets the best hero, step 10 the faction channel', () => {
    let preset: number | null = null;
    lent({ bestHero: () => ({ id: 4 }) as never, setFormHero: (id) => (preset = id) });
    TUT[5].go?.();
    expect(preset).toBe(4);
    // Set to another channel first, so that the assertion proves the step made the switch.
    S.chatChannel = 'world';
    TUT[9].go?.();
    expect(S.chatChannel).toBe('faction');
  });
});

describe('the step texts in other languages', () => {
  // The path is relative to the working directory, so the tests have to be run from the folder
  // that contains play.
  const read = (lang: string) => dictOf(JSON.parse(readFileSync(`play/i18n/${lang}.json`, 'utf8')));
  /**
   * The pieces of a step that no dictionary entry reads, outside names kept as written. Every entry is marked, so
   * that a piece a language writes as the source does (Japanese kanji) still shows it was found; a piece that is
   * no letter (a bracket, a full stop) is never looked up, so it must not stand alone either, and pieces that
   * meet without an element between them are one piece in the page.
   */
  async function untranslated(lang: LangCode, i: number): Promise<{ left: string[]; text: string }> {
    // Entries that are plain strings get the marks; other entries pass through unchanged.
    const marked = [...read(lang)].map(([k, v]): [string, Entry] => [k, typeof v === 'string' ? `⟦${v}⟧` : v]);
    document.body.innerHTML = `<div id="t">${TUT[i].text()}</div>`;
    const pieces: [Text][] = [];
    // The text nodes are collected before translation and read again afterwards. The check
    // therefore relies on the translation changing their data in place; replaced nodes would still
    // show the source text here.
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (!n.parentElement?.closest('[data-noi18n]')) pieces.push([n as Text]);
    }
    const stop = translatePage(document, createTranslator(lang, new Map(marked)));
    // Waiting one timer turn lets promise callbacks that are already queued run before the
    // translation is stopped and the result is read.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    // Covers full-width punctuation and kana besides the ideographs, so a stray "。" outside the
    // marks also counts as unread. The second pattern covers ideographs alone and is applied to
    // the whole text, marks included: "⟦盾兵⟧" passes the first test but fails in English.
    const source = /[\u3000-\u9fff\uff00-\uffef]/;
    const han = /[\u3400-\u9fff]/;
    // what no entry read is left outside the marks; English and Korean keep no Chinese inside them either
    const left = pieces
      .filter(([n]) => source.test(n.data.replace(/⟦[^⟧]*⟧/g, '')) || (lang !== 'ja' && han.test(n.data)))
      .map(([n]) => n.data);
    return { left, text: document.body.textContent ?? '' };
  }

  it.each(['en', 'ja', 'ko'] as const)('every piece of every step reads in %s', async (lang) => {
    // Plain names replace the ones with markup, since a name with a tag in it could not match a
    // dictionary entry. The barracks and the lent hero bring the optional sentences into the text
    // to be translated.
    S.me = lord({
      faction: { id: 'reform', name: '改革', capitalNode: 'H' },
      buildings: [{ type: 'barracks_marksman', completesAt: later(90) }],
    });
    S.cfg = { ...CFG, battle: { troops: { guard: { name: '重盾兵' }, marksman: { name: '神射手' } } } } as never;
    lent({
      holdToEnd: () => false,
      marchRule: () => '每段路行軍 <b>30 秒</b>',
      bestHero: () => ({ id: 4, name: '蕾娜' }) as never,
      heroRows: () => ({ front: 'guard', back: 'marksman' }),
    });
    // Steps run one after another because each one overwrites the document body that the previous
    // one was read from.
    for (let i = 0; i < TUT.length; i++) {
      const { left, text } = await untranslated(lang, i);
      // Setting SHOW_TUT in the environment prints the translated steps for reading; it does not
      // affect the result.
      if (process.env.SHOW_TUT) console.log(text);
      expect(left, `${TUT[i].title}: ${text}`).toEqual([]);
    }
  });
});
