// What the node card's browser tests read and do: the player's map and state as the server answers them, and the
// tap that opens a node's card as a player opens it (zooming out first when the node is not on screen).
import type { Page } from 'playwright-core';
import type { SessionGrant } from '../../core/contract';
import type { MapNode, PlayerSnapshot, WorldMap } from '../../core/types';
import { type Stage, tapUntil } from './harness';
import { drag, type Point, tap } from './map-kit';

export async function get<T>(url: string, token: string, path: string): Promise<T> {
  const res = await fetch(url + path, { headers: { authorization: `Bearer ${token}`, 'x-world': '1' } });
  return (await res.json()) as T;
}

export const mapOf = (url: string, token: string) => get<WorldMap>(url, token, '/map');
export const meOf = (url: string, token: string) => get<PlayerSnapshot>(url, token, '/me');

/** A neutral node next to the player's capital that can be taken: a main node, one whose garrison comes in teams if any. */
export async function neutralNear(url: string, token: string): Promise<MapNode> {
  const [map, me] = await Promise.all([mapOf(url, token), meOf(url, token)]);
  const byId = new Map(map.nodes.map((n) => [n.id, n]));
  const cap = byId.get(me.faction.capitalNode)!;
  const near = cap.links.map((l) => byId.get(l.to)).filter((n): n is MapNode => !!n && !n.owner && n.capturable);
  const main = near.filter((n) => !n.parent);
  const pick = main.find((n) => n.teams > 1) ?? main[0] ?? near[0];
  if (!pick) throw new Error('no neutral node beside the capital');
  return pick;
}

/** A point of a node's drawing that a tap reaches (a node at the map's edge may be half under a panel), or null. */
function tapPoint(page: Page, id: string): Promise<Point | null> {
  return page.evaluate((want) => {
    const g = [...document.querySelectorAll<SVGGElement>('#map .node')].find((el) => el.dataset.id === want);
    const r = g?.getBoundingClientRect();
    if (!g || !r) return null;
    for (let fy = 0.5; fy < 1; fy += 0.1) {
      for (const fx of [0.5, 0.6, 0.4, 0.7, 0.3, 0.8, 0.2, 0.9]) {
        const [x, y] = [r.left + r.width * fx, r.top + r.height * fy];
        // a march or an effect over the node lets the tap through to the node under it
        const top = document.elementFromPoint(x, y);
        const hit = top?.closest('#map') && document.elementsFromPoint(x, y).find((e) => e.closest('.node'));
        if (hit && hit.closest('.node') === g && !top?.closest('[data-act]')) return { x, y };
      }
    }
    return null;
  }, id);
}

/** Opens a node's card by tapping its node; on a phone the whole map is shown first when it is off screen. */
export async function openCard(page: Page, phone: boolean, id: string): Promise<void> {
  const close = page.locator('#nodeCard [data-act="cardClose"]');
  if (await close.isVisible()) await close.click();
  await page.locator('#map .node').first().waitFor();
  let p = await tapPoint(page, id);
  if (!p) {
    // the phone's toggle reads "全圖" while zoomed in; a second press would go back to the capital
    const whole = page.locator(phone ? '.zoomctl .zc-toggle:has(.zt:text-is("全圖"))' : '.zoomctl .zc-whole');
    if (await whole.isVisible()) await whole.click();
    p = await tapPoint(page, id);
  }
  // still off screen: drag the map to bring the node towards the middle, as a player would
  for (let i = 0; !p && i < 4; i++) {
    const v = await page.evaluate((want) => {
      const g = [...document.querySelectorAll<SVGGElement>('#map .node')].find((el) => el.dataset.id === want);
      const a = document.getElementById('mapArea')!.getBoundingClientRect();
      const b = g?.getBoundingClientRect();
      if (!b) return null;
      const [cx, cy] = [a.left + a.width / 2, a.top + a.height * 0.3];
      const clamp = (d: number, m: number) => Math.max(-m, Math.min(m, d));
      return {
        x: cx,
        y: cy,
        dx: clamp(cx - (b.left + b.width / 2), a.width / 3),
        dy: clamp(cy - (b.top + b.height / 2), a.height / 4),
      };
    }, id);
    if (!v) break;
    await drag(page.context(), page, phone, { x: v.x, y: v.y }, v.dx, v.dy);
    p = await tapPoint(page, id);
  }
  if (!p) {
    throw new Error(`node ${id} is not on screen`);
  }
  const at = p;
  await tapUntil(() => tap(page, phone, at), page.locator(`#nodeCard[data-node="${id}"] .nc-head`));
}

/** Opens the card of the first of the nodes that is on screen (some lie under the panels); gives its id. */
export async function openAny(page: Page, phone: boolean, ids: string[]): Promise<string> {
  for (const id of ids) {
    try {
      await openCard(page, phone, id);
      return id;
    } catch {
      /* under a panel: the next one */
    }
  }
  throw new Error(`none of ${ids.join(', ')} is on screen`);
}

export const card = (page: Page) => page.locator('#nodeCard');

/** The stand-in's game time now. */
export const clockNow = async (stage: Stage) => stage.now();

/** A fresh world: the same corner of the map in every test, whatever players earlier tests added. */
export const freshWorld = (stage: Stage) => stage.ctl('/test/reset');

/**
 * A reform lord with the given figures (`/test/player`), past the newcomer's first march, which would arrive at
 * once; answers the session and the lord's snapshot as set.
 */
export async function reformLord(
  stage: Stage,
  figures: Record<string, unknown> = {},
  name?: string,
): Promise<{ grant: SessionGrant; me: PlayerSnapshot }> {
  const grant = await stage.ctl<SessionGrant>('/test/session', { faction: 'reform', ...(name ? { name } : {}) });
  const me = await stage.ctl<PlayerSnapshot>('/test/player', {
    world: 1,
    player: grant.playerId,
    firstMarchUsed: true,
    ...figures,
  });
  return { grant, me };
}

/** A node's name as the map gives it. */
export async function nameOf(url: string, token: string, id: string): Promise<string> {
  const n = (await mapOf(url, token)).nodes.find((x) => x.id === id);
  if (!n) throw new Error(`no node ${id}`);
  return n.name;
}

/** A button of the open card by the words it shows. */
export const cardButton = (page: Page, text: string | RegExp) => card(page).locator('button', { hasText: text });

/** Answers the open question with its OK button, once it shows the given words. */
export async function answerYes(page: Page, text: string): Promise<void> {
  await page.locator('.dlg .dlg-msg', { hasText: text }).waitFor();
  await page.locator('.dlg .dlg-ok').click();
}

/**
 * Waits for a toast with the given words. A phone shows only the newest toast, so one that a live notice followed
 * at once (an arrival after a hastened march) counts once it has been put up, shown or not.
 */
export async function toastPut(page: Page, text: string): Promise<void> {
  await page.locator('.toast', { hasText: text }).waitFor({ state: 'attached' });
}
