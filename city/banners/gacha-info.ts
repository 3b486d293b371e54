// The banner's information pop-up (rates, the pool with each hero's odds) and the preview of a pool hero as first
// drawn and at full level and stars. Pool cards carry only catalog ids; only the newest preview request opens one.
import { api } from '../../core/link/api';
import { errToast } from '../../core/link/errors';
import { newest } from '../../core/link/newest';
import { S } from '../../core/state';
import type { Hero } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { fcolor, n0, tChip } from '../../core/ui/format';
import { html, type Markup, raw, setHtml } from '../../core/ui/html';
import { evPop } from '../../core/ui/overlays/evpop';
import { closePopUp, openPopUp } from '../../core/ui/overlays/layers';
import { hasFullArt, portrait, showFullArt } from '../heroes/hero-detail';
import { factionIdOf, rarColor, STATN } from '../heroes/hero-vocab';
import { bannerOf, GP, rateList } from './gacha-page';
import { type BannerOdds, econName, econVal, featuredHero, type GachaBanner, poolByRarity } from './gacha-rules';

/** A preview record: the hero as the server would hand it over. */
type PreviewHero = Partial<Hero> & { heroId: string; economy?: Record<string, number> };
/** The preview answer. */
export interface HeroPreview {
  /**
   * The hero as first drawn; it fills only the left column of the comparison table.
   */
  min: PreviewHero;
  /**
   * The hero at full level and stars. It fills the right column and also everything shown once:
   * picture, name, faction, stats, skill and troop types.
   */
  max: PreviewHero;
}

const PREVIEW_ID = 'gachaPreview';
/**
 * Shared by all preview requests, so that a later tap outdates the ones still waiting.
 */
const previews = newest();

/**
 * Stricter than a conversion: a numeric string such as "5" counts as 0, as do NaN and missing
 * values.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * A cast for the type checker only. The object passed on is unchanged and may lack most of a
 * hero's fields.
 */
const face = (o: { heroId: string }) => o as unknown as Hero;

/** The pop-up's body for a banner. */
export function gachaInfoHtml(b: GachaBanner, owned: readonly Hero[]): Markup {
  const f = featuredHero(b);
  // The pool entry has no skill text, so the text comes from the player's own copy of the featured
  // hero; without one, a fixed sentence takes its place.
  const mine = f ? owned.find((h) => h.heroId === f.heroId) : undefined;
  const upPanel = f
    ? html`<div class="gi-up"><b>UP 英雄 · ${f.name}</b><p>${mine?.skill ? html`${mine.skill.name}：${mine.skill.description}` : '抽中後可在英雄頁查看技能'}</p><button type="button" class="btn" data-act="gachaPreview" data-hero="${f.heroId}">預覽滿級滿星</button></div>`
    : raw('');
  const card = (o: BannerOdds) =>
    html`<button type="button" class="gi-card" style="--rc:${rarColor(o.rarity)}" data-act="gachaPreview" data-hero="${o.heroId}">${portrait(face(o), 84)}<span class="gi-rar">${o.rarity}</span>${o.featured ? html`<span class="gi-upm">UP</span>` : ''}<b>${o.name}</b></button>`;
  const row = (o: BannerOdds) =>
    html`<tr><td style="color:${rarColor(o.rarity)}">${o.rarity}</td><td>${o.name}${o.featured ? ' · UP' : ''}</td><td>${o.percent}%</td></tr>`;
  // The cards are sorted by rarity while the table keeps the order of the odds as received, so the
  // two lists may differ in order.
  return html`${upPanel}<h4>機率</h4><div class="gi-rates">${rateList(b)}</div>
<h4>角色預覽</h4><p class="gi-hint">點角色看滿級、滿星的數值和技能</p><div class="gi-pool">${poolByRarity(b.odds).map(card)}</div>
<details class="gi-odds"><summary>每位英雄的機率</summary><table>${(b.odds ?? []).map(row)}</table></details>`;
}

/** Opens the information pop-up of the banner on screen; nothing when it is not in the last list. */
export function gachaInfo(): void {
  const b = bannerOf(GP.bannerSel);
  if (!b) return;
  evPop('gacha', html`${b.name}`, gachaInfoHtml(b, S.heroes));
}

/** The preview panel's markup. */
export function previewHtml(p: HeroPreview): Markup {
  const { min, max } = p;
  // Decides four parts of the panel: the bonus rows, the note, the skill's timing and the troop
  // line. A type other than civil, even a missing one, is drawn as combat.
  const civil = max.type === 'civil';
  const pic = portrait(face(max), 170);
  const left = hasFullArt(max.heroId)
    ? html`<button type="button" class="gp-pic" data-act="gachaFullArt" data-hero="${max.heroId}" aria-label="看全圖" title="點擊看全圖">${pic}</button>`
    : html`<div class="gp-pic">${pic}</div>`;
  const fac = factionIdOf(max.faction);
  // The limits matter because repeat throws on a negative count; 7 stars would be drawn as 5 and a
  // missing value as none.
  const stars = (h: PreviewHero) => '★'.repeat(Math.max(0, Math.min(5, num(h.stars))));
  // The rows follow the keys of the full-level record. A bonus missing from the first-drawn record
  // shows as 0 there, and one found only in that record gets no row.
  const bonus = civil
    ? Object.keys(max.economy ?? {}).map(
        (k) =>
          html`<tr><th>${econName(k)}</th><td>${econVal(k, num(min.economy?.[k]))}</td><td>${econVal(k, num(max.economy?.[k]))}</td></tr>`,
      )
    : [html`<tr><th>攻擊、防禦</th><td>+${num(min.growthPct)}%</td><td>+${num(max.growthPct)}%</td></tr>`];
  const statRows = STATN.map((s) => {
    // Only the bar's width is limited to 0 … 100; the number beside it is the real value, so 120
    // shows a full bar labelled 120.
    const v = num(max.stats?.[s.k]);
    return html`<div class="gp-stat"><span>${s.label}</span><i><b style="width:${Math.min(100, Math.max(0, v))}%;background:${s.color}"></b></i><span>${v}</span></div>`;
  });
  const skill = max.skill;
  // Anything but an array is treated as empty, since the list is joined further down.
  const inactive = Array.isArray(skill?.inactive) ? skill.inactive : [];
  return html`<div class="gp-panel" style="--rc:${rarColor(max.rarity)}" role="dialog" aria-modal="true">
<button type="button" class="gp-x" data-act="gachaPreviewClose" aria-label="關閉">✕</button>
<div class="gp-head">${left}<div class="gp-who"><span class="gp-rar">${max.rarity ?? ''}</span><span style="color:${fac ? fcolor(fac) : 'var(--ink-3)'}">${max.faction ?? ''}</span><span>${civil ? '內政型' : '戰鬥型'} · 招募預覽</span><b class="gp-name">${max.name ?? ''}</b><span class="gp-title">${max.title ?? ''}</span></div></div>
<table class="gp-table"><tr><th></th><th>剛抽到</th><th>滿級滿星</th></tr>
<tr><th>等級</th><td>Lv ${num(min.level)}</td><td>Lv ${num(max.level)}</td></tr>
<tr><th>星級</th><td>${stars(min)}</td><td>${stars(max)} （${n0(max.copies)} 張）</td></tr>
<tr><th>戰力</th><td>${n0(min.power)}</td><td>${n0(max.power)}</td></tr>
${bonus}<tr><th>每排帶兵</th><td>${n0(min.capacity)}</td><td>${n0(max.capacity)}</td></tr></table>
<div class="gp-stats">${statRows}</div>
<p class="gp-note">四維不會隨等級、星級改變；升級、升星提高的是${civil ? '資源加成' : '隱藏的攻擊、防禦加成'}和戰力。</p>
<div class="gp-skill"><div><b>${skill?.name ?? ''}</b><span>${civil ? '內政 · 派駐主堡時生效' : (skill?.timing ?? '')}</span></div><p>${skill?.description ?? ''}</p>${inactive.length ? html`<p class="gp-off">尚未開放：${inactive.join('、')}</p>` : ''}</div>
${civil ? '' : html`<p class="gp-rows">帶兵：前排 ${tChip(String(max.front ?? ''), 16)}、後排 ${tChip(String(max.back ?? ''), 16)}（固定，不能更換）</p>`}
</div>`;
}

/** Closes the open preview, if any. */
export function closePreview(): void {
  closePopUp(PREVIEW_ID);
}

/** Fetches and opens the preview of a pool hero; a failure shows the error toast and opens nothing. */
export async function heroPreview(heroId: string): Promise<void> {
  // The number must be taken before the wait: it marks this request's place among the taps, and
  // both checks below compare against it.
  const n = previews.next();
  let p: HeroPreview;
  try {
    p = await api<HeroPreview>('GET', `/gacha/preview/${encodeURIComponent(heroId)}`);
  } catch (e) {
    // A request that a newer tap has replaced fails silently, because its error would concern a
    // hero the player no longer asked for.
    if (previews.isLatest(n)) errToast(e);
    return;
  }
  // Checked again after the wait, since a newer tap may have come meanwhile. An answer lacking
  // either record is dropped without a message, as the panel reads both.
  if (!previews.isLatest(n) || !p?.max || !p.min) return;
  // The layer is created only once a usable answer is there, so a slow or failed request never
  // leaves an empty one on screen.
  const { el } = openPopUp({
    id: PREVIEW_ID,
    className: 'gp-layer',
    attrs: { 'data-act': 'gachaPreviewClose', 'data-self': '' },
  });
  setHtml(el, previewHtml(p));
}

defineActs({
  // Both the featured hero's button and the pool cards come through here, each carrying its id in
  // data-hero.
  gachaPreview: (el) => heroPreview(el.dataset.hero ?? ''),
  gachaPreviewClose: () => closePreview(),
  gachaFullArt: (el) => showFullArt(el.dataset.hero ?? ''),
});
