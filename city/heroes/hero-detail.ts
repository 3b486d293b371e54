// The hero detail panel beside the roster: the picture with its radar and power, the stars, and the three tabs
// (attributes with training, keep post and node station; skill; star progress), plus the full-painting view.
import { artModule } from '../../core/art/kit';
import { fullPath, hasFullArt } from '../../core/art/portraits';
import { S } from '../../core/state';
import type { Hero } from '../../core/types';
import { flabel, n0, R, tChip } from '../../core/ui/format';
import { html, join, type Markup, raw, setHtml, url } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { closePopUp, openPopUp, popUp } from '../../core/ui/overlays/layers';
import {
  HSORT,
  heroRadar,
  IDLE_CHIP,
  postState,
  rarColor,
  STATUS,
  starReady,
  starSlots,
  stationNodes,
  stationState,
  trainTarget,
} from './hero-vocab';

/**
 * Passed on from the portraits module, so a page that imports this panel can ask the same question
 * that decides here between the painting and the drawn portrait.
 */
export { hasFullArt };

/**
 * Anything but a finite number counts as 0, numeric strings and NaN included, so a missing field
 * prints as 0 and the comparisons below never meet undefined.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A hero's drawn portrait. The art kit is a chunk of its own, loaded before the page first draws. */
export const portrait = (h: Hero, size: number): Markup => raw(artModule.get()?.ART.hero(h, size) ?? '');

const civil = (h: Hero) => h.type === 'civil';

// A disabled button of the house style still takes the press, which only shakes it.
const locked = (on: boolean) => (on ? '' : ' locked');
/**
 * Wrapped in raw because html writes a plain string as text, which would spoil the quotes. The
 * leading space parts the attribute from the class before it. No real disabled attribute is set,
 * so the button still takes its click.
 */
const ariaOff = (on: boolean) => (on ? raw('') : raw(' aria-disabled="true"'));

/** The status chip of the detail. */
export function heroStatusChip(h: Hero): Markup {
  // The own-key check keeps an inherited name such as toString from passing as a status. Idle has
  // no entry either, so it ends as null and takes the idle chip and class.
  const s = Object.hasOwn(STATUS, h.status) ? STATUS[h.status] : null;
  return html`<span class="hchip${s ? '' : ' idle'}">${s ? s.chip : IDLE_CHIP}</span>`;
}

/**
 * Draws the level, the bar and the experience count. At the cap the bar is full and the count
 * gives way to a fixed word, whatever xp the record still holds.
 */
function levelBlock(h: Hero): Markup {
  const cap = num(h.level) >= num(h.maxLevel);
  // The inner max keeps a zero or missing xpToNext from dividing by zero, and the outer pair holds
  // the width within 0 to 100. With xp 30 of 120 the bar is 25.0% wide; with 150 of 120 it stops
  // at 100.
  const pct = cap ? 100 : Math.max(0, Math.min(100, (num(h.xp) / Math.max(1, num(h.xpToNext))) * 100));
  return html`<div class="hd-lv"><b>Lv.${num(h.level)}</b><span class="hd-cap">/ ${num(h.maxLevel)}</span>
<i class="hd-bar"><i style="width:${pct.toFixed(1)}%"></i></i>
<span class="hd-xp">${cap ? '上限' : `${n0(h.xp)}/${n0(h.xpToNext)}`}</span></div>`;
}

function factsBlock(h: Hero): Markup {
  // Growth of 0, or none in the record, builds no growth span; the troop capacity stands either
  // way.
  const g = num(h.growthPct);
  return html`<div class="hd-facts">${g !== 0 && html`<span>${civil(h) ? '資源' : '攻防'} +${g}%</span>`}<span>每排 ${num(h.capacity)} 兵</span></div>
<div class="hd-rows"><span>前排 ${tChip(h.front)}</span><span>後排 ${tChip(h.back)}</span></div>`;
}

/**
 * Turns the answer of postState into markup: nothing for a combat hero, a recall button for one
 * already in the keep, else the post button. Both buttons share one action and differ by
 * data-post, 0 for recall and 1 for posting.
 */
function postBlock(h: Hero, posted: number, slots: number): Markup {
  const st = postState(h, posted, slots);
  if (!st) return raw('');
  if (st.recall) {
    return html`<div class="hd-post"><button type="button" class="btn plain" data-act="heroPost" data-hero="${h.id}" data-post="0">從主城召回</button></div>`;
  }
  // A button that is not enabled is still drawn, so the count stays visible: at 2 of 2 it reads
  // （2/2） and is locked. The note appears only for a hero in a squad.
  return html`<div class="hd-post"><button type="button" class="btn${locked(st.enabled)}"${ariaOff(st.enabled)} data-act="heroPost" data-hero="${h.id}" data-post="1">派駐主堡（${posted}/${slots}）</button>
${st.squadNote && html`<p class="hd-note">先把它從隊伍換下來才能派駐。</p>`}</div>`;
}

/** The node-station block: the recall, or the picker of own nodes with its button and the income line. */
export function stationBox(h: Hero): Markup {
  // Counted over the whole roster in the state, not the sorted list on show, and this hero is
  // included when it is at a node.
  const used = S.heroes.filter((x) => x.status === 'at_node').length;
  const slots = num(S.me?.city?.nodeSlots);
  // A map not yet there gives an empty list, and so does a player without a faction. The length
  // goes into stationState, so an empty picker locks the button.
  const nodes = stationNodes(S.map?.nodes ?? [], S.me?.player?.faction, S.me?.faction?.capitalNode);
  const st = stationState(h, used, slots, nodes.length);
  if (!st) return raw('');
  if (st.recall) {
    return html`<div class="hd-station"><button type="button" class="btn plain" data-act="heroStation" data-hero="${h.id}" data-node="">從據點召回</button></div>`;
  }
  // The station button carries no node of its own. The choice lives only in the select, so its id
  // heroNode must stay in step with whatever handles heroStation.
  return html`<div class="hd-station"><div class="hd-pick"><select id="heroNode" data-title="駐守到哪個據點" aria-label="駐守到哪個據點">${nodes.map(
    (n) => html`<option value="${n.id}">${n.name}</option>`,
  )}</select>
<button type="button" class="btn${locked(st.enabled)}"${ariaOff(st.enabled)} data-act="heroStation" data-hero="${h.id}">派駐據點（${used}/${slots}）</button></div>
<p class="hd-note">派駐在己方據點時，你的據點收入 +${num(h.nodeIncome)}%（和派駐主堡二選一）。據點失守會自動回到閒置。</p></div>`;
}

/**
 * Offers training until the level cap, after which one line replaces the buttons. Stocks come from
 * the shared state and prices from the hero's own offers.
 */
function trainBlock(h: Hero): Markup {
  if (num(h.level) >= num(h.maxLevel)) return html`<p class="hd-capline">已達等級上限 Lv.${num(h.maxLevel)}</p>`;
  const food = num(S.me?.player?.food);
  const gold = num(S.me?.player?.gold);
  const offers = Array.isArray(h.train) ? h.train : [];
  // An offer needs both stocks, while each price is marked short by itself. With 500 food and 100
  // gold, an offer of 400 food and 150 gold is locked and only the gold is marked. The target
  // level is capped too: +10 from 45 with cap 50 shows 50.
  return html`<div class="hd-train">${offers.map((o) => {
    const ok = food >= num(o.food) && gold >= num(o.gold);
    const cost = (k: 'food' | 'gold', have: number) =>
      html`<span class="${have < num(o[k]) ? 'short' : ''}">${R(k, n0(o[k]))}</span>`;
    return html`<button type="button" class="btn hd-tbtn${locked(ok)}"${ariaOff(ok)} data-act="heroTrain" data-hero="${h.id}" data-levels="${num(o.levels)}"><b class="hd-badge">+${num(o.levels)}</b><span class="hd-to">升到 Lv.${trainTarget(h, num(o.levels))}</span><span class="hd-cost">${cost('food', food)}${cost('gold', gold)}</span></button>`;
  })}</div>`;
}

/**
 * The keep counts are handed down from the caller of heroDetail, while the station and training
 * blocks read the shared state themselves. The post and station blocks may each come out empty.
 */
function attrTab(h: Hero, posted: number, slots: number): Markup {
  return html`${levelBlock(h)}${factsBlock(h)}${postBlock(h, posted, slots)}${stationBox(h)}${trainBlock(h)}`;
}

function skillTab(h: Hero): Markup {
  const sk = h.skill ?? { name: '', timing: '', description: '', inactive: [] };
  // Checked apart from the fallback above, since a skill record can be present without this list,
  // and length and join below need an array.
  const inactive = Array.isArray(sk.inactive) ? sk.inactive : [];
  // A civil hero's own timing text is not shown; the fixed keep line stands in its place.
  return html`<div class="hd-skill"><div class="hd-sk-head"><b>${sk.name}</b><span>${civil(h) ? '派駐主堡時生效' : sk.timing}</span></div>
<p>${sk.description}</p>
${inactive.length > 0 && html`<p class="hd-note">尚未開放：${inactive.join('、')}</p>`}</div>`;
}

/** The star tab: nothing for a unique hero, the full-stars line, or the way to the next star. */
export function heroStarCard(h: Hero): Markup {
  if (h.rarity === 'SP') return raw('');
  // Null means no next star is on record, that is nextStarCopies is 0 or missing, and the
  // full-stars line is drawn.
  const slots = starSlots(h);
  if (!slots)
    return html`<div class="hd-star full"><b class="hd-bigstar">★</b><span>已滿星</span><span>${num(h.copies)} 張</span></div>`;
  // A gain that is absent or 0 becomes null and is filtered out before the join, so no separator
  // is left without a neighbour.
  const gains = [
    h.nextMaxLevel ? html`<span>等級上限 ${num(h.maxLevel)}→${num(h.nextMaxLevel)}</span>` : null,
    h.starPct ? html`<span>${civil(h) ? '資源' : '攻防'} +${num(h.starPct)}%</span>` : null,
  ].filter((g) => g !== null);
  // With 4 copies, starFrom 3 and nextStarCopies 6 there are three slots, one lit, and 2 more
  // copies to go. With 9 copies all three are lit, and the remainder is held at 0 instead of going
  // negative.
  return html`<div class="hd-star"><div class="hd-copies">${portrait(h, 56)}<b>×${num(h.copies)}</b></div>
<div class="hd-next"><b>★${num(h.stars)} → ★${num(h.stars) + 1}</b><span>再 ${Math.max(0, num(h.nextStarCopies) - num(h.copies))} 張</span></div>
<div class="hd-slots">${Array.from({ length: slots.need }, (_, i) => html`<i class="${i < slots.have ? 'on' : ''}"></i>`)}</div>
${gains.length > 0 && html`<p class="hd-gain">${join(gains, ' · ')}</p>`}</div>`;
}

/**
 * These keys must match the ones tabOf accepts and the page choice in heroDetail; a key known only
 * here would open the attribute page.
 */
const TABS = [
  { k: 'attr', label: '屬性' },
  { k: 'skill', label: '技能' },
  { k: 'star', label: '升星' },
] as const;

/** The tab in force: `attr` unless another known tab was chosen. */
export const tabOf = (v: unknown): 'attr' | 'skill' | 'star' => (v === 'skill' || v === 'star' ? v : 'attr');

/** The detail panel of a hero among the sorted list. */
export function heroDetail(
  h: Hero,
  list: readonly Hero[],
  fid: string | undefined,
  posted: number,
  slots: number,
): Markup {
  // Asked by heroId, which names the painting, while the buttons carry h.id, which names the
  // roster entry. The answer also decides whether the picture can be tapped.
  const art = hasFullArt(h.heroId);
  const tab = tabOf(S.heroTab);
  // A hero that is not in the list is found at −1 and so shows as place 0.
  const place = list.findIndex((x) => x.id === h.id) + 1;
  // Same limit as stepFrom, which gives no hero for a list shorter than two, so the arrows are
  // left out there.
  const steps = list.length >= 2;
  const stars = Array.from({ length: 5 }, (_, i) => html`<i class="${i < num(h.stars) ? 'on' : ''}">★</i>`);
  // Only the page of the current tab is built. The dot on the star tab is worked out separately
  // below, so it shows whichever tab is open.
  const page = tab === 'skill' ? skillTab(h) : tab === 'star' ? heroStarCard(h) : attrTab(h, posted, slots);
  return html`<div class="hdetail" style="--rc:${rarColor(h.rarity)}" data-hero="${h.id}">
<button type="button" class="hd-x" data-act="heroClose" aria-label="關閉">${icon('close', 20)}</button>
<div class="hd-pic${art ? ' art' : ''}"${art ? html` data-act="heroArt" data-hero="${h.id}"` : ''}>
${art ? html`<img class="hd-full" src="${url(fullPath(h.heroId))}" alt="" draggable="false">` : html`<div class="hd-drawn">${portrait(h, 260)}</div>`}
<div class="hd-over"><b class="hd-rar">${h.rarity}</b><h3 class="hd-name">${h.name}</h3>
<div class="hd-line"><span style="color:${fid ? flabel(fid) : '#fff'}">${h.faction}</span> · <span>${h.title}</span> ${heroStatusChip(h)}</div></div>
<button type="button" class="hd-radar" data-act="heroRadarTip" aria-label="四維">${heroRadar(h)}</button>
<div class="hd-foot">${steps && html`<button type="button" class="hd-step" data-act="heroStep" data-d="-1" aria-label="上一位">‹</button>`}
<span class="hd-power"><img src="art/ui/battle.webp" alt="" width="22" height="22" draggable="false">戰力 ${n0(h.power)}</span>
${steps && html`<button type="button" class="hd-step" data-act="heroStep" data-d="1" aria-label="下一位">›</button>`}</div>
</div>
<div class="hd-stars"><span>${stars}</span><span class="hd-place">${place} / ${list.length}</span></div>
<div class="hd-tabs" role="tablist">${TABS.map(
    (t) =>
      html`<button type="button" role="tab" class="hd-tab${t.k === tab ? ' on' : ''}" aria-selected="${t.k === tab ? 'true' : 'false'}" data-act="heroTab" data-tab="${t.k}">${t.label}${t.k === 'star' && starReady(h) && html`<i class="dot"></i>`}</button>`,
  )}</div>
<div class="hd-page">${page}</div>
</div>`;
}

/** The sort menu: its face shows the key's label; the open list marks the current key. */
export function hsortMenu(key: string, open: boolean): Markup {
  // An unlisted key puts the first label on the face, yet no row is marked in the open list,
  // because the rows compare with the key as given.
  const cur = HSORT.find((s) => s.k === key) ?? HSORT[0];
  return html`<div class="hsort${open ? ' open' : ''}"><button type="button" class="hsort-face" data-act="heroSortMenu" aria-expanded="${open ? 'true' : 'false'}">${cur.label} ▾</button>
${open && html`<div class="hsort-list" role="listbox">${HSORT.map((s) => html`<button type="button" role="option" class="hsort-row${s.k === key ? ' on' : ''}" aria-selected="${s.k === key ? 'true' : 'false'}" data-act="heroSort" data-key="${s.k}">${s.label}</button>`)}</div>`}</div>`;
}

// ---- the full painting

const ART_ID = 'fullArt';

/** Whether the full-painting view is open. */
export const fullArtOpen = (): boolean => popUp(ART_ID) !== undefined;

/**
 * Shared by the close action and by showFullArt, so both work on the one pop-up id.
 */
export function closeFullArt(): void {
  closePopUp(ART_ID);
}

/** Opens a hero's full painting over the whole screen; a tap anywhere closes it. */
export function showFullArt(heroId: string): void {
  // Closing comes before the check, so at most one painting is open, and asking for a hero without
  // one still takes the old one away.
  closeFullArt();
  if (!hasFullArt(heroId)) return;
  // The close action sits on the pop-up's root element, which is why the picture and the hint
  // inside need none of their own.
  const { el } = openPopUp({ id: ART_ID, className: 'fullart', attrs: { 'data-act': 'fullArtClose' } });
  setHtml(el, html`<img src="${url(fullPath(heroId))}" alt="" draggable="false"><p>點任意處關閉</p>`);
}
