// A new player's first session read in English, Korean and Japanese, on a phone and on a desktop: the map with its
// advisor, the trial camp's card and an enemy node's, a battle watched, the reports, the city with a building's box
// and the keep's, recruiting, the squads, the heroes and one hero, the banners and their odds, the bag, the titles,
// the rankings, the season and the war status. On every screen no text outside player text is left in the source
// language, no name the game gives is kept from translation, and no label is cut: a one-line label holds its text,
// no text runs out of the box that clips it or the button that holds it, a map plate is as wide as its name, and
// no map name lies under a widget over the map.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WIDGETS } from '../../map/name-clear';
import { pastWave, slowBattles } from './battle-viewer-kit';
import { freshWorld, mapOf, openCard, reformLord } from './card-kit';
import { tapItem } from './city-kit';
import { playing, shot, tapUntil } from './harness';
import { dict, env, leftover, settled, WAIT } from './i18n-kit';

/** What a screen shows that is still in Han characters, and the labels too small for their text. */
function audit(page: Page, keys: string[]): Promise<{ han: string[]; kept: string[]; cut: string[] }> {
  return page.evaluate(
    ([names, widgets]) => {
      const known = new Set(names);
      const HAN = /[\u3400-\u9fff]/;
      const han: string[] = [];
      const cut: string[] = [];
      const seen = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const el = n.parentElement;
        const text = (n as Text).data.trim();
        if (!el || !text || !HAN.test(text) || el.closest('script, style, [data-noi18n], #langMenu')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const box = range.getBoundingClientRect();
        if (seen(el) && box.width > 0 && box.height > 0) han.push(text);
      }
      // a name the game gives is no player text: kept as written, it stays in the source language
      const kept: string[] = [];
      for (const el of document.querySelectorAll('[data-noi18n]')) {
        const text = el.textContent?.trim().replace(/^[「『]|[」』]$/g, '') ?? '';
        if (known.has(text) && !el.closest('#langMenu') && seen(el)) kept.push(text);
      }
      const name = (el: Element) => `${el.getAttribute('class') ?? el.tagName}: ${el.textContent?.trim().slice(0, 48)}`;
      for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
        if (!(el instanceof HTMLElement) || !seen(el)) continue;
        const own = [...el.childNodes].some((c) => c.nodeType === 3 && (c as Text).data.trim());
        if (!own) continue;
        const cs = getComputedStyle(el);
        const oneLine = /nowrap|pre$/.test(cs.whiteSpace) || cs.textWrapMode === 'nowrap';
        const clips = cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis';
        if (oneLine && clips && el.scrollWidth > el.clientWidth + 1) cut.push(name(el));
      }
      // text that a clipping or scrolling box around it cuts off at its side
      const clipOf = (el: Element | null) => {
        for (let e = el; e && e !== document.body; e = e.parentElement) {
          if (e.closest('svg')) return null;
          const ox = getComputedStyle(e).overflowX;
          if (ox !== 'visible') return e;
        }
        return null;
      };
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = texts.nextNode(); n; n = texts.nextNode()) {
        const el = n.parentElement;
        if (!el || !(n as Text).data.trim() || !seen(el)) continue;
        const clip = clipOf(el);
        if (!clip) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const t = range.getBoundingClientRect();
        const c = clip.getBoundingClientRect();
        // cut at the box's edge: partly inside it, partly out (a text wholly outside is scrolled or slid away)
        const inside = t.left < c.right && t.right > c.left;
        if (t.width > 0 && inside && (t.right > c.right + 1 || t.left < c.left - 1)) cut.push(`clipped ${name(el)}`);
      }
      // a button whose words spill out of it, over or under
      for (const b of document.querySelectorAll('button')) {
        if (seen(b) && b.textContent?.trim() && b.scrollHeight > b.clientHeight + 2) cut.push(`spills ${name(b)}`);
      }
      // a map name half under a widget over the map
      const boxes = [...document.querySelectorAll(widgets)]
        .filter((w) => seen(w))
        .map((w) => w.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0);
      const meets = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const area = document.getElementById('map')?.getBoundingClientRect();
      for (const l of document.querySelectorAll('#map .lbl')) {
        const r = l.getBoundingClientRect();
        if (area && seen(l) && meets(r, area) && boxes.some((b) => meets(r, b))) cut.push(`covered ${l.textContent}`);
      }
      // a plate: a rectangle behind a text in one group; the text's measured width must sit inside it
      for (const g of document.querySelectorAll<SVGGElement>('svg g.lbl, svg g.tw-name, svg g.tw-badge')) {
        const rect = g.querySelector('rect');
        const text = g.querySelector('text');
        if (!rect || !text || !seen(g) || !text.textContent?.trim()) continue;
        if (text.getComputedTextLength() > rect.width.baseVal.value + 0.5) cut.push(`plate: ${text.textContent}`);
      }
      return { han: [...new Set(han)], kept: [...new Set(kept)], cut: [...new Set(cut)] };
    },
    [keys, WIDGETS] as const,
  );
}

type Code = 'en' | 'ko' | 'ja';
type Size = 'phone' | 'desktop';

const CASES: [Code, Size][] = [
  ['en', 'phone'],
  ['en', 'desktop'],
  ['ko', 'phone'],
  ['ko', 'desktop'],
  // Japanese writes kanji of its own: what fails there is a source text shown as it stands, or a Traditional form
  ['ja', 'phone'],
  ['ja', 'desktop'],
];

describe.each(CASES)('the first session in %s on a %s', (code, size) => {
  it('reads in the language on every screen, and every label holds its text', async () => {
    const phone = size === 'phone';
    const keys = Object.keys(dict(code)).filter((k) => !k.includes('{'));
    await freshWorld(env.stage);
    await slowBattles(env.stage);
    // a lord past the newcomer week: its done tasks would come before the trial in the task bar
    const { grant, me } = await reformLord(env.stage, {
      createdDaysAgo: 7,
      merit: 0,
      firstMarchUsed: false,
      buildings: [
        { type: 'farm', level: 1 },
        { type: 'barracks_guard', level: 1 },
      ],
    });
    const map = await mapOf(env.stage.url, grant.token);
    const byId = new Map(map.nodes.map((n) => [n.id, n]));
    const cap = byId.get(me.faction.capitalNode)!;
    const enemy = map.nodes.find((n) => n.owner && n.owner !== me.faction.id && !n.parent);
    const near = cap.links.map((l) => byId.get(l.to)!).find((n) => !n.owner && n.capturable && !n.parent);
    const trial = map.camps.find((c) => c.kind === 'tutorial');
    if (!enemy || !near || !trial) throw new Error('no enemy node, neutral node beside the capital or trial camp');
    const { ctx, page, errors } = await playing(env, {
      phone,
      grant,
      watch: (p) => p.addInitScript((lang) => localStorage.setItem('slg.lang', lang), code),
    });
    const faults: string[] = [];
    const until = (el: Locator, answer: Locator, state?: 'hidden') => tapUntil(el, answer, { touch: phone, state });

    /** Reads the screen once the layer has had its turn; its leftovers and cut labels become faults. */
    async function look(screen: string, rest?: string) {
      if (rest) await settled(page, rest);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      let got = await audit(page, keys);
      // the layer translates what a redraw writes a moment after it is written: what is left once it has had its
      // turns is reported with everything else the screen got wrong
      await expect
        .poll(async () => (got = await audit(page, keys)).han.filter((t) => leftover(code, t)), WAIT)
        .toEqual([])
        .catch(() => {});
      for (const t of got.han.filter((x) => leftover(code, x))) faults.push(`${screen}: untranslated "${t}"`);
      for (const t of got.kept) faults.push(`${screen}: kept "${t}"`);
      for (const t of got.cut) faults.push(`${screen}: cut ${t}`);
      await shot(page, `i18n-session-${code}-${size}-${screen}`, { animations: 'disabled' });
    }

    try {
      await page.evaluate(() => document.documentElement.lang).then((l) => expect(l).toBe(code));
      // the advisor's bar stands over the map on a phone; a desktop opens the trial camp from the map itself
      const bar = page.locator('#taskBar .task-btn');
      if (phone) await bar.waitFor(WAIT);
      else await page.locator('#map .node').first().waitFor(WAIT);
      await look('map');

      if (phone) await until(bar, page.locator('#nodeCard .nc-campbox'));
      else await openCard(page, phone, trial.node);
      await page.locator('#nodeCard .nc-campbox').waitFor(WAIT);
      await look('trial-card', '#nodeCard');

      await openCard(page, phone, enemy.id);
      await look('enemy-card', '#nodeCard');

      // a battle of the second squad beside the capital, watched from its node's card
      const squad2 = me.squads.find((q) => q.slot === 2)!.id;
      const { battleId } = await env.stage.ctl<{ battleId: number }>('/test/battle', {
        world: 1,
        player: grant.playerId,
        squad: squad2,
        node: near.id,
      });
      await openCard(page, phone, near.id);
      await until(page.locator('#nodeCard [data-act="cardBattle"]'), page.locator('#replayBox .rp-banner'));
      await look('battle', '#replayBox');
      await until(page.locator('#replayBox .rp-close'), page.locator('#replay'), 'hidden');

      // the war pages behind the map's war icon: reports first (a battle has been fought), then each tab
      // fought out, it leaves its report
      for (let i = 0; i < 10 && (await pastWave(page, env.stage, grant.token, battleId)).status === 'running'; i++);
      await until(page.locator('#nodeCard [data-act="cardClose"]'), page.locator('#nodeCard .nc-head'), 'hidden');
      const info = page.locator('#fab [data-act="fab"][data-key="info"]');
      await until(info, page.locator('#sheet:not([hidden])'));
      for (const [key, ready] of [
        ['reports', '#sheetBody .rp-card'],
        ['rank', '#sheetBody .rk-hubs, #sheetBody .rk-frame'],
        ['campaign', '#sheetBody .ss-goal, #sheetBody .ss-rule, #sheetBody p'],
        ['intel', '#sheetBody .ws-row, #sheetBody .stack'],
      ] as const) {
        await until(page.locator(`#sheet [data-act="openSheet"][data-key="${key}"]`), page.locator(ready).first());
        await look(key, '#sheetBox');
      }

      // the city: a building's box, the keep's box, then the barracks' recruiting
      await until(page.locator('#nav .nav-btn').nth(4), page.locator('.townwrap svg.town'));
      await look('city');
      for (const [key, ready] of [
        ['farm', '.bpage .bp-head'],
        ['keep', '.bpage .bp-head'],
        ['barracks_guard', '.bpage .recruit'],
      ] as const) {
        const item = await page
          .locator(`.townwrap .tw-b[data-key^="${key}"]`)
          .first()
          .evaluate((el) => el.getAttribute('data-key') ?? '');
        await tapUntil(() => tapItem(page, size, item), page.locator(ready));
        await look(`city-${key}`, '.bpage');
        await until(page.locator('.bpage .bp-close'), page.locator('.bpage'), 'hidden');
      }

      // the dock's pages: squads, heroes and one hero, banners and their odds, the bag and its titles
      await until(page.locator('#nav .nav-btn').nth(2), page.locator('#sheetBody .sqp'));
      await look('squads', '#sheetBox');
      await until(page.locator('#nav .nav-btn').nth(1), page.locator('#sheetBody .hcard').first());
      await look('heroes', '#sheetBox');
      await until(page.locator('#sheetBody .hcard').nth(1), page.locator('#sheetBody .hdetail .hd-name'));
      await look('hero', '#sheetBox');
      await until(page.locator('#nav .nav-btn').nth(0), page.locator('#sheetBody .g-main'));
      await look('banners', '#sheetBox');
      await until(page.locator('#sheetBody .g-more'), page.locator('#evPop .gi-pool'));
      await look('banner-odds', '#evPop');
      await page.keyboard.press('Escape');
      await until(page.locator('#nav .nav-btn').nth(3), page.locator('#sheetBody .bag-tabs'));
      await look('bag', '#sheetBox');
      await until(
        page.locator('#sheetBody [data-tab="titles"]'),
        page.locator('#sheetBody .ttl-list, #sheetBody .ttl-empty'),
      );
      await look('titles', '#sheetBox');
    } finally {
      if (faults.length) console.log(faults.join('\n'));
      await ctx.close();
    }
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
  });
});
