// What floats over the map: the chat strip, the march list, the icon grid with its event icons and alert pills.
// Each is drawn whole from the snapshots into its own element; an empty element is hidden.

import { healPop } from '../../city/index';
import { openSheet } from '../../core/ui/sheet';
import './widgets.css';
import { dailyBox, evForever, newbiePop, onlineBox, onlineNext, packsPop } from '../../commerce/index';
import { alliancesOn, chatHtml, tutCurrent } from '../../community/index';
import { serverNow } from '../../core/link/server-clock';
import { type ChatLine, S } from '../../core/state';
import type { GameConfig, PlayerSnapshot } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { fmtDur, n0, nodeName } from '../../core/ui/format';
import { html, type Markup, raw, setAttr, setHidden, setHtmlChanged } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { HX, openGroup } from '../../core/ui/nav';
import { EVT_ART, EVT_ICON } from '../../rules/event-theme';
import { openBattle } from '../battle/replay';
import { selectNode } from '../camera';
import { hastenSquad, recallSquad } from '../card/orders';
import { mapHeld } from '../render';

/** Whether the march list's sections are open; kept until the page reloads. */
export const fold = { marchOpen: false, battleOpen: false };

const HOUR_MS = 3_600_000;
const CHAN: Readonly<Record<string, [string, string]>> = {
  world: ['世界', '#6b4f33'],
  faction: ['勢力', '#b8601a'],
  alliance: ['同盟', '#1f6fb0'],
  private: ['私訊', '#6b4f33'],
};

const $ = (id: string) => document.getElementById(id);
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const guideOn = () => tutCurrent() !== null;

/** Puts markup into an overlay's element (a pull that changed nothing changes nothing) and hides it while empty. */
function paint(el: HTMLElement, m: Markup): void {
  setHtmlChanged(el, m);
  setHidden(el, m.text === '');
}

/** A countdown written at once and kept by the 1-second ticker. */
function cd(iso: string, done: string, long: boolean | 'd' = false, now = serverNow()): Markup {
  const left = (Date.parse(iso) - now) / 1000;
  return html`<span class="cd" data-until="${iso}" data-done="${done}"${long === 'd' ? html` data-long="d"` : ''}>${left > 0 ? fmtDur(left, long) : done}</span>`;
}

// ---- chat strip

/** Folds a line into the one before it when both have the same sender name and text, counting the repeats. */
export function chatDedupe(lines: readonly ChatLine[]): [ChatLine, number][] {
  const out: [ChatLine, number][] = [];
  for (const line of lines) {
    const last = out[out.length - 1];
    if (last && last[0].from?.name === line.from?.name && last[0].text === line.text) last[1]++;
    else out.push([line, 1]);
  }
  return out;
}

export function chatBubbleHtml(): Markup {
  const unread = Math.max(0, num(S.unreadChat));
  const rows = chatDedupe(S.chatRecent ?? [])
    .slice(-2)
    .map(([l, n]) => {
      const [label, col] = CHAN[l.channel] ?? ['', '#6b4f33'];
      return html`<div class="cb-line"><span class="cb-ch" style="color:${col}">${label ? `[${label}]` : ''}</span> <b data-noi18n>${l.from?.name ?? ''}</b>：<span data-noi18n>${chatHtml(l.text, true)}</span>${n > 1 ? ` ×${n}` : ''}</div>`;
    });
  const body = rows.length ? rows : html`<div class="cb-line cb-empty">點這裡和勢力隊友打招呼</div>`;
  return html`<div class="cb-head">${icon('chat', 16)}聊天${unread > 0 ? ` · ${unread} 則新訊息` : ''}</div>${body}`;
}

/** What the chat strip was last drawn from, into which element: its markup, the unread mark and the guide's light. */
let bubbleFrom: readonly unknown[] | null = null;

/** Fills the map's chat strip. */
export function renderChatBubble(): void {
  const el = $('chatBubble');
  if (!el) return;
  if (!S.me) {
    paint(el, raw(''));
    bubbleFrom = null;
    return;
  }
  // every pull draws the strip, and most leave it as it was: nothing of the element is then read or written
  const m = chatBubbleHtml();
  const from = [el, m.text, num(S.unreadChat) > 0, tutCurrent()?.nav === 'chat' && S.sheet !== 'chat'] as const;
  if (bubbleFrom?.every((v, i) => v === from[i])) return;
  bubbleFrom = from;
  setAttr(el, 'data-act', 'openSheet');
  setAttr(el, 'data-key', 'chat');
  el.classList.toggle('unread', from[2]);
  el.classList.toggle('hl', from[3]);
  paint(el, m);
}

// ---- march list

export function marchHtml(now = serverNow()): Markup {
  const me = S.me;
  if (!me) return raw('');
  const moving = (me.squads ?? [])
    .filter((q) => q.status === 'moving')
    .sort((a, b) => num(Date.parse(a.arriveAt ?? '')) - num(Date.parse(b.arriveAt ?? '')));
  const battles = S.map?.battles ?? [];
  const battleOpen = fold.battleOpen || guideOn();
  const mine = me.player.faction;
  const parts: Markup[] = [];
  if (battles.length) {
    parts.push(
      html`<button type="button" class="ml-head" data-act="marchFold" data-key="battle">交戰中 ${battles.length}${battleOpen ? '' : ` · ${nodeName(battles[0].node)}`}<i class="caret${battleOpen ? ' open' : ''}" aria-hidden="true">▸</i></button>`,
    );
    if (battleOpen) {
      battles.forEach((b, i) => {
        parts.push(
          html`<button type="button" class="ml-row" data-act="marchBattle" data-id="${b.id}"${i === 0 ? html` data-tut="watch"` : ''}><i class="ml-badge red">⚔</i>${b.attacker === mine ? '攻 ' : '守 '}<span>${nodeName(b.node)}</span> 第 ${n0(b.wave)} 波</button>`,
        );
      });
    }
  }
  if (moving.length) {
    const first = moving[0].arriveAt;
    parts.push(
      html`<button type="button" class="ml-head" data-act="marchFold" data-key="march">行軍中 ${moving.length}${!fold.marchOpen && first ? html` · ${cd(first, '抵達', false, now)}` : ''}<i class="caret${fold.marchOpen ? ' open' : ''}" aria-hidden="true">▸</i></button>`,
    );
    if (fold.marchOpen) {
      const capital = me.faction?.capitalNode;
      const tokens = num(me.items?.march_token) > 0;
      for (const q of moving) {
        const dest = q.destNode ?? q.node;
        const rally = q.rallyId != null;
        const lead = rally ? '集結 ' : dest === capital ? '回 ' : '→ ';
        const recall = q.recall === 'march' || q.recall === 'rally';
        parts.push(
          html`<div class="ml-row" data-act="marchGo" data-id="${dest}"><i class="ml-badge ${rally ? 'pink' : 'gold'}">${q.slot}</i>${lead}<span>${nodeName(dest)}</span> ${q.arriveAt ? cd(q.arriveAt, '抵達', false, now) : ''}${recall && html`<button type="button" class="ml-btn" data-act="marchRecall" data-squad="${q.id}" title="${rally ? '退出集結' : '中途撤退'}">↩</button>`}${q.hasten === true && tokens && html`<button type="button" class="ml-btn" data-act="marchHasten" data-squad="${q.id}" title="使用加速行軍令">⚡</button>`}</div>`,
        );
      }
    }
  }
  const card = parts.length ? html`<div class="ml-card">${parts}</div>` : raw('');
  const rallies = S.rallies ?? [];
  const r = rallies[0];
  const rallyBtn = r
    ? html`<button type="button" class="ml-rally" data-act="marchGo" data-id="${r.node}">${icon('rally', 16)}集結 ${rallies.length} <span>${r.name || nodeName(r.node)}</span> ${r.launchAt ? cd(r.launchAt, '出發', false, now) : ''}</button>`
    : raw('');
  return html`${card}${rallyBtn}`;
}

/** Fills the march list over the map. */
export function renderMarch(): void {
  const el = $('marchList');
  if (el) paint(el, marchHtml());
}

// ---- icon grid

/** One entry of the event icons: its picture key, name, end and page, or a tag in place of a countdown. */
export interface EvtEntry {
  key: string;
  name: string;
  page: string;
  end?: string;
  tag?: string;
}

/** When the truce is on now, the moment it ends; otherwise null. Hours are whole hours in the truce's zone. */
export function truceEnd(t: GameConfig['truce'] | undefined, now: number): number | null {
  if (!t?.enabled) return null;
  const start = num(t.startHour);
  const end = num(t.endHour);
  if (start === end) return null;
  const off = (t.utcOffsetHours ?? 8) * HOUR_MS;
  const local = new Date(now + off);
  const h = local.getUTCHours() + local.getUTCMinutes() / 60;
  const inside = start < end ? start <= h && h < end : h >= start || h < end;
  if (!inside) return null;
  let at = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), end) - off;
  if (at <= now) at += 24 * HOUR_MS;
  return at;
}

/** The event entries in the grid's order, before the picture filter. */
export function evtEntries(me: PlayerSnapshot, cfg: GameConfig | null = S.cfg, now = Date.now()): EvtEntry[] {
  const out: EvtEntry[] = [];
  for (const w of me.daily?.now ?? []) {
    out.push({ key: EVT_ICON[w.id] ?? w.id, name: w.name, end: w.endsAt, page: 'daily' });
  }
  const truce = truceEnd(cfg?.truce, now);
  if (truce !== null) out.unshift({ key: 'truce', name: '休戰期', end: new Date(truce).toISOString(), page: 'daily' });
  const contest = S.map?.contest;
  if (contest?.running) out.push({ key: 'contest', name: '每日爭奪點', end: contest.points[0]?.endsAt, page: 'daily' });
  for (const [ev, key] of [
    [me.gameEvent, 'event'],
    [me.tradeEvent, 'trade'],
  ] as const) {
    if (!ev) continue;
    if (ev.running) {
      out.push(
        evForever(ev.endsAt)
          ? { key, name: ev.name, tag: '常駐', page: key }
          : { key, name: ev.name, end: ev.endsAt, page: key },
      );
    } else out.push({ key, name: `${ev.name} 兌換`, tag: '兌換', page: key });
  }
  if (me.survey && !me.survey.done) {
    out.unshift({ key: 'survey', name: me.survey.title, end: me.survey.closeAt, page: 'survey' });
  }
  if (!out.length && me.daily?.enabled) out.push({ key: 'event', name: '每日活動時間表', tag: '活動', page: 'daily' });
  return out;
}

interface Fab {
  pic: string;
  title: string;
  /** the page to open, or how to open what the icon opens */
  key?: string;
  how?: 'group' | 'heal' | 'daily' | 'online' | 'newbie' | 'packs';
  badge?: string | number;
  tag?: Markup | string;
  locked?: boolean;
  cls?: string;
}

function fabHtml(f: Fab): Markup {
  return html`<button type="button" class="fab-i${f.locked ? ' locked' : ''}${f.cls ? ` ${f.cls}` : ''}" data-act="fab"${f.key !== undefined ? html` data-key="${f.key}"` : ''}${f.how ? html` data-how="${f.how}"` : ''} title="${f.title}" aria-label="${f.title}"><span class="fab-hex"><img src="art/events/${f.pic}.webp" alt="" width="40" height="40" draggable="false"></span>${f.badge !== undefined && f.badge !== 0 && f.badge !== '' ? html`<b class="fab-badge">${f.badge}</b>` : ''}${f.tag !== undefined && f.tag !== '' ? html`<span class="fab-tag">${f.tag}</span>` : ''}</button>`;
}

/** The entries of the event icons that have a picture, in the grid's order. */
const shownEvts = (me: PlayerSnapshot, now: number): EvtEntry[] =>
  evtEntries(me, S.cfg, now).filter((e) => EVT_ART.has(e.key));

/** The event icons for the grid: at most 4, the rest behind a "更多" icon. */
function evtIconsOf(shown: readonly EvtEntry[], now: number): Markup {
  const icons = (shown.length > 4 ? shown.slice(0, 3) : shown).map((e) =>
    fabHtml({
      pic: e.key,
      title: e.name,
      key: e.page,
      cls: 'fab-ev',
      tag: e.end && Number.isFinite(Date.parse(e.end)) ? cd(e.end, '結束', 'd', now) : e.tag,
    }),
  );
  if (shown.length > 4) {
    const rest = shown.slice(3);
    icons.push(
      fabHtml({
        pic: 'event',
        title: rest.map((e) => e.name).join('、'),
        key: 'daily',
        badge: rest.length,
        tag: '更多',
        cls: 'fab-ev',
      }),
    );
  }
  return html`${icons}`;
}

/** The event icons for the grid: at most 4, the rest behind a "更多" icon. */
export function evtIcons(me: PlayerSnapshot, now = Date.now()): Markup {
  return evtIconsOf(shownEvts(me, now), now);
}

/** The AI counterattack's moment when it lies more than 0 and less than an hour ahead; otherwise null. */
export function aiSoon(me: PlayerSnapshot, now = Date.now()): string | null {
  const at = Date.parse(me.aiCounterattack?.nextAt ?? '');
  const s = (at - now) / 1000;
  return s > 0 && s < 3600 ? (me.aiCounterattack?.nextAt ?? null) : null;
}

/**
 * What the grid and its pills show, as plain data: their markup is built from this alone, with the moment for the
 * first text of their countdowns, which tick by themselves after.
 */
interface FabGrid {
  /** the player's own icons, in the grid's order */
  own: Fab[];
  /** the event icons' entries */
  evts: EvtEntry[];
  packs: boolean;
  /** the counterattack's moment, within the hour */
  ai: string | null;
  /** the guide runs: every icon but the events' is locked */
  locked: boolean;
}

function fabGrid(me: PlayerSnapshot, now: number): FabGrid {
  const own: Fab[] = [];
  const w = me.wounded;
  if (w) {
    const pct = w.cap ? Math.round((num(w.total) * 100) / num(w.cap)) : 0;
    own.push({ pic: 'heal', title: '治療傷兵', how: 'heal', tag: `${pct}%` });
  }
  if (me.tasksReady != null && S.cfg?.dailyTasks?.enabled !== false) {
    own.push({
      pic: 'tasks',
      title: '每日任務',
      key: 'tasks',
      badge: num(me.tasksReady),
      tag: '任務',
      cls: 'fab-tasks',
    });
  }
  own.push({ pic: 'mail', title: '郵箱', key: 'mail', badge: num(me.mailUnclaimed), tag: '郵件' });
  own.push({ pic: 'intel', title: '戰況', key: 'info', how: 'group', badge: num(S.unreadReports), tag: '戰況' });
  if (alliancesOn()) own.push({ pic: 'alliance', title: '同盟', key: 'ally', how: 'group', tag: '同盟' });
  if (me.monthSign && !me.monthSign.claimed) {
    own.push({ pic: 'calendar', title: '每日獎勵', how: 'daily', badge: '!', tag: '每日獎勵' });
  }
  if (onlineNext()?.ready) own.push({ pic: 'chest', title: '在線獎勵', how: 'online', badge: '!', tag: '可領取' });
  if (me.newbie) {
    const ready = (me.newbie.tasks ?? []).filter((t) => t.done && !t.claimed).length;
    own.push({ pic: 'tasks', title: '新手七日', how: 'newbie', badge: ready, tag: '新手七日' });
  }
  return {
    own,
    evts: shownEvts(me, now),
    packs: !!me.offers?.items?.length,
    ai: aiSoon(me, now),
    locked: guideOn(),
  };
}

function gridHtml(g: FabGrid, now: number): Markup {
  const { locked, ai } = g;
  const packs = g.packs ? fabHtml({ pic: 'offer_starter_38', title: '禮包', how: 'packs', tag: '禮包', locked }) : '';
  const pills = html`${ai && html`<button type="button" class="fab-pill${locked ? ' locked' : ''}" data-act="fab" data-key="intel">${icon('ai', 16)}AI 反攻 ${cd(ai, '0:00', false, now)}</button>`}<button type="button" class="fab-help hexbtn" data-act="openSheet" data-key="help" title="說明" aria-label="說明">${HX}<span class="nav-ico">${icon('help', 18)}</span></button>`;
  return html`<div class="fab-grid">${g.own.map((f) => fabHtml({ ...f, locked }))}${evtIconsOf(g.evts, now)}${packs}</div><div class="fab-pills">${pills}</div>`;
}

export function fabGridHtml(now = Date.now()): Markup {
  const me = S.me;
  return me ? gridHtml(fabGrid(me, now), now) : raw('');
}

/**
 * What the grid was last built from, into which element: what it shows (`FabGrid`, as text), and the hour, which
 * an event's countdown reads its form from. Its countdowns tick by themselves. A pull that changed nothing it shows
 * (a node changed hands) builds no markup: what it shows is a few dozen figures, where the parts of the lord's
 * snapshot they are read from are thousands of characters.
 */
let fabFrom: readonly unknown[] | null = null;

/** Fills the icon grid and the alert pills, then the march list. */
export function renderFab(): void {
  const el = $('fab');
  // the grid's pictures wait with the map for the title's tap (the map draws the grid once it is let go)
  if (el && !mapHeld()) {
    const now = Date.now();
    const me = S.me;
    const grid = me && fabGrid(me, now);
    const from = [el, grid && JSON.stringify(grid), Math.floor(now / HOUR_MS)];
    if (!fabFrom || from.some((v, i) => v !== fabFrom?.[i])) {
      paint(el, grid ? gridHtml(grid, now) : raw(''));
      fabFrom = from;
    }
  }
  renderMarch();
}

const squadId = (el: HTMLElement) => Number(el.dataset.squad);

defineActs({
  marchFold: (el) => {
    if (el.dataset.key === 'battle') fold.battleOpen = !fold.battleOpen;
    else fold.marchOpen = !fold.marchOpen;
    renderMarch();
  },
  marchBattle: (el) => openBattle(Number(el.dataset.id)),
  marchGo: (el) => selectNode(el.dataset.id ?? ''),
  // The recall and hasten buttons are the nearest control to a tap on them, so their row selects nothing.
  marchRecall: (el) => recallSquad(squadId(el)),
  marchHasten: (el) => hastenSquad(squadId(el)),
  // A locked icon only shakes (the tap feedback does that); it opens nothing while the guide runs.
  fab: (el) => {
    if (el.classList.contains('locked')) return;
    const key = el.dataset.key ?? '';
    const how = el.dataset.how;
    if (how === 'group') openGroup(key);
    else if (how === 'heal') healPop();
    else if (how === 'daily') dailyBox();
    else if (how === 'online') onlineBox();
    else if (how === 'newbie') newbiePop();
    else if (how === 'packs') packsPop();
    else openSheet(key);
  },
});
