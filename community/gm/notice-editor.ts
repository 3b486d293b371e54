// The operator page's login-notice panel: the world's notices with their state, and an editor that writes,
// previews and deletes them. Controls carry a notice's id only; every text of a notice is read from `GMN`, so
// no title or address written by an operator ever sits in a control's action.
import { own } from '../../core/i18n/own';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { codeOf, errMsg } from '../../core/link/errors';
import { newest } from '../../core/link/newest';
import { serverNow } from '../../core/link/server-clock';
import { defineActs } from '../../core/ui/actions';
import { fmtTime } from '../../core/ui/format';
import { isRec } from '../../core/ui/guard';
import { html, type Markup } from '../../core/ui/html';
import { ask } from '../../core/ui/overlays/ask';
import { pageVisit } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { NOTICE_TARGETS } from '../../rules/notice-targets';
import { noticePicture, noticeShow } from '../notices';
import { fieldOf, fillArea } from './area';
import {
  type NoticeForm,
  type NoticeInput,
  noticeForm,
  noticeInput,
  noticeState,
  noticeWindow,
  type OperatorNotice,
  type PictureChange,
  pictureOk,
  previewNotice,
  shrinkPlan,
  TARGET_URL,
} from './rules';
import './notice-editor.css';

/** The operators' notice list last loaded: what the row buttons, the editor, the preview and the delete read. */
export let GMN: OperatorNotice[] = [];

/** The picture change pending in the editor. */
export let gmnImage: PictureChange = null;

const LIST_ID = 'gmn-list';
const EDIT_ID = 'gmn-edit';
const PICTURE_ID = 'gmn-img';
const REFUSED = '管理員密鑰不正確';
const UNREADABLE = '讀不到這張圖片';

// Two quick reloads (a save's and a tap's) answer in any order: only the newest draws.
const lists = newest();
// Each form the editor opens has its number, so a picture still being read for a form since replaced is dropped.
let formNo = 0;
/** the id of the notice in the editor, null for a new one */
let editing: number | null = null;

/** The panel's static markup; the list fills in once `gmNotices` has loaded it. */
export function noticePanel(): Markup {
  return html`<section class="gm-panel gm-wide gmn" id="gm-notices">
    <h3>登入公告（這個世界）</h3>
    <p class="muted small">玩家登入後跳出的公告視窗：宣傳、更新內容、活動通知。可以有多則（排序小的先），在開始和結束時間之間顯示。</p>
    <div class="gmn-bar">
      <button type="button" class="btn sm" data-act="gmNoticeNew">新增公告</button>
      <button type="button" class="btn sm" data-act="gmNotices">重新載入</button>
    </div>
    <div class="gmn-edit" id="${EDIT_ID}"></div>
    <div class="gmn-list" id="${LIST_ID}"></div>
  </section>`;
}

const byId = (id: number | null): OperatorNotice | undefined =>
  id === null ? undefined : GMN.find((n) => n.id === id);

const asList = (v: unknown): OperatorNotice[] =>
  Array.isArray(v) ? v.filter((n): n is OperatorNotice => isRec(n) && Number.isInteger(n.id)) : [];

function rowHtml(n: OperatorNotice, now: number): Markup {
  const state = noticeState(n, now);
  const [start, end] = noticeWindow(n, (iso) => fmtTime(iso));
  const pic = noticePicture(n.image);
  return html`<div class="gmn-row${state === '顯示中' ? '' : ' dim'}" data-id="${n.id}">
    ${pic ? html`<img class="gmn-pic" src="${pic}" alt="">` : html`<span class="gmn-pic none"></span>`}
    <div class="gmn-main">
      <div class="gmn-line"><b class="gmn-title">${own(n.title ?? '')}</b> · <span class="gmn-state">${state}</span> · <span>排序 ${Number(n.sort) || 0}</span></div>
      <div class="gmn-when muted"><span>${start}</span> – <span>${end}</span></div>
    </div>
    <div class="gmn-acts">
      <button type="button" class="btn sm" data-act="gmnShow" data-id="${n.id}">預覽</button>
      <button type="button" class="btn sm" data-act="gmNoticeEdit" data-id="${n.id}">編輯</button>
      <button type="button" class="btn sm danger-line" data-act="gmNoticeDel" data-id="${n.id}">刪除</button>
    </div>
  </div>`;
}

/** Loads the operators' list into `GMN` and draws it, while the list area is on screen. */
export async function gmNotices(): Promise<void> {
  // the drawing that asked: an answer landing after the page was left or drawn again writes nothing
  const visit = pageVisit();
  if (!visit.live() || !document.getElementById(LIST_ID)) return;
  const n = lists.next();
  let drawn: Markup;
  try {
    const list = asList(await api<unknown>('GET', '/admin/notices', undefined, true));
    if (!lists.isLatest(n)) return;
    GMN = list;
    const now = serverNow();
    drawn = list.length ? html`${list.map((x) => rowHtml(x, now))}` : html`<p class="muted">還沒有公告。</p>`;
  } catch (e) {
    if (!lists.isLatest(n)) return;
    drawn = html`<p class="gmn-fail">${codeOf(e) === 'http_401' ? REFUSED : html`載入失敗：${errMsg(e)}`}</p>`;
  }
  fillArea(visit, LIST_ID, drawn);
}

function pictureHtml(stored: OperatorNotice | undefined): Markup {
  const had = noticePicture(stored?.image);
  if (gmnImage?.kind === 'remove') return html`<p class="muted">儲存後移除圖片</p>`;
  const shown = gmnImage?.kind === 'new' ? noticePicture(gmnImage.data) : had;
  if (!shown) return html``;
  return html`<img class="gmn-shown" src="${shown}" alt="">
    <button type="button" class="btn sm" data-act="gmnDrop">移除圖片</button>`;
}

function formHtml(n: OperatorNotice | undefined, f: NoticeInput): Markup {
  const id = n ? n.id : '';
  const opt = (value: string, label: string) =>
    html`<option value="${value}"${f.target === value ? html` selected` : ''}>${label}</option>`;
  return html`<div class="gmn-form" data-no="${formNo}">
    <label class="gmn-field"><span>標題</span><input id="gmn-f-title" maxlength="60" value="${f.title}" data-noi18n></label>
    <label class="gmn-field"><span>內文（可換行；**粗體**；網址會變成連結）</span><textarea id="gmn-f-body" rows="7" maxlength="3000" data-noi18n>${f.body}</textarea></label>
    <label class="gmn-field"><span>圖片（建議寬 1080、高 540 左右，最多 2 MB）</span><input id="gmn-f-file" type="file" accept="image/png,image/jpeg,image/webp,image/gif" data-change="gmnPick"></label>
    <div class="gmn-img" id="${PICTURE_ID}">${pictureHtml(n)}</div>
    <label class="gmn-field"><span>按鈕文字（選填）</span><input id="gmn-f-btn" maxlength="20" placeholder="例如：前往活動" value="${f.buttonText}" data-noi18n></label>
    <label class="gmn-field"><span>按下去前往</span><select id="gmn-f-target" data-change="gmnTarget">
      ${opt('', '（不顯示按鈕）')}${Object.entries(NOTICE_TARGETS).map(([k, label]) => opt(k, label))}${opt(TARGET_URL, '網址')}
    </select></label>
    <input id="gmn-f-addr" type="url" placeholder="https://" aria-label="網址" value="${f.address}"${f.target === TARGET_URL ? '' : html` hidden`} data-noi18n>
    <div class="gmn-two">
      <label class="gmn-field"><span>開始（空白＝立即）</span><input id="gmn-f-start" type="datetime-local" value="${f.startsAt}"></label>
      <label class="gmn-field"><span>結束（空白＝不結束）</span><input id="gmn-f-end" type="datetime-local" value="${f.endsAt}"></label>
    </div>
    <div class="gmn-two">
      <label class="gmn-field"><span>排序</span><input id="gmn-f-sort" type="number" step="1" value="${f.sort}"></label>
      <label class="gmn-tick"><input id="gmn-f-on" type="checkbox"${f.enabled ? html` checked` : ''}><span>啟用</span></label>
    </div>
    <div class="gmn-bar">
      <button type="button" class="btn sm" data-act="gmNoticeSave" data-id="${id}">${n ? '儲存' : '新增'}</button>
      <button type="button" class="btn sm" data-act="gmNoticePreview" data-id="${id}">預覽</button>
      <button type="button" class="btn sm" data-act="gmnCancel">取消</button>
    </div>
  </div>`;
}

/** Opens the editor on a notice of `GMN`, or empty for a new one; unsaved input and a pending picture go. */
export function gmNoticeEdit(id?: number | null): void {
  const n = byId(id ?? null);
  // a row of a list since reloaded names a notice that is gone: that opens nothing, not an empty form
  if (id != null && !n) return;
  formNo++;
  gmnImage = null;
  editing = n ? n.id : null;
  fillArea(pageVisit(), EDIT_ID, formHtml(n, noticeInput(n)));
}

function closeEditor(): void {
  formNo++;
  gmnImage = null;
  editing = null;
  fillArea(pageVisit(), EDIT_ID, html``);
}

const box = (name: string): HTMLInputElement | null => {
  const el = document.getElementById(`gmn-f-${name}`);
  return el instanceof HTMLInputElement ? el : null;
};
const typed = (name: string): string => fieldOf(`gmn-f-${name}`);

/** The editor's fields as the form record. */
export function gmNoticeForm(id: number | null): NoticeForm {
  return noticeForm(
    id,
    {
      title: typed('title'),
      body: typed('body'),
      buttonText: typed('btn'),
      target: typed('target'),
      address: typed('addr'),
      startsAt: typed('start'),
      endsAt: typed('end'),
      sort: typed('sort'),
      enabled: box('on')?.checked ?? false,
    },
    gmnImage,
  );
}

/** Sends the form; a success empties the editor and reloads the list, a failure leaves the form as typed. */
export async function gmNoticeSave(id: number | null): Promise<void> {
  if (!document.getElementById(EDIT_ID)?.firstElementChild) return;
  const form = gmNoticeForm(id);
  const done = await act(() => api('POST', '/admin/notices', form, true), id === null ? '公告已新增' : '公告已儲存');
  if (done === undefined) return;
  closeEditor();
  await gmNotices();
}

/** Shows the editor's notice in the players' box as a preview, whose tick stores nothing. */
export function gmNoticePreview(id: number | null): void {
  if (!document.getElementById(EDIT_ID)?.firstElementChild) return;
  noticeShow([previewNotice(gmNoticeForm(id), byId(id), gmnImage)], true);
}

/** Asks with the notice's title from `GMN`, deletes it, and reloads the list whatever the answer was. */
export async function gmNoticeDel(id: number): Promise<void> {
  const n = byId(id);
  if (!n) return;
  if (!(await ask(`刪除公告「${n.title || n.id}」？`, true))) return;
  const done = await act(() => api('DELETE', `/admin/notices/${n.id}`, undefined, true), '已刪除');
  if (done !== undefined && editing === n.id) closeEditor();
  await gmNotices();
}

/** The colour of the notice card, under a transparent picture made JPEG (which would otherwise turn black). */
function cardColour(): string {
  return getComputedStyle(document.documentElement).getPropertyValue('--ink-2').trim() || '#261d15';
}

function readData(file: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const r = new FileReader();
    r.onload = () => (typeof r.result === 'string' ? done(r.result) : fail(new Error('unreadable')));
    r.onerror = () => fail(r.error ?? new Error('unreadable'));
    r.readAsDataURL(file);
  });
}

/**
 * A picture file as a data address: a PNG, JPEG, WebP or GIF by its type and its first bytes (else it rejects);
 * as it is when small enough, else drawn again as JPEG at most 1280 px wide.
 */
export async function shrinkImage(file: File): Promise<string> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  if (!pictureOk(file.type, head)) throw new Error('not a picture');
  const data = await readData(file);
  const img = new Image();
  img.src = data;
  await img.decode();
  const plan = shrinkPlan(img.naturalWidth, img.naturalHeight, file.size);
  if (!plan) return data;
  const canvas = document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no drawing surface');
  g.fillStyle = cardColour();
  g.fillRect(0, 0, plan.width, plan.height);
  g.drawImage(img, 0, 0, plan.width, plan.height);
  return canvas.toDataURL('image/jpeg', 0.86);
}

async function pick(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  const no = formNo;
  let data: string;
  try {
    data = await shrinkImage(file);
  } catch {
    if (no === formNo) input.value = '';
    toast(UNREADABLE, 'err');
    return;
  }
  if (no !== formNo) return;
  gmnImage = { kind: 'new', data };
  drawPicture();
}

function drawPicture(): void {
  fillArea(pageVisit(), PICTURE_ID, pictureHtml(byId(editing)));
}

const idOf = (el: HTMLElement): number | null => {
  const n = Number(el.dataset.id);
  return el.dataset.id && Number.isInteger(n) ? n : null;
};

defineActs({
  gmNotices: () => void gmNotices(),
  gmNoticeNew: () => gmNoticeEdit(null),
  gmNoticeEdit: (el) => {
    const id = idOf(el);
    if (id !== null) gmNoticeEdit(id);
  },
  gmNoticeSave: (el) => void gmNoticeSave(idOf(el)),
  gmNoticePreview: (el) => gmNoticePreview(idOf(el)),
  gmNoticeDel: (el) => {
    const id = idOf(el);
    if (id !== null) void gmNoticeDel(id);
  },
  gmnShow: (el) => {
    const n = byId(idOf(el));
    if (n) noticeShow([n], true);
  },
  gmnCancel: () => closeEditor(),
  gmnPick: (el) => {
    if (el instanceof HTMLInputElement) void pick(el);
  },
  gmnDrop: () => {
    gmnImage = noticePicture(byId(editing)?.image) ? { kind: 'remove' } : null;
    const file = box('file');
    if (file) file.value = '';
    drawPicture();
  },
  gmnTarget: (el) => {
    const addr = box('addr');
    if (addr && el instanceof HTMLSelectElement) addr.hidden = el.value !== TARGET_URL;
  },
});
