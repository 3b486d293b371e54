// The heroes' full paintings as the stand-in ships them: the portrait list the client reads names every SSR and UR
// hero that has one, each painting loads and decodes at its size, and a contact sheet sets each painting beside the
// hero's face picture, to look at.
import { describe, expect, it } from 'vitest';
import { HERO_CATALOG } from '../../server/catalog';
import { FULL_ART } from '../../tools/art/pictures';
import { DESKTOP, pageErrors, shot, useStage } from './harness';

const env = useStage();

describe('full paintings', () => {
  it('are listed for the SSR and UR heroes, load at 720 × 1080, and match their faces on a contact sheet', async () => {
    const ctx = await env.browser.newContext({ ...DESKTOP, locale: 'zh-TW' });
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/art.html`);
    const list = await page.evaluate(async () => (await fetch('portraits/list.json')).json());
    expect([...list.full].sort()).toEqual([...FULL_ART].sort());
    const names = Object.fromEntries(HERO_CATALOG.map((h) => [h.id, `${h.name} · ${h.rarity}`]));
    const rows = (list.full as string[]).map((id) => ({ id, label: names[id] ?? id }));

    // The sheet: each hero's face picture and its painting, built in a page of the same origin.
    const sizes = await page.evaluate(async (heroes) => {
      document.body.replaceChildren();
      document.body.style.cssText = 'margin:0;background:#1b1510;color:#f1e2bf;font:14px sans-serif';
      const grid = document.createElement('main');
      grid.style.cssText = 'display:grid;grid-template-columns:repeat(4,1fr);gap:8px;padding:8px';
      const loads: Promise<{ id: string; w: number; h: number }>[] = [];
      for (const { id, label } of heroes) {
        const cell = document.createElement('figure');
        cell.style.cssText = 'margin:0;display:flex;gap:6px;align-items:flex-start';
        const face = document.createElement('img');
        face.src = `portraits/${id}.webp`;
        face.style.cssText = 'width:90px';
        const full = document.createElement('img');
        full.src = `portraits/full/${id}.webp?v=1`;
        full.style.cssText = 'width:230px;aspect-ratio:2/3';
        const cap = document.createElement('figcaption');
        cap.textContent = label;
        const side = document.createElement('div');
        side.append(face, cap);
        cell.append(side, full);
        grid.append(cell);
        loads.push(
          face.decode().then(() => full.decode().then(() => ({ id, w: full.naturalWidth, h: full.naturalHeight }))),
        );
      }
      document.body.append(grid);
      return Promise.all(loads);
    }, rows);
    expect(sizes.filter((s) => s.w !== 720 || s.h !== 1080)).toEqual([]);
    expect(sizes).toHaveLength(FULL_ART.length);

    const height = await page.evaluate(() => document.body.scrollHeight);
    await page.setViewportSize({ width: 1366, height });
    await shot(page, 'hero-paintings');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
