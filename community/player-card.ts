// The player card: the own card with its edit buttons and shortcuts, another player's card with copy, block and
// report, and the rename, signature and block switch. One card is open at a time, a pop-up on the layer stack; the
// pages its tiles open lie under it. Every profile text is a player's own and goes through the template untranslated.
import './player-card.css';
import { artModule } from '../core/art/kit';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { BadAnswer, errToast } from '../core/link/errors';
import { newest } from '../core/link/newest';
import { serverNow } from '../core/link/server-clock';
import { S } from '../core/state';
import type { PlayerProfile, ProfileHero } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { copyText } from '../core/ui/clipboard';
import { flabel, fname, n0, short } from '../core/ui/format';
import { html, type Markup, setHtml, url } from '../core/ui/html';
import { icon } from '../core/ui/icons';
import { borrowed } from '../core/ui/lent';
import { ask, askText } from '../core/ui/overlays/ask';
import { closePopUp, openPopUp, popUp } from '../core/ui/overlays/layers';
import { openSheet, renderSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { avatarHtml, frameDef, framed } from './avatar';
import {
  apFill,
  cardTiles,
  fmtDay,
  knownFaction,
  profileOf,
  ROLE_NAME,
  renameAsk,
  renameHint,
  reportDraft,
  serverClock,
  shortcuts,
  shownId,
} from './card-rules';
import { alliancesOn } from './players';

declare module '../core/state' {
  interface ClientState {
    /** the profile shown on the own card, as last loaded */
    profA?: PlayerProfile | null;
    /** the profile shown on another player's card, as last loaded */
    profOther?: PlayerProfile | null;
  }
}

/** The one card's layer id: a new card replaces the open one. */
export const CARD_ID = 'playerCard';

/** Which card is open: the own one is redrawn by the pickers, the rename and the signature. */
let openKind: { own: boolean; id: number } | null = null;

/** Profile loads are numbered: of two taps on two names, only the later one's card opens. */
const loads = newest();

const grouped = (v: number) => n0(v);
const offset = () => S.cfg?.dailyEvents?.utcOffsetHours;

/** Whether the own card is the one on screen. */
export const ownCardOpen = (): boolean => !!popUp(CARD_ID) && openKind?.own === true;

// ---- the card body

function portrait(d: PlayerProfile, own: boolean): Markup {
  const pic = framed(avatarHtml(d.avatar, d.name, d.id), d.frame);
  const id = shownId(d);
  return html`<div class="pc-pic">
    ${own ? html`<button type="button" class="pc-av" data-act="avatarPick" aria-label="更換頭像">${pic}<i class="pc-change">${icon('edit', 12)}</i></button>` : html`<span class="pc-av">${pic}</span>`}
    <button type="button" class="pc-id" data-act="copyIdOf" data-id="${id}" data-noi18n>ID ${id}</button>
  </div>`;
}

function apBar(): Markup {
  const p = S.me?.player;
  const ap = Number.isFinite(p?.ap) ? Number(p?.ap) : 0;
  const max = Number.isFinite(p?.maxAp) ? Number(p?.maxAp) : 0;
  return html`<button type="button" class="pc-ap" data-act="hudPop"><span class="pc-apbar"><i style="width:${Math.round(apFill(ap, max) * 10) / 10}%"></i></span><small>行動點 ${n0(ap)}/${n0(max)}</small></button>`;
}

function tiles(d: PlayerProfile, own: boolean): Markup {
  return html`<div class="pc-tiles">${cardTiles(d, own, { short, grouped }).map((t) => {
    const inner = html`<img src="${url(t.pic)}" alt="" draggable="false"><small>${t.label}</small><b${t.own ? html` data-noi18n` : ''}>${t.value}</b>`;
    return t.act
      ? html`<button type="button" class="pc-tile" data-act="${t.act.name}" data-page="${t.act.page ?? ''}">${inner}</button>`
      : html`<div class="pc-tile">${inner}</div>`;
  })}</div>`;
}

function factionLine(d: PlayerProfile): Markup {
  const f = knownFaction(d.faction);
  const badge = d.role ? ROLE_NAME[d.role] : undefined;
  return html`<div class="pc-fac">
    ${f ? html`<img class="pc-emb" src="${url(`art/faction/emblem_${f}.webp`)}" alt="" draggable="false">` : ''}
    <b style="color:${f ? flabel(f) : 'inherit'}">${d.factionName || (f ? fname(f) : '')}</b>
    ${alliancesOn() ? (d.alliance ? html`<span class="pc-ally" data-noi18n>[${d.alliance.tag}] ${d.alliance.name}</span>` : html`<span class="pc-ally pc-mute">未加入同盟</span>`) : ''}
    ${alliancesOn() && badge ? html`<i class="pc-role">${badge}</i>` : ''}
  </div>`;
}

function bioLine(d: PlayerProfile, own: boolean): Markup {
  const text = d.bio
    ? html`<span data-noi18n>${d.bio}</span>`
    : html`<span class="pc-mute">${own ? '寫一句個人簽名…' : '這位領主還沒有寫簽名'}</span>`;
  return own
    ? html`<button type="button" class="pc-bio" data-act="editBio">${text}${icon('edit', 14)}</button>`
    : html`<p class="pc-bio">${text}</p>`;
}

/** A hero's portrait from the art kit, which comes with the card's profile; the rarity alone if it failed to load. */
function heroFace(h: ProfileHero): Markup {
  const kit = artModule.get();
  return kit ? kit.ART.hero({ heroId: h.heroId, rarity: h.rarity }, 110) : html`<i class="pc-nokit">${h.rarity}</i>`;
}

function heroesPart(d: PlayerProfile): Markup {
  const list = d.topHeroes ?? [];
  return html`<section class="pc-part"><h4>主力英雄 <small>戰力最高的 3 位</small></h4>${
    list.length
      ? html`<div class="pc-heroes">${list.map(
          (h) =>
            html`<div class="pc-hero" data-rar="${h.rarity}">${heroFace(h)}<small class="pc-cap">${h.name} Lv.${h.level}</small></div>`,
        )}</div>`
      : html`<p class="pc-mute">還沒有英雄</p>`
  }</section>`;
}

function titlesPart(d: PlayerProfile): Markup {
  const list = d.titles ?? [];
  const tag = borrowed('titleTag') ?? ((t: string) => html`<span class="ttag" data-noi18n>${t}</span>`);
  return html`<section class="pc-part"><h4>榮譽牆${list.length ? html` <small>${list.length} 個稱號</small>` : ''}</h4>${
    list.length
      ? html`<div class="pc-titles">${list.map((t) => tag(t))}</div>`
      : html`<p class="pc-mute">參加活動拿到前幾名可以獲得稱號</p>`
  }</section>`;
}

/** The card body both cards share; `own` adds the edit buttons, the action points and the tiles' taps. */
export function profCardA(d: PlayerProfile, own: boolean): Markup {
  const day = d.since ? fmtDay(d.since, offset()) : '';
  return html`<div class="pc-card${own ? ' own' : ''}">
    <div class="pc-top">${portrait(d, own)}<div class="pc-who">
      ${own ? apBar() : ''}
      <div class="pc-name"><i class="pc-lv">Lv.${d.level}</i><b data-noi18n>${d.name}</b>${own ? html`<button type="button" class="pc-pen" data-act="renameMe" data-cost="${d.renameGems ?? 0}" aria-label="改名">${icon('edit', 16)}</button>` : ''}</div>
    </div></div>
    ${tiles(d, own)}
    ${factionLine(d)}
    ${bioLine(d, own)}
    ${heroesPart(d)}
    ${titlesPart(d)}
    ${day ? html`<p class="pc-foot">${day} 加入</p>` : ''}
  </div>`;
}

// ---- the two cards

/** Whether the player owns a frame the configuration knows: only then is there anything to pick. */
const ownsFrame = (): boolean => (S.me?.player?.frames ?? []).some((f) => frameDef(f) !== null);

function ownCardHtml(d: PlayerProfile): Markup {
  const world = S.me?.world?.name ?? '';
  return html`<div class="pc-panel" role="dialog" aria-modal="true" data-own>
    <div class="pc-head"><small class="pc-clock">伺服器時間 ${serverClock(serverNow(), offset())}${world ? html` · <span data-noi18n>${world}</span>` : ''}</small><button type="button" class="sel-x" data-act="profClose" aria-label="關閉">${icon('close', 18)}</button></div>
    <div class="pc-scroll">${profCardA(d, true)}</div>
    <nav class="pc-bar">${shortcuts(ownsFrame()).map(
      (s) =>
        html`<button type="button" class="pc-short" data-act="${s.act}">${icon(s.icon, 20)}<small class="pc-short-l">${s.label}</small></button>`,
    )}</nav>
  </div>`;
}

function otherCardHtml(d: PlayerProfile): Markup {
  return html`<div class="pc-panel" role="dialog" aria-modal="true">
    <div class="pc-head"><span></span><button type="button" class="sel-x" data-act="profClose" aria-label="關閉">${icon('close', 18)}</button></div>
    <div class="pc-scroll">${profCardA(d, false)}</div>
    ${
      d.me
        ? ''
        : html`<div class="pc-btns">
      <button type="button" class="pc-btn" data-act="copyIdOf" data-id="${shownId(d)}">${icon('copy', 16)}複製 ID</button>
      <button type="button" class="pc-btn" data-act="profBlock">${icon('ban', 16)}${d.blocked ? '解除封鎖' : '封鎖'}</button>
      <button type="button" class="pc-btn pc-red" data-act="reportPlayer">檢舉</button>
    </div>`
    }
  </div>`;
}

/** Draws a card: in place when the same card is open (its scroll kept), else as a new card replacing any other. */
function showCard(d: PlayerProfile, own: boolean): void {
  const body = own ? ownCardHtml(d) : otherCardHtml(d);
  const open = popUp(CARD_ID);
  if (open && openKind?.own === own && openKind.id === d.id) {
    const scroll = open.el.querySelector('.pc-scroll')?.scrollTop ?? 0;
    setHtml(open.el, body);
    const el = open.el.querySelector('.pc-scroll');
    if (el) el.scrollTop = scroll;
    return;
  }
  const kind = { own, id: d.id };
  const pop = openPopUp({
    id: CARD_ID,
    className: 'pc-layer',
    attrs: { 'data-act': 'profClose', 'data-self': '', 'data-testid': own ? 'own-card' : 'player-card' },
    onClose: () => {
      if (openKind === kind) openKind = null;
    },
  });
  openKind = kind;
  setHtml(pop.el, body);
}

/**
 * Loads a profile; null when another load was asked for meanwhile (its answer is the one that counts) or when it
 * failed, which shows the error toast and leaves any open card as it is.
 */
async function loadProfile(id: number): Promise<PlayerProfile | null> {
  const n = loads.next();
  try {
    // the art kit (a chunk of its own, off the first screen) draws the card's heroes: it comes with the profile
    const [raw] = await Promise.all([
      api('GET', `/players/${encodeURIComponent(String(id))}/profile`),
      artModule.load().catch(() => null),
    ]);
    const d = profileOf(raw);
    if (!d) throw new BadAnswer();
    return loads.isLatest(n) ? d : null;
  } catch (e) {
    if (loads.isLatest(n)) errToast(e);
    return null;
  }
}

const ownId = (): number | null => {
  const id = S.pid ?? S.me?.player?.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
};

/** Loads the own profile and opens the own card. */
export async function openMyCard(): Promise<void> {
  const id = ownId();
  if (id === null) return;
  const d = await loadProfile(id);
  if (!d) return;
  S.profA = d;
  showCard(d, true);
}

/** Opens a player's card; the own id opens the own card. */
export async function openProfile(playerId: number | string | null | undefined): Promise<void> {
  if (playerId === null || playerId === undefined || playerId === '') return;
  const own = ownId();
  if (own !== null && String(playerId) === String(own)) return openMyCard();
  const id = Number(playerId);
  if (!Number.isSafeInteger(id)) return;
  const d = await loadProfile(id);
  if (!d) return;
  S.profOther = d;
  showCard(d, false);
}

/** After a change: the own card, when it is the one open, loaded and drawn again. */
export async function redrawOwnCard(): Promise<void> {
  if (ownCardOpen()) await openMyCard();
}

function closeCard(): void {
  closePopUp(CARD_ID);
}

// ---- changes

/** Asks for a new name and sends it; a priced rename asks first. A refused name stays in the prompt to be mended. */
export async function renameMe(cost: number): Promise<void> {
  const price = Number.isFinite(cost) && cost > 0 ? cost : 0;
  const send = async (name: string): Promise<boolean> => {
    if (price > 0 && !(await ask(renameAsk(price, name, grouped), true))) return false;
    const r = await act(
      () => api<{ name?: unknown }>('POST', '/account/rename', { name }),
      (a) => `已改名為「${typeof a.name === 'string' && a.name ? a.name : name}」`,
    );
    return r !== undefined;
  };
  const cur = S.me?.player?.name ?? S.profA?.name ?? '';
  const done = await askText('更改領主名稱', renameHint(price, grouped), cur, 24, 'text', send);
  if (done !== null) await redrawOwnCard();
}

/** Asks for the signature and sends it; an empty one deletes it. */
export async function editBio(): Promise<void> {
  const send = async (bio: string): Promise<boolean> =>
    (await act(
      () => api<{ bio?: unknown }>('POST', '/account/bio', { bio }),
      (a) => (typeof a.bio === 'string' && a.bio !== '' ? '簽名已更新' : '簽名已刪除'),
    )) !== undefined;
  const done = await askText(
    '個人簽名',
    '最多 20 個字，其他玩家點你的頭像時會看到；留空則刪除',
    S.profA?.bio ?? '',
    20,
    'text',
    send,
  );
  if (done !== null) await redrawOwnCard();
}

/** Copies a shown player ID; without a clipboard the ID is shown instead. */
export async function copyIdOf(id: string | number): Promise<void> {
  const text = String(id ?? '');
  if (!text) return;
  if (await copyText(text)) toast(`已複製玩家編號 ${text}`, 'ok');
  else toast(`玩家編號：${text}`);
}

/** Starts a report of the player on the open card: the feedback page opens with its draft filled. */
export function reportPlayer(): void {
  const d = S.profOther;
  if (!d) return;
  closeCard();
  S.fbDraft = reportDraft(d);
  openSheet('feedback');
}

/**
 * Sends the block switch. Resolves either way; only a success changes the block set, and then an open chat page
 * is drawn again so that its lines follow the new set.
 */
export async function setBlock(id: number, on: boolean): Promise<void> {
  const r = await act(
    () => api('POST', '/blocks', { playerId: id, on }),
    on ? '已封鎖，不會再看到他的聊天' : '已解除封鎖',
  );
  if (r === undefined) return;
  S.blocked ??= new Set();
  if (on) S.blocked.add(id);
  else S.blocked.delete(id);
  if (S.sheet === 'chat') void renderSheet(false);
}

/** The block button of another player's card: the switch, then the card again as the server now has it. */
async function blockOnCard(): Promise<void> {
  const d = S.profOther;
  if (!d || !popUp(CARD_ID) || openKind?.own !== false) return;
  await setBlock(d.id, !d.blocked);
  if (popUp(CARD_ID) && openKind?.id === d.id && !openKind.own) await openProfile(d.id);
}

// ---- shortcuts: pages that replace the card, or open under it

function leaveFor(page: string): void {
  closeCard();
  openSheet(page);
}

defineActs({
  openProfile: (el) => openProfile(el.dataset.id),
  profClose: () => closeCard(),
  profPage: (el) => openSheet(el.dataset.page ?? ''),
  profTitles: () => {
    S.bagTab = 'titles';
    leaveFor('bag');
  },
  profCodes: () => borrowed('openCodes')?.(),
  profAccount: () => {
    S.accTab = 'login';
    leaveFor('account');
  },
  profSettings: () => {
    S.accTab = 'settings';
    S.setPage = null;
    leaveFor('account');
  },
  profRank: () => leaveFor('rank'),
  renameMe: (el) => renameMe(Number(el.dataset.cost)),
  editBio: () => editBio(),
  copyIdOf: (el) => copyIdOf(el.dataset.id ?? ''),
  reportPlayer: () => reportPlayer(),
  profBlock: () => blockOnCard(),
});
