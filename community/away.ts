// What happened while the player was gone: the last-seen mark kept on the device, and the small card that sums up
// an absence of ten minutes or more when the player comes back.
import { api } from '../core/link/api';
import { store } from '../core/link/store';
import { S } from '../core/state';
import { isRec } from '../core/ui/guard';
import { hook } from '../core/ui/hooks';
import { html, join, type Markup, setHtml } from '../core/ui/html';
import { closePopUp, openPopUp } from '../core/ui/overlays/layers';
import { openSheet } from '../core/ui/sheet';
import { playerKey } from './notices';

export const AWAY_ID = 'awayCard';
/** An absence shorter than this shows no card. */
export const AWAY_MS = 600_000;
/** How often the last-seen mark is renewed while the player is in the game. */
export const SEEN_EVERY_MS = 60_000;
/** The body mark that hides the map's task suggestion bar while the card shows. */
const BODY_MARK = 'away-on';

export interface AwayCapture {
  node: string;
  name: string;
  gained: boolean;
}

export interface AwayDigest {
  reports: number;
  captures: AwayCapture[];
}

/** The last-seen mark's per-player key. */
export const seenKey = (): string | null => playerKey('lastSeen');

/** Stores now as this player's last-seen time. */
export function markSeen(now: number = Date.now()): void {
  const k = seenKey();
  if (k && S.me) store.set(k, new Date(now).toISOString());
}

/**
 * Renews the mark every minute, when the page is left and when it is hidden; shows the card when it is visible
 * again. A tick while the page is hidden writes nothing: a timer still runs in the background, and its mark would
 * hide the absence the player is coming back from.
 */
export function installMarkSeen(win: Window | undefined = globalThis.window): () => void {
  // wired outside a page too (the page registry's own checks): nothing to watch there
  if (!win) return () => {};
  const doc = win.document;
  const tick = win.setInterval(() => {
    if (doc.visibilityState !== 'hidden') markSeen();
  }, SEEN_EVERY_MS);
  const onLeave = () => markSeen();
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') markSeen();
    else if (S.me) void awayCard();
  };
  win.addEventListener('pagehide', onLeave);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    win.clearInterval(tick);
    win.removeEventListener('pagehide', onLeave);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

function digestOf(v: unknown): AwayDigest {
  const d = isRec(v) ? v : {};
  const captures = Array.isArray(d.captures)
    ? d.captures.filter(
        (c): c is AwayCapture => isRec(c) && typeof c.node === 'string' && typeof c.gained === 'boolean',
      )
    : [];
  return { reports: count(d.reports), captures };
}

/** The first three names as links, and " 等 {n} 個" when there are more. */
function nodeLinks(list: readonly AwayCapture[]): Markup {
  const links = list
    .slice(0, 3)
    .map(
      (c) =>
        html`<button type="button" class="away-node" data-act="awayNode" data-id="${c.node}" data-noi18n>${typeof c.name === 'string' && c.name ? c.name : c.node}</button>`,
    );
  return html`${join(links, html`<span>、</span>`)}${list.length > 3 && html`<span class="away-more">等 ${list.length} 個</span>`}`;
}

const row = (text: Markup, key: string, label: string): Markup =>
  html`<li class="away-row"><span>${text}</span><button type="button" class="btn sm" data-act="awayGo" data-key="${key}">${label}</button></li>`;

/** The card's rows; empty when nothing happened. */
export function awayRows(digest: AwayDigest): Markup[] {
  const rows: Markup[] = [];
  for (const q of S.me?.squads ?? []) {
    if (q.status === 'idle' && !(q.troops > 0)) {
      rows.push(row(html`第 ${q.slot} 隊沒有兵`, 'squads', '去補兵'));
    }
  }
  if (digest.reports) rows.push(row(html`${digest.reports} 份新戰報`, 'reports', '查看'));
  const mail = count(S.me?.mailUnclaimed);
  if (mail) rows.push(row(html`${mail} 封郵件有獎勵`, 'mail', '去領取'));
  const lost = digest.captures.filter((c) => !c.gained);
  const won = digest.captures.filter((c) => c.gained);
  if (lost.length)
    rows.push(
      html`<li class="away-row lost"><span>失守：</span><span class="away-names">${nodeLinks(lost)}</span></li>`,
    );
  if (won.length)
    rows.push(
      html`<li class="away-row won"><span>勢力攻下：</span><span class="away-names">${nodeLinks(won)}</span></li>`,
    );
  return rows;
}

/** Sums up the absence since the stored last-seen time, when it lasted ten minutes or more. */
export async function awayCard(now: number = Date.now()): Promise<void> {
  const k = seenKey();
  const since = k ? store.get(k) : null;
  markSeen(now);
  const t = since ? Date.parse(since) : Number.NaN;
  if (!since || !S.me || !Number.isFinite(t) || now - t < AWAY_MS) return;
  let digest: AwayDigest;
  try {
    digest = digestOf(await api<unknown>('GET', `/me/away?since=${encodeURIComponent(since)}`));
  } catch {
    return;
  }
  const rows = awayRows(digest);
  if (!rows.length) return;
  const pop = openPopUp({
    id: AWAY_ID,
    className: 'away-card',
    attrs: { role: 'status' },
    // it floats over the map and is no dialog: the back key is for what the player opened
    back: false,
    onClose: () => document.body.classList.remove(BODY_MARK),
  });
  setHtml(
    pop.el,
    html`<div class="away-head"><b>離線期間</b><button type="button" class="away-x" data-act="awayClose" aria-label="關閉">✕</button></div>
      <ul class="away-rows">${rows}</ul>`,
  );
  document.body.classList.add(BODY_MARK);
}

export const awayClose = (): boolean => closePopUp(AWAY_ID);

/** Closes the card and opens a page. */
export function awayGo(key: string): void {
  awayClose();
  openSheet(key);
}

/** Closes the card, moves the map to a node and selects it. */
export function awayNode(id: string): void {
  awayClose();
  hook('focusNode')?.(id);
  hook('selectNode')?.(id);
}
