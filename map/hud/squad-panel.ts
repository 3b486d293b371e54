// The right panel: the player's squads as cards, the button to form or manage them, the city's hourly income and
// its running build and recruit jobs. A card names its squad by id; the tap looks the squad up again, so a card
// drawn from an old snapshot never acts on a squad that has moved on.
import { heroOf, tierOf } from '../../city/index';
import { artModule } from '../../core/art/kit';
import { res } from '../../core/art/res';
import { S } from '../../core/state';
import type { Squad } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { fcolor, n0, nodeName, R, tName, troopPic, until } from '../../core/ui/format';
import { html, type Markup, raw } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { openSheet } from '../../core/ui/sheet';
import { openBattle } from '../battle/replay';
import { selectNode } from '../camera';
import { renderRight } from './summary';
import { MRES } from './top-bar';

export type SquadTone = 'red' | 'amber' | 'teal' | '';

/** The status line of a squad card: the first rule that applies. */
export function squadStatus(q: Squad, capital: string | null | undefined): { text: Markup; tone: SquadTone } {
  const dest = q.destNode ? nodeName(q.destNode) : '';
  const here = dest || nodeName(q.node);
  if (q.rallyId) return { text: html`集結 → ${dest} · ${until(q.arriveAt)}`, tone: 'red' };
  if (q.status === 'fighting') return { text: html`⚔ 交戰中 · ${here}`, tone: 'red' };
  if (q.status === 'moving') return { text: html`行軍中 → ${dest} · ${until(q.arriveAt)}`, tone: 'amber' };
  if (q.status === 'explore')
    return {
      text: html`${icon('compass', 14)} 探索隊護衛 · ${here}${q.arriveAt && html` · ${until(q.arriveAt)}`}`,
      tone: 'teal',
    };
  if (q.status === 'escort') return { text: html`商隊護衛 · ${here}`, tone: 'amber' };
  const at = q.nodeName || nodeName(q.node);
  return { text: capital && q.node === capital ? html`主城待命 · ${at}` : html`駐守 ${at}`, tone: '' };
}

/** A colour at an alpha (two hex digits); a colour that is no hex value is mixed to the same strength. */
export function tint(colour: string, alpha: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}${alpha}`;
  if (/^#[0-9a-f]{6}$/i.test(colour)) return `${colour}${alpha}`;
  const part = Math.round((Number.parseInt(alpha, 16) / 255) * 100);
  return `color-mix(in srgb, ${colour} ${part}%, transparent)`;
}

/** The card's wash: red while fighting, amber while moving, the faction's colour for a squad away from the capital. */
export function squadWash(q: Squad, capital: string | null | undefined): { cls: string; style: string } {
  if (q.status === 'fighting') return { cls: 'sq-red', style: '' };
  if (q.status === 'moving') return { cls: 'sq-amber', style: '' };
  if (q.status === 'idle' && q.node !== capital) {
    const c = fcolor(S.me?.player?.faction);
    return { cls: 'sq-away', style: `background:${tint(c, '1a')};border-color:${tint(c, '77')}` };
  }
  return { cls: '', style: '' };
}

function troopRow(label: string, type: string, tier: number, count: number, capacity: number): Markup {
  const t = Number(tier) > 0 ? Number(tier) : tierOf(type);
  return html`<div class="sq-row"><span class="sq-k">${label}</span>${type ? html`${troopPic(type, 15)}${tName(type)} T${t}` : '—'} <span class="sq-n"><b>${n0(count)}</b>${Number(capacity) > 0 && `/${n0(capacity)}`}</span></div>`;
}

/** The squad's hero: its portrait once the art kit is in (the panel draws again when it comes), its rarity till then. */
function heroFace(hero: { rarity?: unknown }): Markup {
  const kit = artModule.get();
  if (!kit) {
    void artModule.load().then(
      () => renderRight(),
      () => {},
    );
    return html`<span class="sq-face"><i>${String(hero.rarity ?? '')}</i></span>`;
  }
  return html`<span class="sq-face" style="border-color:${kit.rarityGlow(String(hero.rarity))}">${kit.ART.hero(hero, 52)}<i>${String(hero.rarity ?? '')}</i></span>`;
}

/** One squad card. */
export function squadCard(q: Squad): Markup {
  const capital = S.me?.faction?.capitalNode;
  const hero = heroOf(q.hero?.id);
  const status = squadStatus(q, capital);
  const wash = squadWash(q, capital);
  const face = hero ? heroFace(hero) : html`<span class="sq-face sq-none">無</span>`;
  const title = hero ? html`第 ${q.slot} 隊 · ${hero.name}` : html`第 ${q.slot} 隊`;
  const level = hero
    ? `Lv ${n0(hero.level)} · ${'★'.repeat(Math.max(0, Math.min(10, Number(hero.stars) || 0)))}`
    : '沒有英雄';
  return html`<button type="button" class="sq-card ${wash.cls}" style="${wash.style}" data-act="sqTap" data-squad="${q.id}" data-testid="squad-${q.slot}">${face}<span class="sq-body"><b class="sq-title">${title}</b><small>${level}</small>${troopRow('前排', q.frontType, q.frontTier, q.front, q.capacity)}${troopRow('後排', q.backType, q.backTier, q.back, q.capacity)}${Number(q.wounded) > 0 && html`<div class="sq-heal">回復中 ${n0(q.wounded)}</div>`}<div class="sq-status ${status.tone && `tone-${status.tone}`}" data-testid="squad-${q.slot}-status">${status.text}<span class="sq-troops">${raw(res('troops', 15))}${n0(q.troops)}</span></div></span></button>`;
}

/** What a tap on the card does: the battle while fighting, the destination while moving, else the squad's node. */
export function squadTap(q: Squad): void {
  if (q.status === 'fighting' && q.battleId != null) openBattle(q.battleId);
  else if (q.status === 'moving' && q.destNode) selectNode(q.destNode);
  else if (q.node) selectNode(q.node);
}

function incomePanel(): Markup {
  const rate = S.me?.ratePerHour;
  const names = S.cfg?.buildings ?? [];
  const jobs = (S.me?.queues ?? []).filter((j) => j.type === 'build' || j.type === 'recruit');
  const rows = jobs.map((j) => {
    const what =
      j.type === 'build'
        ? `建造 ${names.find((b) => b.type === j.payload?.type)?.name ?? ''}`
        : `募兵 ${n0(j.payload?.count)}`;
    return html`<li><span>${what}</span>${until(j.dueAt)}</li>`;
  });
  return html`<section class="ws-panel sq-income"><h4>城池收入</h4><p>${MRES.map((k) => html`${R(k, n0(rate?.[k]))} `)}/時</p>${rows.length > 0 && html`<ul class="sq-jobs">${rows}</ul>`}</section>`;
}

/** Markup of the right panel. */
export function rightHtml(): Markup {
  const squads = S.me?.squads ?? [];
  const max = Number(S.cfg?.maxSquads);
  const known = Number.isFinite(max) && max > 0;
  // Without the configured maximum there is no room to promise: the button only manages what exists.
  const more = known && squads.length < max;
  const button = more
    ? html`<button type="button" class="sq-new" data-act="sqPage">＋ 組建第 ${squads.length + 1} 隊</button>`
    : html`<button type="button" class="sq-manage" data-act="sqPage">管理隊伍</button>`;
  return html`<section class="ws-panel sq-panel"><h4>我的隊伍 <small>${known ? `${squads.length} / ${max}` : squads.length}</small></h4>${squads.map(squadCard)}${button}</section>${incomePanel()}`;
}

defineActs({
  sqTap: (el) => {
    const q = (S.me?.squads ?? []).find((x) => String(x.id) === el.dataset.squad);
    if (q) squadTap(q);
  },
  sqPage: () => openSheet('squads'),
});
