// The fishing page: the lake round on the fish tab, the bag sold to the fish market, the book, the exchange, the
// advert offer and the spot's anglers and feed. The round's machine is in round.ts, the lake in scene.ts.
import { api } from '../../core/link/api';
import { errMsg, errToast } from '../../core/link/errors';
import { refresh } from '../../core/link/refresh';
import { SND } from '../../core/sound/sound';
import { S } from '../../core/state';
import type { AdReward, FishDef, FishingState, ReelResult } from '../../core/types';
import type { CastRoll } from '../../core/types/fishing';
import { flabel, n0 } from '../../core/ui/format';
import type { FishCatch } from '../../core/ui/hooks';
import { html, join, type Markup, raw, setHtml } from '../../core/ui/html';
import { borrowed } from '../../core/ui/lent';
import { ask as confirm } from '../../core/ui/overlays/ask';
import { evPop } from '../../core/ui/overlays/evpop';
import type { Visit } from '../../core/ui/pages';
import { pageVisit } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import {
  bagLines,
  bookOrder,
  costCovered,
  exchangeGroups,
  feedLines,
  feedPush,
  fishById,
  priceText,
  priceTimes,
  rewardRows,
  sellAllSum,
} from '../../rules/fishing';
import { openStoryLoaded } from '../apart';
import { createRound, type RoundDeps } from './round';
import {
  bite,
  castOut,
  nibble,
  paintScene,
  pullBack,
  rest,
  ringAtFloat,
  ripple,
  SCENE_ID,
  sceneBox,
  shake,
  V,
} from './scene';
import { catchHtml, rarityColour as rc, showOf } from './show';
import { ask, type FishTab, FS, forgetSpot, TABS, take } from './state';

/** A fish id as it may stand in a picture's path; anything else names no picture. */
const FISH_ID = /^[a-z0-9_]+$/;
/**
 * Example: 'carp' gives art/fishing/fish_carp.webp, while '../x', 'Carp' or a non-string gives '',
 * which `pic` turns into no image at all.
 */
const fishPic = (id: unknown): string =>
  typeof id === 'string' && FISH_ID.test(id) ? `art/fishing/fish_${id}.webp` : '';

/**
 * Shared by the list `spotHtml` draws and by `fishFeed`, which finds the list by this id to
 * rewrite it without touching the scene.
 */
const FEED_ID = 'fsFeed';
const isOpen = () => S.sheet === 'fishing';
const onFishTab = () => isOpen() && FS.tab === 'fish';

const lake: RoundDeps['scene'] = { castOut, pullBack, nibble, ripple, ringAtFloat, shake, bite, rest };

/**
 * Built once as the module loads, so the round outlives tab switches and page closings. `load` and
 * `draw` are reached through arrows and run when the round calls them, not here.
 */
export const round = createRound({
  now: () => performance.now(),
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  cast: () => api<CastRoll>('POST', '/fishing/cast'),
  reel: (castId, pressAt) => api<ReelResult>('POST', '/fishing/reel', { castId, pressAt }),
  reload: () => load(),
  scene: lake,
  sfx: (k) => SND.sfx(k),
  // Called without arguments, so it draws for the visit current at that moment and rebuilds the
  // scene block as well; this is how a new stage's button and message reach the screen.
  draw: () => draw(),
  drawIfFishTab: () => {
    if (onFishTab()) draw();
  },
  errToast,
  errMsg,
  toast: (t) => toast(t, 'ok'),
  storyOpen: (id) => void openStoryLoaded(id),
  showMs: (r) => showOf(r).ms,
  recastMs: () => {
    // A missing or non-numeric value becomes NaN and falls back to 2500, as does a negative one. 0
    // is accepted and means no wait after a miss.
    const ms = Number(FS.data?.recastMs);
    return Number.isFinite(ms) && ms >= 0 ? ms : 2500;
  },
});
/**
 * Safe to hold for good: the round changes this object in place, even on a reset, and never swaps
 * it for another. `act2` writes its `busy` flag too.
 */
const st = round.st;

/** GET /fishing into the page's state (only the newest answer lands). */
async function load(): Promise<FishingState> {
  // The number is taken before the request goes out, so that `take` can tell the order of asking
  // from the order of arrival. The answer is returned to the caller in either case; drawing reads
  // `FS.data`.
  const n = ask();
  const s = await api<FishingState>('GET', '/fishing');
  take(n, s);
  return s;
}

// ---- page entry and drawing

/** Page entry: loads the spot, then draws; the background redraw after each pull comes here too. */
export async function sheetFishing(visit: Visit): Promise<void> {
  try {
    await load();
  } catch (e) {
    // With no answer there is nothing to draw, so the error text takes the page's place and the
    // function ends here.
    visit.body(html`<div class="panel fs-panel">${errMsg(e)}</div>`);
    return;
  }
  // The page may have been closed or left while the request ran; without this check the scene
  // would be reset and drawn for a visit that is over.
  if (!visit.open()) return;
  // only an idle scene is put at rest: a cast in flight or a round running keeps its float
  if (st.stage === 'idle' && !st.round) lake.rest();
  // Drawn as a background redraw even on first entry: `keepScene` then finds no blocks to patch
  // and the full draw follows.
  draw(visit, true);
}

/** Whether the scene block must stay as it is: a round or a catch show runs in it. */
const sceneBusy = () => st.stage !== 'idle' || performance.now() < st.showUntil;

/** Draws the open page; `bg` keeps a busy scene block and rewrites the rest around it. */
function draw(visit: Visit = pageVisit(), bg = false): void {
  // Draws come from timers, late answers and live events, so each one checks again that there is
  // data, that the sheet is open and that the visit is for this page.
  const s = FS.data;
  if (!s || !isOpen() || visit.key !== 'fishing') return;
  if (!s.enabled) {
    visit.body(html`<div class="panel fs-panel">幽靜湖釣尚未開放</div>`);
    return;
  }
  const tabs = tabRow();
  // A full body rewrite would cut off the float or a catch show in mid-play. `keepScene` returns
  // false when the blocks it needs are not on screen, for instance after another tab or the error
  // panel, and the full draw below takes over.
  if (bg && FS.tab === 'fish' && sceneBusy() && keepScene(visit, tabs, s)) return;
  visit.body(html`<div class="fs-page">${tabs}<div class="fs-main">${tabBody(s)}</div></div>`);
  // The body was just replaced, so the new scene element has neither a listener nor a painted
  // picture yet.
  afterDraw();
}

/**
 * Rewrites the tab row, the offer and the spot around a scene left untouched. The four blocks are
 * looked up before the first change, so a false result means nothing was altered and a full draw
 * can follow.
 */
function keepScene(visit: Visit, tabs: Markup, s: FishingState): boolean {
  return visit.patch((el) => {
    const scene = el.querySelector(`#${SCENE_ID}`);
    const tabEl = el.querySelector('.fs-tabs');
    const offer = el.querySelector('.fs-offer-slot');
    const spot = el.querySelector('.fs-spot-slot');
    if (!scene || !tabEl || !offer || !spot) return false;
    // The tab markup includes its own `.fs-tabs` wrapper. It is parsed in a loose box and the
    // wrapper swapped whole, since writing it into the old row would nest one row in another.
    const box = document.createElement('div');
    setHtml(box, tabs);
    if (box.firstElementChild) tabEl.replaceWith(box.firstElementChild);
    // The offer and spot slots are bare wrappers from `tabBody`; only their contents change, so
    // the next patch finds them again.
    setHtml(offer, offerHtml(s));
    setHtml(spot, spotHtml(s));
    return true;
  });
}

/**
 * Runs after full draws only: a patched page keeps its old scene element together with its
 * listener. The locked card has no scene element, hence the `?.`.
 */
function afterDraw(): void {
  if (FS.tab !== 'fish') return;
  document.getElementById(SCENE_ID)?.addEventListener('pointerdown', fsTap);
  paintScene();
}

/**
 * Typed as a Record over FishTab, so a tab added without a label fails to compile.
 */
const TAB_NAMES: Record<FishTab, string> = { fish: '釣魚', bag: '魚簍', book: '圖鑑', shop: '兌換' };

function tabRow(): Markup {
  return html`<div class="fs-tabs" role="tablist">${TABS.map(
    (k) =>
      html`<button type="button" class="fs-tab${k === FS.tab ? ' on' : ''}" role="tab" aria-selected="${k === FS.tab ? 'true' : 'false'}" data-act="fsTab" data-key="${k}">${TAB_NAMES[k]}</button>`,
  )}</div>`;
}

/**
 * The fish tab is the fall-through case. `keepScene` looks for the two slot class names used
 * there, so they must change together.
 */
function tabBody(s: FishingState): Markup {
  if (FS.tab === 'bag') return bagHtml(s);
  if (FS.tab === 'book') return bookHtml(s);
  if (FS.tab === 'shop') return shopHtml(s);
  return html`${sceneHtml(s)}<div class="fs-offer-slot">${offerHtml(s)}</div><div class="fs-spot-slot">${spotHtml(s)}</div>`;
}

/**
 * A missing, empty or non-string rarity is labelled R.
 */
const tag = (r: unknown) =>
  html`<span class="fs-tag" style="background:${rc(r)}">${typeof r === 'string' && r ? r : 'R'}</span>`;
/**
 * The picture is decoration beside a written name, so its alt text is empty; an id that `fishPic`
 * refuses leaves no broken image behind.
 */
const pic = (id: unknown, cls: string, size: number) => {
  const src = fishPic(id);
  return src ? html`<img class="fs-pic ${cls}" src="${src}" alt="" width="${size}" height="${size}">` : raw('');
};

/**
 * Draws the locked card while the player is not at the spot; otherwise the scene with banner, last
 * catch, message and button, taken from the round's state at this moment.
 */
function sceneHtml(s: FishingState): Markup {
  if (!s.here) {
    const node = typeof s.nodeName === 'string' && s.nodeName ? s.nodeName : '三色湖港';
    return html`<div class="card fs-locked"><h3>幽靜湖釣</h3><p>探索隊要先走到「${node}」才能釣魚。釣到的魚可以賣錢，或換成稀有道具。</p><button type="button" class="btn" data-act="openSheetKey" data-key="explorer">前往探索隊</button></div>`;
  }
  // From the cast until the press the button shows the reel; in 'idle' and 'done' it shows the
  // cast.
  const reel = st.stage === 'cast' || st.stage === 'wait' || st.stage === 'bite';
  const label = reel ? '拉竿' : '拋竿';
  const cool = round.cooling();
  // While the cast request is out there is no bite time to measure a press against, so the button
  // is disabled, as it is during the cooldown.
  const off = cool || st.stage === 'cast';
  const btn = reel ? 'art/fishing/fish_btn_reel.webp?v=1' : 'art/fishing/fish_btn_cast.webp?v=1';
  // The last catch stays in the state until the next cast clears it, so a redraw after its show
  // still includes it.
  const show = st.lastCatch ? catchHtml(st.lastCatch, { at: V.at }) : raw('');
  return sceneBox(
    html`${bannerHtml()}${show}<div class="fs-msg">${st.msg}</div><button type="button" class="fs-big${cool ? ' cool' : ''}"${off ? raw(' disabled') : ''}><img src="${btn}" alt="${label}" width="96" height="96"></button>`,
  );
}

/**
 * `fishFeed` sets the banner and clears it after five seconds; this draws whatever is there at the
 * time.
 */
function bannerHtml(): Markup {
  const b = FS.banner;
  if (!b) return raw('');
  return html`<div class="fs-banner" style="border-color:${rc(b.rarity)}">${pic(b.fish, 'fs-pic-s', 32)}<span>${b.name} 釣到了 ${tag(b.rarity)} ${b.fishName || b.fish}！</span></div>`;
}

/**
 * The advert helpers are borrowed at draw time. If either is not there, or no fish adverts are
 * left, the slot stays empty but remains in the page for later patches.
 */
function offerHtml(s: FishingState): Markup {
  const left = borrowed('adLeft');
  const btn = borrowed('adBtn');
  if (!left || !btn || left('fish') <= 0) return raw('');
  const placements = (S as { ads?: { placements?: { id?: string; fishMinutes?: unknown }[] } | null }).ads?.placements;
  // Example: fishMinutes '5' gives 5; a missing placement gives NaN and 0 is no useful length, so
  // both show 2.
  const mins = Number(placements?.find((p) => p?.id === 'fish')?.fishMinutes);
  const m = Number.isFinite(mins) && mins > 0 ? mins : 2;
  void s;
  return html`<div class="card fs-offer"><span>看廣告自動釣魚 ${m} 分鐘，釣到的魚直接放進魚簍</span>${btn('fish', (r) => void fsAuto(r))}</div>`;
}

function spotHtml(s: FishingState): Markup {
  const spot = Array.isArray(s.spot) ? s.spot : [];
  const chips = spot.length
    ? html`<div class="fs-chips">${spot.map(
        (a) =>
          html`<span class="fs-chip" style="border-color:${flabel(a.faction)}">${a.name} <small>今日 ${n0(a.today)}</small></span>`,
      )}</div>`
    : html`<p class="fs-none">現在沒有其他人</p>`;
  return html`<div class="card fs-spot"><h4>釣點上的人</h4>${chips}<h4>釣點動態</h4><ul class="fs-feed" id="${FEED_ID}">${feedHtml(s)}</ul></div>`;
}

function feedHtml(s: FishingState): Markup {
  // An answer without a feed array counts as an empty feed and gets the placeholder line.
  const lines = feedLines(Array.isArray(s.feed) ? s.feed : []);
  if (!lines.length) return html`<li class="fs-none">還沒有人釣到魚</li>`;
  const byId = fishById(s.fish ?? []);
  return join(
    lines.map((e) => {
      const who = html`<b style="color:${flabel(e.faction)}">${e.name}</b>`;
      // Whatever is not a 'catch' reads as a fish that got away, so a new event kind would need
      // its own branch here.
      if (e.kind !== 'catch') return html`<li class="miss">${who} 魚跑了</li>`;
      const def = byId.get(e.fish);
      // A fish missing from the definitions is still listed, under its bare id and tagged R.
      return html`<li>${who} 釣到了 ${tag(def?.rarity ?? 'R')} ${def?.name ?? e.fish}</li>`;
    }),
  );
}

function bagHtml(s: FishingState): Markup {
  const lines = bagLines(s.bag ?? [], s.fish ?? []);
  if (!lines.length) return html`<div class="card fs-empty"><p>魚簍是空的</p><p>到三色湖港釣魚吧</p></div>`;
  // Counts kinds, not fish. Thirty of a single kind already have their own sell-out button in the
  // row, so the sell-all button appears from two sellable kinds up.
  const sellableKinds = lines.filter((l) => l.sellable).length;
  const sum = priceText(sellAllSum(s.bag, s.fish), n0);
  const rows = lines.map(({ row, def, sellable }) => {
    // The whole part is both shown and sold: a count of 2.7 shows ×2 and sells 2, and 1.9 shows ×1
    // without the sell-out button.
    const count = Math.floor(row.count);
    const act = sellable
      ? html`<span>每條 ${priceText(def.sell, n0)}</span><button type="button" class="btn" data-act="fsSell" data-id="${def.id}" data-n="1">賣 1</button>${count > 1 ? html`<button type="button" class="btn" data-act="fsSell" data-id="${def.id}" data-n="${count}">全賣</button>` : ''}`
      : html`<span>魚市不收，可到「兌換」換獎勵</span><button type="button" class="btn" data-act="fsTab" data-key="shop">去兌換</button>`;
    return html`<div class="fs-row" style="border-color:${rc(def.rarity)}">${pic(def.id, 'fs-pic-m', 48)}${tag(def.rarity)}<b>${def.name}</b><span>×${n0(count)}</span><div class="fs-row-act">${act}</div></div>`;
  });
  return html`<div class="card fs-bag"><h4>魚簍 · 魚市收購</h4>${rows}${
    sellableKinds > 1
      ? html`<button type="button" class="btn fs-wide" data-act="fsSellAll">一鍵全部賣出 · ${sum}</button>`
      : ''
  }<p class="fs-note">稀有的 SSR、UR 魚可以到「兌換」換道具、稱號和星鑽；一鍵賣出不會賣掉要兌換用的魚。</p></div>`;
}

/**
 * Reads `caught`, where the exchange reads `count` from the same bag row, so the book does not
 * depend on how many fish are still held. No row or an unreadable number counts as 0.
 */
function caughtOf(s: FishingState, id: string): number {
  return Number(s.bag?.find((b) => b.fish === id)?.caught) || 0;
}

function bookHtml(s: FishingState): Markup {
  const fish = s.fish ?? [];
  const got = fish.filter((f) => caughtOf(s, f.id) > 0).length;
  const cards = bookOrder(fish).map((f) => {
    const c = caughtOf(s, f.id);
    // An uncaught fish keeps its rarity and a shadowed picture, but its name is withheld and the
    // card has no action, so it opens no details.
    return c > 0
      ? html`<button type="button" class="fs-bcard" style="border-color:${rc(f.rarity)}" data-act="fsInfo" data-id="${f.id}">${pic(f.id, 'fs-pic-m', 56)}${tag(f.rarity)}<b>${f.name}</b><small>釣到 ${n0(c)}</small></button>`
      : html`<div class="fs-bcard unseen" style="border-color:${rc(f.rarity)}">${pic(f.id, 'fs-pic-m fs-shadow', 56)}${tag(f.rarity)}<b>？？？</b><small>未釣到</small></div>`;
  });
  // The values are taken as percentages already: { R: 70, SR: 25 } reads 'R 70%、SR 25%'.
  const odds = Object.entries(s.rarity ?? {})
    .map(([r, p]) => `${r} ${Number(p) || 0}%`)
    .join('、');
  return html`<div class="card fs-book"><h4>圖鑑 ${got} / ${fish.length}</h4><div class="fs-cards">${cards}</div><p class="fs-note">機率：${odds}</p></div>`;
}

function shopHtml(s: FishingState): Markup {
  const byId = fishById(s.fish ?? []);
  // How many of a fish the bag holds now, 0 without a row; shown as held/needed beside each cost.
  const owned = (id: string) => Number(s.bag?.find((b) => b.fish === id)?.count) || 0;
  const groups = exchangeGroups(s.shop ?? [], s.fish ?? []).map(
    (g) =>
      html`<h4>${tag(g.rarity)} ${g.rarity === 'SSR' ? '道具' : '稀有獎勵'}</h4>${g.items.map((it) => {
        const cost = join(
          Object.entries(it.cost ?? {}).map(
            ([id, need]) =>
              html`<span>${pic(id, 'fs-pic-s', 20)}${byId.get(id)?.name ?? id} ${n0(owned(id))}/${n0(need)}</span>`,
          ),
          '\u3000',
        );
        const btn = it.soon
          ? html`<button type="button" class="btn" disabled>即將推出</button>`
          : html`<button type="button" class="btn" data-act="fsEx" data-id="${it.id}"${costCovered(it, s.bag ?? []) ? '' : raw(' disabled')}>兌換</button>`;
        return html`<div class="fs-row fs-ex"><div><b>${it.name}</b><p>${it.text ?? ''}</p><p class="fs-cost">${cost}</p></div>${btn}</div>`;
      })}`,
  );
  return html`<div class="card fs-shop"><h4>用魚兌換</h4>${groups}<p class="fs-note">R、SR 和其他 SSR 的魚可以在「魚簍」賣給魚市換糧、木、金。</p></div>`;
}

// ---- operations

/** A press on the scene, taken as the pointer goes down. */
export function fsTap(ev?: Event): void {
  // Right and middle mouse buttons have a number above 0 and are ignored; touch and the main
  // button report 0. A call without an event counts as a press.
  if (ev && (ev as PointerEvent).button > 0) return;
  // The round decides by its stage what a press means: a cast when idle, a reel in the wait or the
  // bite, nothing otherwise.
  round.tap();
}

export function fsTab(key: string): void {
  // The key arrives as plain text from a button's data, so it is checked against the known tabs
  // before the cast to FishTab below.
  if (!(TABS as readonly string[]).includes(key)) return;
  // Leaving the scene ends a round nobody could see, so no miss is reported from another tab. A
  // press already sent is left alone by `drop`, and its verdict still lands.
  if (key !== 'fish') round.drop();
  FS.tab = key as FishTab;
  draw();
}

/** The page's own action runner: one request at a time, the answer replaces the state, then a pull. */
async function act2(path: string, body: unknown, done: string): Promise<void> {
  // `busy` is shared with the round, so a sale or an exchange does nothing while a cast or reel
  // request is out, and no cast starts while this one runs.
  if (st.busy) return;
  st.busy = true;
  // Numbered like a load, so that a GET asked earlier but answered later does not put the old bag
  // back.
  const n = ask();
  try {
    const s = await api<FishingState>('POST', `/fishing/${path}`, body);
    take(n, s);
    toast(done, 'ok');
    // The action has already succeeded here, so a failed pull is swallowed and not shown as an
    // error of the sale.
    void refresh().catch(() => {});
  } catch (e) {
    errToast(e);
  } finally {
    // Released on success and failure alike, and before the draw; a flag left set would block
    // every later cast and sale.
    st.busy = false;
    draw();
  }
}

const defOf = (id: string): FishDef | undefined => FS.data?.fish?.find((f) => f.id === id);

export function fsSell(id: string, count: number): void {
  const def = defOf(id);
  // Written as `!(count > 0)` so that NaN, from a button's unreadable number, is refused along
  // with 0 and negatives.
  if (!def || !(count > 0)) return;
  // Worked out from the listed price before the request; the text is shown only if the request
  // succeeds.
  const got = priceText(priceTimes(def.sell, count), n0);
  void act2('sell', { fish: id, count }, `賣出 ${def.name} ×${n0(count)}，得到 ${got}`);
}

export async function fsSellAll(): Promise<void> {
  const s = FS.data;
  if (!s || st.busy) return;
  // The sum serves the question and the toast alone. The request carries no list, so the server
  // settles what is sold.
  const sum = priceText(sellAllSum(s.bag ?? [], s.fish ?? []), n0);
  if (!(await confirm(`把魚簍裡可以賣的魚全部賣給魚市？可得到 ${sum}`))) return;
  // `act2` checks `busy` again, which matters because a request may have started while the
  // question stood open.
  await act2('sellall', {}, `全部賣出，得到 ${sum}`);
}

export async function fsEx(id: string): Promise<void> {
  // An id that is not in the loaded shop list does nothing, not even open the question.
  const item = FS.data?.shop?.find((x) => x.id === id);
  if (!item || st.busy) return;
  if (!(await confirm(`兌換「${item.name}」？`))) return;
  await act2('exchange', { item: id }, `兌換成功：${item.name}`);
}

export function fsInfo(id: string): void {
  const s = FS.data;
  const def = defOf(id);
  if (!s || !def) return;
  const price = priceText(def.sell, n0);
  // Lists the exchange items that ask for this fish. `hasOwn` looks at the cost's own keys, so an
  // id such as 'constructor' does not match through the prototype.
  const items = (s.shop ?? []).filter((it) => Object.hasOwn(it.cost ?? {}, id)).map((it) => it.name);
  // An empty price text switches the line from the market price to the exchange items, or to a
  // dash when no item asks for the fish.
  const tail = price ? `魚市收購：${price}` : `兌換：${items.join('、') || '—'}`;
  evPop(
    'fs-info',
    def.name,
    html`<div class="fs-info">${pic(def.id, 'fs-pic-l', 120)}<p>${tag(def.rarity)} ${def.text ?? ''}</p><p>${tail}</p></div>`,
  );
}

/**
 * Runs when the advert's reward arrives. The page is reloaded first so that the bag and
 * definitions are current, and the popup is then built from the reward itself, so it appears even
 * if the reload failed.
 */
export async function fsAuto(r: AdReward): Promise<void> {
  try {
    await load();
  } catch {
    // the catch is in the bag whatever the reload says
  }
  const rows = rewardRows(r?.fish ?? {}, FS.data?.fish ?? []);
  evPop(
    'bag-got',
    `自動釣魚：${n0(r?.count)} 條`,
    html`<div class="fs-got">${rows.map(
      (x) =>
        html`<div class="fs-row">${pic(x.id, 'fs-pic-s', 32)}${tag(x.def?.rarity ?? 'R')}<b>${x.def?.name ?? x.id}</b><span>×${n0(x.count)}</span></div>`,
    )}</div>`,
  );
  // Redrawn after the popup so that the bag and the remaining offer match the reloaded state.
  draw();
}

/** The live `fish` event: the feed, another angler's rare catch as the banner, a redraw or just the feed list. */
export function fishFeed(ev: FishCatch): void {
  // Before the first load there is no feed to add to; the event is passed over.
  const s = FS.data;
  if (!s) return;
  // Stored in the state even when the page is closed or on another tab, so the next draw includes
  // it. Each field is forced to a string because the event's fields may be absent.
  s.feed = feedPush(Array.isArray(s.feed) ? s.feed : [], {
    kind: String(ev.kind ?? ''),
    fish: String(ev.fish ?? ''),
    name: String(ev.name ?? ''),
    faction: String(ev.faction ?? ''),
  });
  // The player's own catch is shown by the round itself, so the banner and its sound are kept for
  // other anglers.
  const me = String(S.me?.player?.name ?? '');
  if (ev.kind === 'catch' && (ev.rarity === 'SSR' || ev.rarity === 'UR') && ev.name !== me) {
    FS.banner = ev;
    setTimeout(() => {
      // Each banner clears only itself. If a second one comes 3 s after the first, the first timer
      // fires at 5 s, sees another event and stops; the second is cleared at 8 s.
      if (FS.banner !== ev) return;
      FS.banner = null;
      // In mid-round the banner is just forgotten, and it leaves the screen with the next draw of
      // the scene.
      if (onFishTab() && st.stage === 'idle') draw();
    }, 5000);
    if (isOpen()) SND.sfx('rare');
  }
  if (!onFishTab()) return;
  // A full draw rebuilds the scene, so it waits until no round and no cooldown runs. Until then
  // the list alone is rewritten, and a new banner shows with the next full draw.
  if (st.stage === 'idle' && !round.cooling()) draw();
  else {
    const list = document.getElementById(FEED_ID);
    if (list) setHtml(list, feedHtml(s));
  }
}

/** Closing the page drops a recorded round as a tab switch does: nothing is sent, nothing sounds on other pages. */
export function leaveFishing(): void {
  round.drop();
}

/** A sign-out or another player's start forgets everything of the last player's. */
export function forgetFishing(): void {
  // A reset and not a drop: a drop would keep the last catch, the cooldown and the pending story
  // step.
  round.reset();
  forgetSpot();
}

/** The document hidden mid-round drops the round, without drawing. */
export function onHidden(): void {
  // `st.round` is set from the cast answer until the press, so hiding the page while the cast
  // request is out does not cancel it, and a press already sent is kept.
  if (document.visibilityState === 'hidden' && st.round) round.drop();
}
