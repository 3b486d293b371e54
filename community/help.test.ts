// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../core/state';
import type { GameConfig, PlayerSnapshot, WorldMap } from '../core/types';
import { installActions } from '../core/ui/actions';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { EMBLEM_CREDIT } from './emblem-table';
import { tstore, tutDone, tutStep } from './guide-store';
import { effectTexts, garrisonLines, shown } from './help';
import { COMMUNITY_PAGES } from './pages';

/**
 * The tests draw the page inside this markup and read the result back from `#sheetBody`.
 */
const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;
/**
 * Inserted unescaped, this would become a real `img` element, which the escaping test looks for.
 */
const EVIL = '<img src=x onerror=alert(1)>';

const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const folds = () => all('.hp-fold');
const titles = () => folds().map((f) => f.querySelector('summary b')?.textContent);
/**
 * The title must match exactly; with no match this is undefined, and `value` then gives undefined
 * instead of throwing.
 */
const fold = (title: string) => folds().find((f) => f.querySelector('summary b')?.textContent === title);
/** The value shown after a fixed label in a fold. */
const value = (title: string, label: string) =>
  [...(fold(title)?.querySelectorAll('li') ?? [])]
    .find((li) => li.firstChild?.textContent === label)
    ?.querySelector('b')?.textContent;

/**
 * Sets the state before opening the sheet, because the page reads `S.cfg`, `S.me` and `S.map`
 * while it draws. `me` is spread last, so a `player` passed in replaces the default one whole.
 * Without a map the goal falls back to "星鑽".
 */
function show(cfg: Record<string, unknown>, me: Record<string, unknown> = {}, map?: Record<string, unknown>) {
  S.cfg = cfg as unknown as GameConfig;
  S.me = { player: { faction: 'reform' }, ...me } as unknown as PlayerSnapshot;
  S.map = (map ?? null) as unknown as WorldMap;
  openSheet('help');
}

beforeAll(() => definePages(COMMUNITY_PAGES));
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  // `tutRestart` returns at once without a player id, so the restart test depends on this.
  S.pid = 1;
});
afterEach(() => closeSheet());

describe('the help page on its rule set', () => {
  it('shows "—" for figures with no default and the defaults for the rest, never undefined or NaN', () => {
    show({});
    const text = document.getElementById('sheetBody')?.textContent ?? '';
    expect(text).not.toMatch(/undefined|NaN|null/);
    expect(value('勝利目標', '賽季長度（天）：')).toBe('—');
    expect(value('隊伍與行軍', '隊伍上限：')).toBe('—');
    // Each end of the range is formatted apart, so two missing delays give a dash on either side
    // of the en dash.
    expect(value('集結進攻', '集結倒數（分鐘）：')).toBe('—–—');
    expect(value('傷兵、每日爭奪點、弱勢陣營', '變成傷兵的比例（%）：')).toBe('50');
    expect(value('傷兵、每日爭奪點、弱勢陣營', '每級傷兵容量：')).toBe('1,000');
    expect(value('英雄與招募', '主城文官職位：')).toBe('3');
    // A missing `enabled` counts as on, since only an explicit false drops this fold; a missing
    // `daily` reads as weekly.
    expect(value('AI 反攻', '反攻時間（香港時間）：')).toBe('每週日 —');
    expect(fold('據點特色')?.querySelectorAll('li')).toHaveLength(0);
  });

  it('states the live figures, grouped, each in its own element', () => {
    show({
      campaign: { lengthDays: 14, meritPerCapture: 5 },
      rally: { minDelaySeconds: 60, maxDelaySeconds: 1830 },
      seasonDurationSeconds: 7 * 3600 + 100,
      aiCounterattack: { enabled: true, daily: true, hour: 21 },
      garrisonTeamSize: { 關隘: 2500, default: 1500 },
      ranks: [{}, {}, {}],
    });
    expect(value('勝利目標', '賽季長度（天）：')).toBe('14');
    // Seconds are rounded to the nearest minute: 60 / 60 is 1, and 1830 / 60 is 30.5, which
    // becomes 31.
    expect(value('集結進攻', '集結倒數（分鐘）：')).toBe('1–31');
    // 25,300 seconds is about 7.03 hours, shown as 7.
    expect(value('季節', '每個季節長度（小時）：')).toBe('7');
    expect(value('AI 反攻', '反攻時間（香港時間）：')).toBe('每天 21:00');
    expect(value('城池與資源', '玩家最高等級：')).toBe('3');
    // The team count falls to the fixed 30 because no `garrisonTeams` table is given, while the
    // size comes from the kind's own entry.
    expect(value('據點', '關隘守軍（隊數 × 每隊兵力）：')).toBe('30 × 2,500');
    // a kind missing from a partial table takes the table's default before the fixed one
    expect(value('據點', '附屬區域守軍（隊數 × 每隊兵力）：')).toBe('10 × 1,500');
  });

  it('opens only the first fold, with the group headings before folds 2, 7 and 13', () => {
    show({});
    expect(folds().map((f) => f.hasAttribute('open'))).toEqual(folds().map((_, i) => i === 0));
    const order = all('.hp-group, .hp-fold summary b').map((e) => e.textContent);
    expect(order.slice(0, 3)).toEqual(['新手小技巧', '入門', '勝利目標']);
    // "戰鬥" is both a group heading and the title of the fold under it. `indexOf` finds the heading
    // first, so the next entry must be the same word.
    expect(order[order.indexOf('戰鬥') + 1]).toBe('戰鬥');
    expect(order[order.indexOf('英雄與系統') + 1]).toBe('英雄與招募');
  });

  it.each([
    ['AI on, alliances on', { enabled: true }, true, 'AI 反攻', '同盟與聊天'],
    ['AI off, alliances off', { enabled: false }, false, undefined, '聊天'],
  ])('%s: the AI fold by its switch, the last fold by the alliances', (_n, ai, allies, aiFold, last) => {
    show({ aiCounterattack: ai, alliance: { enabled: allies, maxMembers: 30 } });
    // `find` gives the title or undefined, so one expectation covers both the present and the
    // absent fold.
    expect(titles().find((t) => t === 'AI 反攻')).toBe(aiFold);
    expect(titles().at(-1)).toBe(last);
    const credit = folds().at(-1)?.querySelector('.hp-credit')?.textContent;
    expect(credit).toBe(allies ? EMBLEM_CREDIT : undefined);
  });

  // With `garrisonMax` at 0 the garrison is taken from `defense`, hence 123,456. Off the map the
  // line is not drawn at all, so its value is undefined.
  it.each([
    ['off the map', null, '星鑽', undefined],
    ['on the map', { id: 'n9', name: '王都', garrisonMax: 0, defense: 123456 }, '王都', '123,456'],
  ])('names the season goal %s, and its garrison only when it is there', (_n, node, name, garrison) => {
    // The goal's own name "?" must not appear: the page takes the name from the map node with the
    // same id.
    show({}, { campaign: { goal: { node: 'n9', name: '?', owner: '' } } }, { nodes: node ? [node] : [] });
    expect(value('勝利目標', '賽季目標：')).toBe(name);
    expect(value('勝利目標', '目標守軍：')).toBe(garrison);
  });

  it('writes texts of the rule set as text', () => {
    const cfg = {
      nodeEffects: { a: { scope: 'faction', text: `${EVIL}+{v}%` }, local_defense_pct: { scope: 'local', text: EVIL } },
    };
    show(
      cfg,
      { campaign: { goal: { node: 'n1' } } },
      { nodes: [{ id: 'n1', name: EVIL, garrisonMax: 5, defense: 0 }] },
    );
    expect(document.querySelector('#sheetBody img')).toBeNull();
    // Matching the whole string proves the markup survives as visible text and is not stripped,
    // with "{v}" still filled in as "X".
    expect(fold('據點特色')?.querySelector('.hp-sub li')?.textContent).toBe(`${EVIL}+X%`);
    expect(value('勝利目標', '賽季目標：')).toBe(EVIL);
  });
});

describe('the help page buttons', () => {
  it('starts the guide again from its first step and closes the page', () => {
    const uninstall = installActions(document);
    try {
      // Starts from a finished guide at a later step, so the restart has to reset both the index
      // and the done flag.
      tstore.set('tut', 7);
      tstore.set('tutDone', 1);
      show({});
      document.querySelector<HTMLElement>('[data-act="helpTutRestart"]')?.click();
      expect([tutStep(), tutDone(), S.sheet]).toEqual([0, false, null]);
    } finally {
      // Runs even when an expectation fails, so the click handling does not carry over into later
      // tests.
      uninstall();
    }
  });
});

describe('the help page figures', () => {
  it('fills every garrison from the fixed numbers when the rule set has none', () => {
    // The last entry is the season goal's garrison, which has its own settings and is added after
    // the three region kinds.
    expect(garrisonLines({}).map(([, v]) => v)).toEqual(['10 × 400', '30 × 2,000', '20 × 1,200', '100 × 2,000']);
  });

  it('replaces only the first "{v}" of each effect and leaves the local one apart', () => {
    // Effect `b` has no scope and still counts as a faction effect, because only "local" is
    // filtered out. The local text is looked up by its key, `local_defense_pct`.
    const cfg = {
      nodeEffects: {
        a: { scope: 'faction', text: '攻擊 +{v}%（{v}）' },
        b: { text: '速度 +{v}%' },
        local_defense_pct: { scope: 'local', text: '防禦 +{v}%' },
      },
    } as unknown as GameConfig;
    expect(effectTexts(cfg)).toEqual({ faction: ['攻擊 +X%（{v}）', '速度 +X%'], local: '防禦 +X%' });
  });

  // Zero is a real figure and must not turn into a dash; an object is neither number nor text, so
  // it does.
  it.each([
    [undefined, '—'],
    [Number.NaN, '—'],
    ['', '—'],
    [{}, '—'],
    [0, '0'],
    ['七天', '七天'],
  ])('shows %s as %s', (v, out) => {
    expect(shown(v)).toBe(out);
  });
});
