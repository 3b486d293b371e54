// The recurring gifts in the shared box: the 30-day sign-in, the online chests and the newcomer week, the shop's
// Perks tab that lists them, and the sign-in box opening by itself on a server day's first game start. Every box is
// drawn from the player snapshot again on each state pull; controls carry only a day, an index or a task id.
import './rewards.css';
import { tutCurrent } from '../community/guide';
import { bagIcon, ITEM_PIC } from '../core/art/items';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { refresh } from '../core/link/refresh';
import { serverNow } from '../core/link/server-clock';
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { MonthSign, NewbieTask, NewbieWeek, OnlineChests, Reward } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { fmtDur, n0 } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { html, type Markup, raw, url } from '../core/ui/html';
import { icon } from '../core/ui/icons';
import { evPop, evPopClose, evPopKey } from '../core/ui/overlays/evpop';
import { gotPop } from '../core/ui/overlays/got';
import { gemImg, itemDef, rewardPop, rewardRowsOf } from '../core/ui/overlays/reward';
import { pageDef } from '../core/ui/pages';
import { openSheet, renderSheet } from '../core/ui/sheet';
import { timeLeft } from './calendar';
import { hkDate, offsetOf } from './schedule';
import { itemChip } from './shop';

declare module '../core/state' {
  interface ClientState {
    /** the newcomer week's day last shown (1 to 7), kept across openings */
    nbDay?: number;
  }
}

/** The box keys of the three gifts. */
export const BOX = { sign: 'login', online: 'online', newbie: 'newbie' } as const;

/** A count from the snapshot; anything but a finite number reads 0. */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The text each box shows, so that a refill with the same writes nothing and keeps the player's place. */
let shown = '';

function pop(key: string, title: Markup | string, body: Markup): void {
  const text = `${key}\n${typeof title === 'string' ? title : title.text}\n${body.text}`;
  if (evPopKey() === key && shown === text) return;
  shown = text;
  evPop(key, title, body);
}

/** Closes the box when it is this one (a box of another page stays). */
const closeIf = (key: string) => {
  if (evPopKey() === key) evPopClose();
};

/** After a claim: the open box again, and the shop when it is the open page (its Perks rows follow). */
async function afterClaim(box: () => void, key: string, shop: boolean): Promise<void> {
  await refresh();
  if (evPopKey() === key) box();
  if (shop && S.sheet === 'shop') await renderSheet(false);
}

const picOf = (id: string): string => (Object.hasOwn(ITEM_PIC, id) ? ITEM_PIC[id] : bagIcon({ def: itemDef(id) }));

// ---- the 30-day sign-in

const signOf = (): MonthSign | null => (isRec(S.me?.monthSign) ? (S.me.monthSign as MonthSign) : null);
const daysOf = (m: MonthSign) => (Array.isArray(m.days) ? m.days.filter(isRec) : []);

function signCard(d: MonthSign['days'][number], m: MonthSign): Markup {
  const count = num(m.count);
  const day = num(d.day);
  const first = Array.isArray(d.items) ? d.items.find(isRec) : undefined;
  const face = first
    ? html`<img src="${url(picOf(String(first.id)))}" width="40" height="40" alt="" draggable="false"><b>×${n0(num(first.n))}</b>`
    : html`${gemImg(34)}<b>${n0(num(d.gems))}</b>`;
  const glow = day === count + 1 && !m.claimed;
  const cls = `rwd-day${day <= count ? ' done' : ''}${d.big ? ' big' : ''}${glow ? ' glow' : ''}`;
  return html`<button type="button" class="${cls}" data-act="${glow ? 'signClaim' : 'signDay'}" data-day="${day}"><span class="rwd-day-h">第${day}天</span><span class="rwd-day-face">${face}</span>${
    day <= count ? html`<i class="rwd-check">✓</i>` : ''
  }</button>`;
}

/** The sign-in box's body. */
export function signHtml(m: MonthSign): Markup {
  const days = daysOf(m);
  const count = num(m.count);
  const most = days.reduce((a, d) => a + num(d.gems), 0);
  const left = m.endsAt ? html`<span> · 本輪剩 ${timeLeft(m.endsAt)}</span>` : '';
  const foot = m.claimed
    ? html`<p class="rwd-foot">今天已簽到 · 明天再來</p>`
    : html`<button type="button" class="btn gold rwd-go" data-act="signClaim">簽到（第 ${count + 1} 天）</button>`;
  return html`<div class="rwd-sign"><header class="rwd-banner" style="background-image:url('${url('art/page/sign_bg.webp')}')"><b class="rwd-banner-t">每日簽到</b><span class="rwd-ribbon">登入獎勵</span></header><p class="rwd-pill"><span>已簽 ${count} / ${num(m.total)} 天</span>${left}</p><p class="rwd-most">最多可獲得 ${n0(most)} 星鑽！</p><div class="rwd-days">${days.map((d) => signCard(d, m))}</div>${foot}</div>`;
}

/** Opens or refills the sign-in box; without a sign-in it closes. */
export function dailyBox(): void {
  const m = signOf();
  if (!m) {
    closeIf(BOX.sign);
    return;
  }
  pop(BOX.sign, '', signHtml(m));
}

/** A day's reward bubble under its card. */
export function signDayPop(day: number, el: Element | null): void {
  const m = signOf();
  const d = m && daysOf(m).find((r) => num(r.day) === day);
  if (!m || !d) return;
  const count = num(m.count);
  rewardPop(
    el,
    `簽到第 ${day} 天`,
    rewardRowsOf({ gems: d.gems, items: d.items }),
    day <= count ? '已經領取' : `再簽 ${day - count} 天`,
  );
}

/** POST /month-sign; the day signed is the answer's `slot`, else the one the box offered. */
export async function claimSign(): Promise<void> {
  const next = num(signOf()?.count) + 1;
  const a = await act(() => api<Reward & { slot?: unknown }>('POST', '/month-sign'));
  if (!a) return;
  const slot = Number.isInteger(a.slot) && Number(a.slot) > 0 ? Number(a.slot) : next;
  gotPop(a, `簽到第 ${slot} 天`);
  await afterClaim(dailyBox, BOX.sign, true);
}

// ---- the online chests

const onlineOf = (): OnlineChests | null => {
  const o = S.me?.login?.online;
  return isRec(o) ? o : null;
};
const chestsOf = (o: OnlineChests) => (Array.isArray(o.chests) ? o.chests.filter(isRec) : []);

/** The next chest of today: ready, and the seconds `left` (0 or less once ready); null when none is left. */
export function onlineNext(): { ready: boolean; left: number } | null {
  const o = onlineOf();
  const c = o && chestsOf(o)[num(o.claimed)];
  if (!o || !c) return null;
  const left = num(c.minutes) * 60 - num(o.secs);
  return { ready: left <= 0, left };
}

/** The online chests' markup. */
export function onlinePanel(): Markup {
  const o = onlineOf();
  if (!o) return raw('');
  const mins = Math.floor(num(o.secs) / 60);
  const claimed = num(o.claimed);
  const chest = (c: OnlineChests['chests'][number], i: number) => {
    const first = Array.isArray(c.items) ? c.items.find(isRec) : undefined;
    const face = first
      ? itemChip(String(first.id), num(first.n))
      : html`<span class="rwd-gems">${gemImg(18)}${n0(num(c.gems))}</span>`;
    const ready = i === claimed && mins >= num(c.minutes);
    const cls = `rwd-chest${i < claimed ? ' done' : ''}${ready ? ' glow' : ''}`;
    return html`<button type="button" class="${cls}" data-act="${ready ? 'onlineClaim' : 'onlineChest'}" data-i="${i}"><img src="${url('art/events/chest.webp')}" width="56" height="56" alt="" draggable="false">${face}<small>${
      i < claimed ? '已領取' : `${num(c.minutes)} 分鐘`
    }</small></button>`;
  };
  return html`<div class="rwd-online"><p class="rwd-pill">今天已在線 ${mins} 分鐘</p><div class="rwd-chests">${chestsOf(o).map(chest)}</div></div>`;
}

/** Opens or refills the online chests' box. */
export function onlineBox(): void {
  if (!onlineOf()) {
    closeIf(BOX.online);
    return;
  }
  pop(BOX.online, '在線獎勵', onlinePanel());
}

/** A chest's reward bubble. */
export function onlinePop(i: number, el: Element | null): void {
  const o = onlineOf();
  const c = o && chestsOf(o)[i];
  if (!o || !c) return;
  const foot = i < num(o.claimed) ? '今天已經領取' : `今天已在線 ${Math.floor(num(o.secs) / 60)} 分鐘`;
  rewardPop(el, `在線 ${num(c.minutes)} 分鐘`, rewardRowsOf({ gems: c.gems, items: c.items }), foot);
}

/** POST /online-reward. */
export async function claimOnline(): Promise<void> {
  const a = await act(() => api<Reward>('POST', '/online-reward'));
  if (!a) return;
  gotPop(a);
  await afterClaim(onlineBox, BOX.online, true);
}

// ---- the newcomer week

const weekOf = (): NewbieWeek | null => (isRec(S.me?.newbie) ? (S.me.newbie as NewbieWeek) : null);
const tasksOf = (w: NewbieWeek): NewbieTask[] => (Array.isArray(w.tasks) ? w.tasks.filter(isRec) : []);
const ready = (t: NewbieTask) => t.done === true && t.claimed !== true;
/** A task's page, when it names one the client has; any other `go` counts as none. */
const goOf = (t: NewbieTask) => (typeof t.go === 'string' && pageDef(t.go) ? t.go : '');

function taskBtn(t: NewbieTask): Markup {
  if (t.claimed) return html`<span class="rwd-got">✓ 已領取</span>`;
  if (!t.open) return html`<button type="button" class="btn" disabled>第 ${num(t.day)} 天開放</button>`;
  if (t.done)
    return html`<button type="button" class="btn gold" data-act="newbieClaim" data-id="${t.id}">領取</button>`;
  if (goOf(t)) return html`<button type="button" class="btn" data-act="newbieGo" data-id="${t.id}">前往</button>`;
  return html`<button type="button" class="btn" disabled>進行中</button>`;
}

function taskRow(t: NewbieTask): Markup {
  const have = num(t.have);
  const count = num(t.count);
  const pct = count > 0 ? Math.max(0, Math.min(100, (have / count) * 100)) : 0;
  const chips = rewardRowsOf(t.reward).map((r) => html`<span class="rwd-chip">${r.pic}<b>${n0(r.n)}</b></span>`);
  return html`<li class="rwd-task"><div class="rwd-task-main"><b class="rwd-task-name">${t.name}</b><span class="rwd-bar"><i style="width:${pct.toFixed(1)}%"></i></span><small>${n0(have)} / ${n0(count)}</small><span class="rwd-chips">${chips}</span></div>${taskBtn(t)}</li>`;
}

/** The week's body on one day. */
export function weekHtml(w: NewbieWeek, day: number): Markup {
  const tasks = tasksOf(w);
  const tabs = Array.from({ length: 7 }, (_, i) => {
    const k = i + 1;
    const locked = k > num(w.day);
    const dot = tasks.some((t) => num(t.day) === k && ready(t));
    return html`<button type="button" class="rwd-tab${k === day ? ' on' : ''}${locked ? ' locked' : ''}" data-act="newbieDay" data-day="${k}">${
      locked ? icon('lock', 12) : ''
    }第${k}天${dot ? html`<i class="dot"></i>` : ''}</button>`;
  });
  const rows = tasks.filter((t) => num(t.day) === day).map(taskRow);
  return html`<div class="rwd-week"><nav class="rwd-tabs">${tabs}</nav><p class="rwd-pill">每天開放新任務，完成就能領獎勵 · 剩 ${timeLeft(w.endsAt)}</p><ul class="rwd-tasks">${rows}</ul></div>`;
}

/** Opens or refills the week on a day (else the one last shown, else the week's own); without a week it closes. */
export function newbiePop(day?: number): void {
  const w = weekOf();
  if (!w) {
    closeIf(BOX.newbie);
    return;
  }
  const pick = [day, S.nbDay, num(w.day)].find((d) => Number.isInteger(d) && d! >= 1 && d! <= 7) ?? 1;
  S.nbDay = pick;
  pop(BOX.newbie, '新手七日', weekHtml(w, pick));
}

/** POST /newbie/claim; what it gives is the task's reward as the snapshot had it before the claim. */
export async function claimNewbie(id: string): Promise<void> {
  const t = weekOf() && tasksOf(weekOf()!).find((r) => r.id === id);
  const reward: Reward = t && isRec(t.reward) ? structuredClone(t.reward) : {};
  const a = await act(() => api('POST', '/newbie/claim', { id }));
  if (!a) return;
  gotPop(reward);
  await afterClaim(() => newbiePop(), BOX.newbie, false);
}

// ---- the shop's Perks tab

function perkRow(o: { pic: string; name: string; sub: string; dot: boolean; btn: string; how: string }): Markup {
  return html`<button type="button" class="rwd-perk" data-act="perkOpen" data-how="${o.how}"><img src="${url(o.pic)}" width="48" height="48" alt="" draggable="false"><span class="rwd-perk-t"><b>${o.name}</b><small>${o.sub}</small></span>${
    o.dot ? html`<i class="dot"></i>` : ''
  }<span class="btn${o.dot ? ' gold' : ''}">${o.btn}</span></button>`;
}

/** The Perks tab: the sign-in, the online chests and the newcomer week, as the snapshot has them. */
export function perksHtml(): Markup {
  const rows: Markup[] = [];
  const m = signOf();
  if (m) {
    rows.push(
      perkRow({
        pic: 'art/events/calendar.webp',
        name: '每日獎勵',
        sub: m.claimed ? '今天已領取，明天再來' : '今天的獎勵可以領取',
        dot: !m.claimed,
        btn: m.claimed ? '查看' : '領取',
        how: 'daily',
      }),
    );
  }
  if (onlineOf()) {
    const next = onlineNext();
    const sub = !next
      ? '今天的在線寶箱都領完了'
      : next.ready
        ? '寶箱可以領取'
        : `再在線 ${fmtDur(next.left)} 可領下一個`;
    const on = next?.ready === true;
    rows.push(
      perkRow({
        pic: 'art/events/chest.webp',
        name: '在線獎勵',
        sub,
        dot: on,
        btn: on ? '領取' : '查看',
        how: 'online',
      }),
    );
  }
  const w = weekOf();
  if (w) {
    const dot = tasksOf(w).some(ready);
    rows.push(
      perkRow({
        pic: 'art/events/tasks.webp',
        name: '新手七日',
        sub: `剩 ${timeLeft(w.endsAt)}`,
        dot,
        btn: '查看',
        how: 'newbie',
      }),
    );
  }
  return rows.length ? html`<div class="rwd-perks">${rows}</div>` : html`<p class="rwd-none">目前沒有可領的獎勵</p>`;
}

/** The page key `perks`: the shop on its Perks tab. */
export function sheetPerks(): void {
  S.shopTab = 'perks';
  openSheet('shop');
}

// ---- the daily opening

/** The server day on the schedule clock as YYYY-MM-DD. */
export function signDate(now: number, offset: unknown): string {
  return hkDate(now, offsetOf(offset)).toISOString().slice(0, 10);
}

/** At game start: the sign-in box, once a server day per lord on this device, and never while a guide step runs. */
export function loginPop(): void {
  const me = S.me;
  if (!me?.login) return;
  const m = signOf();
  if (me.login.claimed && (!m || m.claimed)) return;
  if (tutCurrent()) return;
  const key = `loginPop.${me.player?.id}`;
  const today = signDate(serverNow(), S.cfg?.dailyEvents?.utcOffsetHours);
  if (store.get(key) === today) return;
  store.set(key, today);
  dailyBox();
}

/** Refills the gift box that is open with the newest snapshot. */
export function refillBoxes(): void {
  const k = evPopKey();
  if (k === BOX.sign) dailyBox();
  else if (k === BOX.online) onlineBox();
  else if (k === BOX.newbie) newbiePop();
}

const taskOf = (el: HTMLElement) => {
  const w = weekOf();
  return w ? tasksOf(w).find((t) => t.id === el.dataset.id) : undefined;
};

defineActs({
  signClaim: () => claimSign(),
  signDay: (el) => signDayPop(Number(el.dataset.day), el),
  onlineClaim: () => claimOnline(),
  onlineChest: (el) => onlinePop(Number(el.dataset.i), el),
  newbieDay: (el) => newbiePop(Number(el.dataset.day)),
  newbieClaim: (el) => {
    const t = taskOf(el);
    if (t) return claimNewbie(t.id);
  },
  newbieGo: (el) => {
    const go = taskOf(el) && goOf(taskOf(el)!);
    if (!go) return;
    evPopClose();
    openSheet(go);
  },
  perkOpen: (el) => {
    const how = el.dataset.how;
    if (how === 'daily') dailyBox();
    else if (how === 'online') onlineBox();
    else if (how === 'newbie') newbiePop();
  },
});
