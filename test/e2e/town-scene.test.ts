// The town drawing in real Chromium with the shipped pictures: where a tap lands among overlapping buildings,
// their badges and the keep's column, and what the town looks like idle, busy and with a building picked, at
// phone and desktop sizes. The drawing is put on a page of its own, as the city page would put it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TOWN, type TownItem, type TownScene } from '../../city/town/town';
import { TOWN_LAYOUT } from '../../city/town/town-layout';
import { html } from '../../core/ui/html';
import { DESKTOP, PHONE, pageErrors, shot, useStage } from './harness';

const env = useStage();

type Size = 'phone' | 'desktop';

async function townPage(size: Size) {
  const ctx = await env.browser.newContext({ ...(size === 'phone' ? PHONE : DESKTOP), locale: 'zh-TW' });
  const page = await ctx.newPage();
  const errors = pageErrors(page);
  const broken: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/town/') && r.status() !== 200) broken.push(r.url());
  });
  await page.goto(`${env.stage.url}/play/art.html`);
  await page.getByRole('heading', { level: 1 }).waitFor();
  // The page keeps the key of whatever a tap reaches, as the city page's delegated listener would run it.
  await page.evaluate(() => {
    const w = window as unknown as { taps: (string | null)[] };
    w.taps = [];
    document.addEventListener('click', (ev) => {
      const el = (ev.target as Element).closest('[data-act]');
      w.taps.push(el ? `${el.getAttribute('data-act')}:${el.getAttribute('data-key')}` : null);
    });
  });
  return { ctx, page, errors, broken };
}

/** Puts a drawing on the page, at the window's height (the picture wider than a phone) or its width. */
async function show(page: Page, size: Size, scene: TownScene) {
  const markup = TOWN.scene(scene).text;
  await page.evaluate(
    ([m, phone]) => {
      document.body.replaceChildren();
      document.body.style.margin = '0';
      const wrap = document.createElement('div');
      wrap.style.position = 'fixed';
      wrap.style.inset = '0';
      wrap.style.overflow = 'auto';
      wrap.style.background = '#000';
      wrap.innerHTML = m;
      const svg = wrap.querySelector('svg') as SVGSVGElement;
      svg.style.display = 'block';
      if (phone) svg.style.height = '100%';
      else svg.style.width = '100%';
      document.body.append(wrap);
      wrap.scrollLeft = (wrap.scrollWidth - wrap.clientWidth) / 2;
    },
    [markup, size === 'phone'] as const,
  );
  // every picture decoded, so the screenshots show the town as a player sees it
  await page.evaluate(async () => {
    const srcs = [...document.querySelectorAll('svg.town image')].map((im) => im.getAttribute('href') ?? '');
    await Promise.all(
      [...new Set(srcs)].map((s) => {
        const img = new Image();
        img.src = s;
        return img.decode();
      }),
    );
  });
}

/** Taps a point of the picture (in its own pixels) as the player would, and gives what the tap reached. */
async function tapAt(page: Page, size: Size, x: number, y: number): Promise<string | null> {
  const at = await page.evaluate(
    ([px, py]) => {
      const svg = document.querySelector('svg.town') as SVGSVGElement;
      const wrap = svg.parentElement as HTMLElement;
      const m = svg.getScreenCTM() as DOMMatrix;
      // bring the point into view first, as a player scrolls to a building before tapping it
      let p = new DOMPoint(px, py).matrixTransform(m);
      wrap.scrollLeft += p.x - wrap.clientWidth / 2;
      p = new DOMPoint(px, py).matrixTransform(svg.getScreenCTM() as DOMMatrix);
      return { x: p.x, y: p.y };
    },
    [x, y] as const,
  );
  if (size === 'phone') await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
  const taps = await page.evaluate(() => (window as unknown as { taps: (string | null)[] }).taps);
  expect(taps.length).toBeGreaterThan(0);
  return taps[taps.length - 1];
}

const every = (state: TownItem['state'], extra: Partial<TownItem> = {}): TownItem[] =>
  Object.values(TOWN_LAYOUT.slots).map((s) => ({
    key: s.type === 'keep' ? 'keep' : `${s.type}:${s.index}`,
    type: s.type,
    slot: s.index,
    state: s.type === 'keep' ? 'built' : state,
    ...extra,
  }));

const troop = (t: string) => html`<img src="${`art/troops/${t}.webp`}" width="20" height="20" alt="">`;

/** A town in its first days: the keep, two barracks, a few fields, mills and mines, plots free and locked. */
function idleTown(): TownItem[] {
  const states: Record<string, TownItem['state']> = {
    barracks_guard_0: 'built',
    barracks_raider_0: 'built',
    barracks_marksman_0: 'empty',
    barracks_special_0: 'locked',
    farm_0: 'built',
    farm_1: 'built',
    farm_2: 'empty',
    farm_3: 'locked',
    farm_4: 'locked',
    lumber_0: 'built',
    lumber_1: 'built',
    lumber_2: 'empty',
    lumber_3: 'locked',
    lumber_4: 'locked',
    mine_0: 'built',
    mine_1: 'empty',
    mine_2: 'locked',
    mine_3: 'locked',
    mine_4: 'locked',
  };
  return [
    { key: 'keep', type: 'keep', state: 'built', badge: '主堡 Lv.4', up: true, tut: 'keep' },
    ...Object.values(TOWN_LAYOUT.slots)
      .filter((s) => s.type !== 'keep')
      .map((s): TownItem => {
        const state = states[`${s.type}_${s.index}`];
        const barracks = s.type.startsWith('barracks');
        return {
          key: `${s.type}:${s.index}`,
          type: s.type,
          slot: s.index,
          state,
          badge: state === 'built' ? 'Lv.2' : state === 'locked' ? '主堡 Lv.6' : undefined,
          icon: barracks && state === 'built' ? troop(s.type.slice(9)) : undefined,
        };
      }),
  ];
}

function busyTown(): TownItem[] {
  const until = new Date(env.stage.now() + 3_600_000).toISOString();
  return idleTown().map((it) =>
    it.key === 'keep'
      ? { ...it, state: 'busy', badge: '59:59', until, up: false }
      : it.key === 'farm:1' || it.key === 'barracks_guard:0' || it.key === 'lumber:1'
        ? { ...it, state: 'busy', badge: '12:30', until, icon: undefined }
        : it,
  );
}

describe.each(['phone', 'desktop'] as const)('the town at %s size', (size) => {
  it('sends each tap to the building whose ground it is on, past the keep column, badges and nearer pictures', async () => {
    const { ctx, page, errors } = await townPage(size);
    const items = every('built', { badge: 'Lv.10' });
    await show(page, size, { items, still: true });
    // the raider barracks stands in the keep's column: the column lies under it
    expect(await tapAt(page, size, 965, 254.4)).toBe('townPick:barracks_raider:0');
    expect(await tapAt(page, size, 925, 450)).toBe('townPick:keep');
    // the lumber mill 1's badge and tall column lie over mill 0's ground: that ground still takes mill 0's tap
    expect(await tapAt(page, size, 435, 446.1)).toBe('townPick:lumber:0');
    expect(await tapAt(page, size, 455, 539.4)).toBe('townPick:lumber:1');
    expect(await tapAt(page, size, 1067.5, 794.4)).toBe('townPick:farm:0');
    // the guide's targets have no top footprint: there the nearer mill's column is topmost, and the barracks in
    // the keep's column is reached through its own ground alone
    await show(page, size, {
      items: items.map((it) => (it.key === 'lumber:0' || it.key === 'barracks_raider:0' ? { ...it, tut: 'x' } : it)),
      still: true,
    });
    expect(await tapAt(page, size, 435, 446.1)).toBe('townPick:lumber:1');
    expect(await tapAt(page, size, 965, 254.4)).toBe('townPick:barracks_raider:0');
    expect(await tapAt(page, size, 371.2, 415.6)).toBe('townPick:lumber:0');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('looks right idle, busy and picked', async () => {
    const { ctx, page, errors, broken } = await townPage(size);
    await show(page, size, { items: idleTown(), name: '北境要塞' });
    expect(await page.locator('svg.town .tw-name').textContent()).toBe('北境要塞的城池');
    await shot(page, `town-scene-idle-${size}`);
    await show(page, size, { items: busyTown(), name: '北境要塞' });
    expect(await page.locator('svg.town [data-until][data-done="完成"]').count()).toBe(4);
    await shot(page, `town-scene-busy-${size}`);
    await show(page, size, { items: idleTown(), name: '北境要塞', sel: 'farm:0', fx: { key: 'farm:0', ago: 0.35 } });
    expect(await page.locator('svg.town g.tw-b.on').getAttribute('data-key')).toBe('farm:0');
    await shot(page, `town-scene-picked-${size}`);
    expect(broken).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
