// The node card's story box, the start of a new story, and the answers to the explorer's live events. The box is
// drawn from the last pull's story summary; its controls carry ids that are looked up again at the tap, so a tap on
// a box drawn before a pull acts on what stands now, or on nothing.
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { errToast } from '../../core/link/errors';
import { refresh } from '../../core/link/refresh';
import { S } from '../../core/state';
import type { MapNode, StoryActAnswer, StoryHint, StorySummary } from '../../core/types';
import { flabel, n0, nodeName, until } from '../../core/ui/format';
import type { ExplorerArrived, ExploreTrade } from '../../core/ui/hooks';
import { html, type Markup, raw } from '../../core/ui/html';
import { borrowed } from '../../core/ui/lent';
import { ask } from '../../core/ui/overlays/ask';
import { openSheet, renderSheet } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { storyOpen, storyShow } from './dialogue';
import { ST, stMe, storyAsk, storyLoad, storyMove } from './state';
import { peerPop, peerPopReload } from './trade-pop';

const EMPTY = raw('');

/** The most peer chips the box shows. */
export const BOX_CHIPS = 6;

/** One chip per name-and-faction pair, in the order of the pair's first row, standing for the pair's last row. */
export function peerChips<T extends { name: string; faction: string }>(rows: readonly T[], max = Infinity): T[] {
  const by = new Map<string, T>();
  for (const r of rows) by.set(`${r.name}\u0000${r.faction}`, r);
  return [...by.values()].slice(0, max);
}

/** A full-width box button whose one id rides in `data-{key}` (the key is this file's own word, never outside text). */
const btn = (cls: string, act: string, key: string, id: string, label: Markup | string, disabled = false) =>
  html`<button type="button" class="nc-btn st-btn ${cls}" data-act="${act}" ${raw(`data-${key}`)}="${id}"${disabled ? raw(' disabled') : EMPTY}>${label}</button>`;

/** The line of one hint at the node, by the first rule that applies; nothing for a start away or a next here. */
function hintLine(h: StoryHint, here: boolean): Markup {
  const title = String(h.title ?? '');
  const id = String(h.story ?? '');
  switch (h.kind) {
    case 'start':
      return here ? btn('nc-go', 'storyStartTap', 'story', id, html`📜 開始劇情「${title}」`) : EMPTY;
    case 'found_start':
      return html`<p class="st-note">📜 部隊在這裡發現了劇情「${title}」：派探索隊來這裡開始</p>`;
    case 'next':
      return here ? EMPTY : html`<p class="st-note">❗ 劇情「${title}」的下一步在這裡</p>`;
    case 'found':
      return html`<p class="st-note">🧝 村民說在這裡看到了精靈（${title}）</p>`;
    case 'here':
      return btn('nc-go', 'storyOpenTap', 'story', id, html`❗ 繼續劇情「${title}」`);
    case 'ask':
      return btn('st-quiet', 'storyAskTap', 'story', id, html`💬 ${h.label || '詢問村民'}`);
    default:
      return EMPTY;
  }
}

/** The box's first line: where the explorer is, and its escort. */
function headLine(st: StorySummary, here: boolean): Markup {
  const ex = st.explorer;
  const where = here
    ? html`探索隊在這裡`
    : ex.status === 'moving'
      ? html`探索隊前往「${ex.destName || nodeName(ex.dest)}」中 · ${until(ex.arriveAt)}`
      : html`探索隊在「${ex.nodeName || nodeName(ex.node)}」`;
  const escort = st.escorts > 0 ? html` · 護衛 ${st.escorts} 隊` : EMPTY;
  return html`<p class="st-head">🧭 ${where}${escort}</p>`;
}

/** The node card's story box for a node; empty without a story summary. */
export function storyBox(n: MapNode): Markup {
  const st = stMe();
  if (!st?.explorer || !n) return EMPTY;
  const ex = st.explorer;
  const idle = ex.status === 'idle';
  const here = idle && ex.node === n.id;
  const hints = (Array.isArray(st.hints) ? st.hints : []).filter((h) => h?.node === n.id);
  const cfg = S.cfg;
  const flags = S.me;
  const parts: Markup[] = [headLine(st, here), ...hints.map((h) => hintLine(h, here))];
  if (here) {
    if (flags?.casinoOk && cfg?.casino?.node === n.id)
      parts.push(
        btn(
          '',
          'openSheetKey',
          'key',
          'casino',
          html`<img src="art/casino/suit_s.webp" alt="" width="20" height="20"> 進入妖狐賭坊`,
        ),
      );
    if (flags?.fishOk && cfg?.fishing?.node === n.id)
      parts.push(
        btn(
          '',
          'openSheetKey',
          'key',
          'fishing',
          html`<img src="art/fishing/fish_koi.webp" alt="" width="20" height="20"> 三色湖港 · 幽靜湖釣`,
        ),
      );
    const others = Array.isArray(st.others) ? st.others : [];
    if (others.length) {
      parts.push(html`<p class="st-line">🤝 這裡還有 ${others.length} 支探索隊 · 點名字交易</p>`);
      const chips = peerChips(others, BOX_CHIPS).map(
        (r) =>
          html`<button type="button" class="st-chip" data-act="storyPeerTap" data-peer="${String(r.id)}" style="color:${flabel(r.faction)}"><span data-noi18n="">${String(r.name ?? '')}</span></button>`,
      );
      parts.push(html`<div class="st-chips">${chips}</div>`);
    }
    if (st.canEscort > 0 && st.escorts === 0)
      parts.push(html`<p class="st-line">🛡 ${st.canEscort} 支閒置隊伍可以加入護衛</p>`);
    parts.push(btn('st-quiet', 'openSheetKey', 'key', 'explorer', '🧭 探索隊 ›'));
  } else {
    parts.push(btn('st-quiet', 'storyMoveTap', 'node', n.id, html`🧭 探索隊前往這裡（${st.apCost} 行動點）`, !idle));
  }
  return html`<div class="st-box">${parts}</div>`;
}

/** A start whose load or question is still out: a second tap does nothing. */
let starting = false;

/** Asks and starts a story; a failed overview shows its error and a story not in it sends nothing. */
export async function storyStart(id: string): Promise<void> {
  if (starting) return;
  starting = true;
  try {
    let line: Awaited<ReturnType<typeof storyLoad>>['stories'][number] | undefined;
    try {
      line = (await storyLoad()).stories.find((x) => x.id === id);
    } catch (e) {
      errToast(e);
      return;
    }
    if (!line) return;
    const advice = line.recommend ? String(line.recommend) : '';
    if (!(await ask(`開始劇情「${line.title}」？\n\n${line.summary}\n\n${advice}\n每條故事線只能遊玩一次。`))) return;
    const a = await act(() => api<StoryActAnswer>('POST', `/story/${encodeURIComponent(id)}/act`, { op: 'start' }));
    if (a?.story) storyShow(a.story);
  } finally {
    starting = false;
  }
}

/** The explorer arrived: the notice, then the pull; then the story there opens, or the node it can start at shows. */
export async function storyArrived(ev: ExplorerArrived): Promise<void> {
  const node = String(ev?.node ?? '');
  const pass = ev?.passReward;
  const nodes = Number(pass?.nodes);
  const extra = nodes > 0 ? `，沿途 ${n0(nodes)} 個據點各得糧木金 ${n0(Number(pass?.each) || 0)}` : '';
  toast(`探索隊抵達「${ev?.nodeName || nodeName(node)}」${extra}`, 'ok');
  await refresh();
  const hints = (stMe()?.hints ?? []).filter((h) => h?.node === node);
  const here = hints.find((h) => h.kind === 'here');
  if (here && !ST.dlg) {
    await storyOpen(here.story);
    return;
  }
  if (hints.some((h) => h.kind === 'start' || h.kind === 'ask')) {
    S.selected = node;
    borrowed('redrawMap')?.();
  }
}

/**
 * Another explorer acted on a trade: its notice, the open explorer page drawn again, the pop-up showing them loaded
 * and drawn again; a finished trade pulls the state.
 */
export async function storyTradeEvent(ev: ExploreTrade): Promise<void> {
  const from = String(ev?.from ?? '');
  const op = ev?.op;
  if (op === 'offer') toast(`${from} 提出（或修改）了交易條件`);
  else if (op === 'confirm') toast(`${from} 確認了交易`);
  else if (op === 'done') toast(`和 ${from} 的交易完成！`, 'ok');
  else toast(`${from} 取消了交易`);
  const redraws: Promise<unknown>[] = [];
  if (S.sheet === 'explorer') redraws.push(renderSheet(true).catch(() => {}));
  const fromId = Number(ev?.fromId);
  if (ev?.fromId != null && Number.isFinite(fromId)) redraws.push(peerPopReload(fromId));
  await Promise.all(redraws);
  if (op === 'done') await refresh();
}

/** The box's taps; each looks its id up in the newest summary and does nothing when it is gone. */
export const BOX_ACTS = {
  storyStartTap: (el: HTMLElement) => {
    const id = el.dataset.story ?? '';
    if (stMe()?.hints.some((h) => h.story === id && h.kind === 'start')) return storyStart(id);
  },
  storyOpenTap: (el: HTMLElement) => {
    const id = el.dataset.story ?? '';
    if (stMe()?.hints.some((h) => h.story === id && h.kind === 'here')) return storyOpen(id);
  },
  storyAskTap: (el: HTMLElement) => {
    const id = el.dataset.story ?? '';
    if (stMe()?.hints.some((h) => h.story === id && h.kind === 'ask')) return storyAsk(id);
  },
  storyMoveTap: (el: HTMLElement) => {
    const node = el.dataset.node ?? '';
    if (stMe()?.explorer.status === 'idle' && S.map?.nodes?.some((n) => n.id === node)) return storyMove(node);
  },
  storyPeerTap: async (el: HTMLElement) => {
    const id = Number(el.dataset.peer);
    if (!stMe()?.others.some((r) => r.id === id)) return;
    try {
      await storyLoad();
    } catch {
      return;
    }
    peerPop(id);
  },
  openSheetKey: (el: HTMLElement) => openSheet(el.dataset.key ?? ''),
};
