// The mailbox: the letters the server sends the player, claimed one by one or all at once, and the claimed ones
// cleared. `mailList` is the list as last drawn: the claim sums and the delete box read it, so what a claim shows
// flying in is what the player saw on the letter.
import './mail.css';
import { bagIcon } from '../core/art/items';
import { ACT, act } from '../core/link/act';
import { api } from '../core/link/api';
import { BadAnswer, errToast } from '../core/link/errors';
import { refresh } from '../core/link/refresh';
import { S } from '../core/state';
import type { MailLetter } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { resPic, short } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { hook } from '../core/ui/hooks';
import { html, type Markup, raw, setHtml, url } from '../core/ui/html';
import { icon } from '../core/ui/icons';
import { gotPop } from '../core/ui/overlays/got';
import { openPopUp } from '../core/ui/overlays/layers';
import { GEM_PIC, itemDef, itemName, itemsOf } from '../core/ui/overlays/reward';
import { type PageView, pageFetch } from '../core/ui/page-fetch';
import type { Visit } from '../core/ui/pages';
import { pageVisit, renderSheet } from '../core/ui/sheet';
import { clearBusy, markBusy } from '../core/ui/tap';
import { toast } from '../core/ui/toast';
import { letterItems } from '../rules/letter-items';
import { ago } from './calendar';

declare module '../core/state' {
  interface ClientState {
    /** the mailbox's letters as last drawn, in the server's order; absent until the page first draws */
    mailList?: MailLetter[];
  }
}

const RES = ['food', 'wood', 'gold'] as const;

/** How long the top bar stays above the page while a claim's rewards fly into it. */
const RAISE_MS = 1_700;

/** The tiles a letter shows before "+n". */
const TILES = 4;

/** An attached amount: a positive finite number, else nothing. */
const amount = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** A row of the server's list as a letter, or null for a row without an id to claim it by. */
function letterOf(row: unknown): MailLetter | null {
  if (!isRec(row) || !Number.isSafeInteger(row.id) || (row.id as number) <= 0) return null;
  return {
    id: row.id as number,
    title: typeof row.title === 'string' ? row.title : '',
    body: typeof row.body === 'string' ? row.body : '',
    createdAt: typeof row.createdAt === 'string' ? row.createdAt : '',
    claimed: row.claimed === true,
    gems: amount(row.gems),
    food: amount(row.food),
    wood: amount(row.wood),
    gold: amount(row.gold),
    items: typeof row.items === 'string' ? row.items : '',
  };
}

/** What letters carry together: the amounts summed, the items summed by id. */
export interface MailSum {
  gems: number;
  food: number;
  wood: number;
  gold: number;
  items: Record<string, number>;
}

export function mailSum(letters: readonly MailLetter[]): MailSum {
  const sum: MailSum = { gems: 0, food: 0, wood: 0, gold: 0, items: {} };
  for (const l of letters) {
    sum.gems += amount(l.gems);
    for (const k of RES) sum[k] += amount(l[k]);
    for (const [id, n] of letterItems(l.items)) sum.items[id] = (Object.hasOwn(sum.items, id) ? sum.items[id] : 0) + n;
  }
  return sum;
}

const summedAny = (s: MailSum) => s.gems + s.food + s.wood + s.gold > 0 || Object.keys(s.items).length > 0;

// ---- the page

const tile = (pic: Markup, n: Markup | string, title = '') =>
  html`<span class="ml-gift"${title ? html` title="${title}"` : ''}>${pic}<b>${n}</b></span>`;

/** The attachment tiles of a letter: gems, food, wood, gold, then its items; four at most, then "+n". */
export function mailGifts(l: MailLetter): Markup {
  const tiles: Markup[] = [];
  const gems = amount(l.gems);
  if (gems) tiles.push(tile(html`<img src="${GEM_PIC}" width="22" height="22" alt="" draggable="false">`, short(gems)));
  for (const k of RES) {
    const n = amount(l[k]);
    if (n) tiles.push(tile(resPic(k, 22), short(n)));
  }
  for (const [id, n] of letterItems(l.items)) {
    const pic = html`<img src="${url(bagIcon({ def: itemDef(id) }))}" width="26" height="26" alt="" draggable="false">`;
    tiles.push(tile(pic, n > 1 ? `×${n}` : '', itemName(id)));
  }
  const left = tiles.length - TILES;
  const shown = left > 0 ? tiles.slice(0, TILES) : tiles;
  return html`${shown}${left > 0 ? html`<span class="ml-gift more"><b>+${left}</b></span>` : ''}`;
}

function card(l: MailLetter): Markup {
  const head = html`<b class="ml-title">${l.title}</b><small class="ml-age">${ago(l.createdAt)}</small>`;
  if (l.claimed)
    return html`<div class="ml-card read" data-id="${l.id}">${head}<span class="ml-stamp">已領</span></div>`;
  return html`<div class="ml-card" data-id="${l.id}"><div class="ml-top">${head}</div>
<details class="ml-more" data-fold="mail:${l.id}"><summary>內容 ›</summary><p class="ml-body">${l.body}</p></details>
<div class="ml-foot"><div class="ml-gifts">${mailGifts(l)}</div><button type="button" class="btn ml-claim" data-act="mailClaim" data-id="${l.id}">${icon('mail', 16)}領取</button></div></div>`;
}

export function mailHtml(list: readonly MailLetter[]): Markup {
  if (!list.length) {
    return html`<div class="ml-empty">${icon('mail', 34)}<b>郵箱是空的</b><span>活動和賽季獎勵會寄到這裡</span></div>`;
  }
  return html`<div class="ml-list">${list.map(card)}</div>`;
}

/** The head's buttons, from the list as last drawn: clearing the claimed letters, claiming the rest. */
export function mailHead(list: readonly MailLetter[] | undefined = S.mailList): Markup {
  if (!list?.length) return raw('');
  const read = list.filter((l) => l.claimed).length;
  const open = list.length - read;
  return html`<span class="ml-head">${read ? html`<button type="button" class="btn ml-del" data-act="mailDelRead">刪除已讀（${read}）</button>` : ''}${open ? html`<button type="button" class="btn ml-all" data-act="mailClaimAll">${icon('mail', 14)}全部領取（${open}）</button>` : ''}</span>`;
}

const VIEW: PageView = {
  here: () => S.sheet === 'mail',
  shows: () => !!document.querySelector('#sheetBody .ml-list, #sheetBody .ml-empty'),
};

const lists = pageFetch();

/** A fresh opening starts from nothing: the head shows no earlier visit's buttons while the first answer is out. */
export function mailOpened(fresh: boolean): void {
  if (fresh) S.mailList = undefined;
}

/**
 * The page `mail`. Every drawing fetches the letters again and only the newest answer writes `mailList`, so a list
 * sent before a claim never shows the claimed letters as waiting again.
 */
export function sheetMail(_visit?: Visit): Promise<void> {
  return lists(
    VIEW,
    async () => {
      const rows = await api<unknown>('GET', '/mail');
      if (!Array.isArray(rows)) throw new BadAnswer();
      return rows.map(letterOf).filter((l): l is MailLetter => l !== null);
    },
    (letters) => {
      S.mailList = letters;
      // the newest drawing of this stay on the page writes (pageFetch checked the stay)
      pageVisit().body(mailHtml(letters));
    },
  );
}

const redrawMail = () => (S.sheet === 'mail' ? renderSheet(false) : undefined);

// ---- claims

/**
 * Claims one letter (with `id`) or every letter not yet claimed. The flight starts from where the button was
 * when it was tapped, before anything redraws; the lock is released however the request ends.
 */
export async function claimMail(button: Element | null, id?: number): Promise<void> {
  if (ACT.acting) return;
  const rect = button?.getBoundingClientRect() ?? null;
  const list = S.mailList ?? [];
  const sum = mailSum(list.filter((l) => !l.claimed && (id === undefined || l.id === id)));
  ACT.acting = true;
  if (button) markBusy(button);
  let answer: unknown;
  try {
    answer = await api<unknown>('POST', id === undefined ? '/mail/claim-all' : `/mail/${id}/claim`);
  } catch (e) {
    errToast(e);
    return;
  } finally {
    ACT.acting = false;
    if (button) clearBusy(button);
  }
  hook('raiseTop')?.(RAISE_MS);
  hook('flyRewards')?.(rect, sum);
  if (summedAny(sum)) {
    gotPop({ gems: sum.gems, food: sum.food, wood: sum.wood, gold: sum.gold, items: itemsOf(sum.items) });
  } else if (id !== undefined) toast('已領取', 'ok');
  else {
    const n = isRec(answer) && Number.isFinite(Number(answer.claimed)) ? Number(answer.claimed) : 0;
    toast(`已領取 ${n} 封郵件`, 'ok');
  }
  await refresh();
  await redrawMail();
}

// ---- clearing the claimed letters

/** The box's answer while it is open. */
let answerDel: ((ok: boolean) => void) | null = null;

/**
 * The confirmation box for clearing the claimed letters: how many go, a peek at the last three of them, what is
 * kept. Resolves true for the delete button; false for "取消", the backdrop or the back key.
 */
export function mailDelAsk(read: readonly MailLetter[], keep: number): Promise<boolean> {
  return new Promise((resolve) => {
    let result = false;
    const pop = openPopUp({
      id: 'mailDel',
      className: 'dlg ml-ask',
      attrs: { role: 'alertdialog', 'aria-modal': 'true', 'data-act': 'mailDelAnswer', 'data-v': '0', 'data-self': '' },
      onClose: () => {
        if (answerDel === close) answerDel = null;
        resolve(result);
      },
    });
    const close = (ok: boolean) => {
      result = ok;
      pop.close();
    };
    answerDel = close;
    const n = read.length;
    const peek = read.slice(-3).reverse();
    setHtml(
      pop.el,
      html`<div class="dlg-panel ml-ask-panel">
<img class="ml-ask-pic" src="art/events/mail.webp" width="64" height="64" alt="" draggable="false">
<b class="ml-ask-title">清理郵箱</b>
<p class="ml-ask-n"><b class="ml-ask-count">${n}</b> 封已領取的郵件將被刪除</p>
<ul class="ml-peek">${peek.map((l) => html`<li><span class="ml-title">${l.title}</span><small>${ago(l.createdAt)}</small></li>`)}</ul>
${n > 3 ? html`<p class="ml-peek-more">⋯⋯ 還有 ${n - 3} 封</p>` : ''}
<p class="ml-keep"><span>${keep > 0 ? `未領取的 ${keep} 封郵件會保留。` : '未領取的郵件會保留。'}</span><span>刪除後無法復原。</span></p>
<div class="dlg-btns"><button type="button" class="dlg-no" data-act="mailDelAnswer" data-v="0">取消</button><button type="button" class="dlg-ok danger" data-act="mailDelAnswer" data-v="1">刪除 ${n} 封</button></div>
</div>`,
    );
    pop.el.querySelector<HTMLButtonElement>('.dlg-no')?.focus();
  });
}

/** Asks, then deletes the claimed letters. */
export async function delReadMail(): Promise<void> {
  const list = S.mailList ?? [];
  const read = list.filter((l) => l.claimed);
  if (!read.length) return;
  if (!(await mailDelAsk(read, list.length - read.length))) return;
  const done = await act(
    () => api<unknown>('POST', '/mail/delete-read'),
    (a) => `已刪除 ${isRec(a) && Number.isFinite(Number(a.deleted)) ? Number(a.deleted) : read.length} 封郵件`,
  );
  if (done) await redrawMail();
}

/** A letter's id from a control, looked up again in the list as drawn. */
function idOf(el: Element): number | undefined {
  const id = Number((el as HTMLElement).dataset.id);
  return S.mailList?.some((l) => l.id === id) ? id : undefined;
}

defineActs({
  mailClaim: (el) => {
    const id = idOf(el);
    if (id !== undefined) return claimMail(el, id);
  },
  mailClaimAll: (el) => claimMail(el),
  mailDelRead: () => delReadMail(),
  mailDelAnswer: (el) => answerDel?.((el as HTMLElement).dataset.v === '1'),
});
