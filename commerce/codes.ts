// The invite and code box: the player's own invite code to copy or share, and one field that redeems a friend's
// invite code or an event code. It opens in the shared list element, so it and the themed select list never show
// together. Every gift it brings arrives by letter.
import './codes.css';
import { t } from '../core/i18n/translate';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { FLAGS, type PlatformFlags } from '../core/link/bridge';
import { store } from '../core/link/store';
import type { InviteInfo } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { copyText } from '../core/ui/clipboard';
import { n0, untilIn } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { html, type Markup, setHtml } from '../core/ui/html';
import { icon } from '../core/ui/icons';
import { closePopUp, openPopUp, popUp } from '../core/ui/overlays/layers';
import { gemImg } from '../core/ui/overlays/reward';
import { SEL_ID } from '../core/ui/overlays/select';
import { toast } from '../core/ui/toast';

/** The device key of an invite code brought by an invite link. */
export const INVITE_KEY = 'inviteCode';
/** The longest code the field takes. */
const CODE_MAX = 32;

/**
 * The body's mark while the box is open, which lifts the notices above its backdrop: set with the box and taken away
 * as it closes, however it closes, rather than found by a rule that looks through the body's children at every write.
 */
export const CODES_UP = 'codes-up';

/** The answer of the open box, which its copy and share buttons read. */
let shown: InviteInfo | null = null;

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** GET /codes as the box reads it: missing numbers are 0, a time that does not read is no time; null when no record. */
export function inviteOf(answer: unknown): InviteInfo | null {
  if (!isRec(answer)) return null;
  const until = textOf(answer.canEnterUntil);
  const by = textOf(answer.invitedBy);
  return {
    code: textOf(answer.code),
    invite: answer.invite === true && textOf(answer.code) !== '',
    days: count(answer.days),
    inviteeGems: count(answer.inviteeGems),
    minRank: count(answer.minRank),
    inviterGems: count(answer.inviterGems),
    maxRewards: count(answer.maxRewards),
    invited: count(answer.invited),
    rewarded: count(answer.rewarded),
    ...(by ? { invitedBy: by } : {}),
    canEnterUntil: until && !Number.isNaN(Date.parse(until)) ? until : null,
  };
}

/** The address that brings a friend in with the code: the app's own page when the app serves it, else this page. */
export function inviteLink(
  code: string,
  flags: Pick<PlatformFlags, 'ORIGIN' | 'SRV'> = FLAGS,
  path: string = globalThis.location?.pathname ?? '/',
): string {
  return `${flags.ORIGIN}${flags.SRV ? '/play/' : path}?invite=${encodeURIComponent(code)}`;
}

const gems = (n: number): Markup => html`<b class="cd-gems">${gemImg(16)}${n0(n)}</b>`;

function inviteHtml(i: InviteInfo): Markup {
  return html`<section class="cd-invite">
    <p class="cd-label">我的邀請碼</p>
    <p class="cd-code" data-noi18n>${i.code}</p>
    <div class="cd-btns">
      <button type="button" class="cd-btn" data-act="codesCopy">複製邀請碼</button>
      <button type="button" class="cd-btn cd-ok" data-act="codesShare">分享給朋友</button>
    </div>
    <p class="cd-rule">朋友建立帳號 ${i.days} 天內輸入你的邀請碼：朋友立即得 ${gems(i.inviteeGems)}；朋友升到主堡 Lv.${i.minRank}，你得 ${gems(i.inviterGems)}（最多 ${i.maxRewards} 位）</p>
    <p class="cd-count">已邀請 ${i.invited} 位 · 已達 Lv.${i.minRank} ${i.rewarded} 位${i.invitedBy ? html` · 你的邀請人：<b data-noi18n>${i.invitedBy}</b>` : ''}</p>
  </section>`;
}

/** The box's markup; `stored` is the code an invite link left, filled in only while an invite code may be entered. */
export function codesHtml(i: InviteInfo, stored: string | null): Markup {
  const open = i.canEnterUntil !== null;
  return html`<div class="sel-panel cd-panel" role="dialog" aria-modal="true">
    <div class="sel-head"><b class="sel-title">邀請好友 · 兌換碼</b><button type="button" class="sel-x" data-act="codesClose" aria-label="關閉">${icon('close', 18)}</button></div>
    <div class="cd-body">
      ${i.invite ? inviteHtml(i) : ''}
      <form class="cd-redeem" data-submit="codesRedeem">
        <label class="cd-label" for="codeIn">${open ? '輸入朋友的邀請碼或活動兌換碼' : '輸入活動兌換碼'}</label>
        <div class="cd-row">
          <input id="codeIn" class="cd-in" maxlength="${CODE_MAX}" placeholder="輸入代碼" autocomplete="off" autocapitalize="characters" spellcheck="false" value="${open ? (stored ?? '') : ''}">
          <button type="submit" class="cd-btn cd-ok">兌換</button>
        </div>
        ${open ? html`<p class="cd-left">${untilIn(i.canEnterUntil, '邀請碼只能在 {0} 內輸入一次', '邀請碼的輸入期限已過')}</p>` : ''}
      </form>
    </div>
  </div>`;
}

/** Fetches the invite information and opens the box; a failed fetch opens nothing. */
export async function openCodes(): Promise<void> {
  const answer = await act(
    () => api('GET', '/codes'),
    null,
    (a) => inviteOf(a) !== null,
  );
  const info = inviteOf(answer);
  if (!info) return;
  shown = info;
  const pop = openPopUp({
    id: SEL_ID,
    className: 'sel-layer cd-layer',
    attrs: { 'data-act': 'codesClose', 'data-self': '' },
    onClose: () => {
      if (shown === info) shown = null;
    },
  });
  document.body.classList.add(CODES_UP);
  pop.undo(() => document.body.classList.remove(CODES_UP));
  setHtml(pop.el, codesHtml(info, store.get(INVITE_KEY)));
}

async function copyCode(): Promise<void> {
  const code = shown?.code;
  if (!code) return;
  if (await copyText(code)) toast(`已複製邀請碼 ${code}`, 'ok');
  else toast(`邀請碼：${code}`);
}

/** Whether a share sheet's refusal is the player closing it: only then does nothing else happen. */
const cancelled = (e: unknown): boolean => isRec(e) && e.name === 'AbortError';

async function shareCode(): Promise<void> {
  const i = shown;
  if (!i?.code) return;
  const msg = t(`一起來玩塔文戰記！建立帳號後輸入我的邀請碼 ${i.code}，馬上領 ${i.inviteeGems} 星鑽`);
  const url = inviteLink(i.code);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: msg, url });
      return;
    } catch (e) {
      // A sheet that cannot share (not allowed here, nothing to share to) falls back to the clipboard.
      if (cancelled(e)) return;
    }
  }
  if (await copyText(`${msg}\n${url}`)) toast('已複製邀請訊息，貼給朋友吧', 'ok');
  else toast(msg);
}

/** A redemption's success: the box closes, the link's code is spent, and the toast tells where the gift went. */
function redeemed(answer: { kind?: unknown; inviter?: unknown }): string {
  closePopUp(SEL_ID);
  store.del(INVITE_KEY);
  return answer.kind === 'invite'
    ? `已綁定邀請人 ${textOf(answer.inviter)}，見面禮已寄到郵箱`
    : '兌換成功，獎勵已寄到郵箱';
}

async function redeem(): Promise<void> {
  const field = popUp(SEL_ID)?.el.querySelector<HTMLInputElement>('#codeIn');
  // sent as typed: the field shows capitals, the server takes any case
  const code = field?.value.trim() ?? '';
  if (!code) return;
  await act(() => api<{ kind?: unknown; inviter?: unknown }>('POST', '/codes/redeem', { code }), redeemed);
}

defineActs({
  codesClose: () => closePopUp(SEL_ID),
  codesCopy: () => copyCode(),
  codesShare: () => shareCode(),
  codesRedeem: () => redeem(),
});
