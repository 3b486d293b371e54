// The dialogue layer's markup: the speaker's picture over the parchment panel, the line shown, and at the last line
// the step's closing action. Pure: it draws what it is handed. Every server text (names, lines, choices, rewards)
// goes through the escaping template; controls carry only the story id and a choice index, which the tap looks up
// in the module's state again.
import { hasFace, hasFullArt, portraitVersion } from '../../core/art/portraits';
import type { DialogueLine, ItemDef, StoryLine, StoryReward, StoryStep } from '../../core/types';
import { n0, tName } from '../../core/ui/format';
import { html, type Markup, raw, url } from '../../core/ui/html';
import type { DlgState } from './state';

// ---- pictures

/** A server's portrait path we may show: relative, without a scheme, a leading slash or a step up. */
export function safePortrait(p: unknown): string {
  if (typeof p !== 'string' || p === '' || p.length > 200) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('/') || p.includes('\\')) return '';
  if (p.split(/[/?#]/).some((seg) => seg === '..' || seg === '.')) return '';
  return url(p);
}

/** The speaker's picture address: the given portrait, else the hero's painting, else its bust; '' for none. */
export function artOf(line: DialogueLine): string {
  const v = `?v=${portraitVersion()}`;
  const own = safePortrait(line.portrait);
  if (own) return own + (own.includes('?') ? `&v=${portraitVersion()}` : v);
  const hero = typeof line.hero === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(line.hero) ? line.hero : '';
  if (hero && hasFullArt(hero)) return `portraits/full/${hero}.webp${v}`;
  if (hero && hasFace(hero)) return `portraits/${hero}.webp${v}`;
  return '';
}

/** The figure shown for a speaker without a picture, with the first character of the name ("?" for none). */
export function silhouette(name: string | undefined): Markup {
  const first = [...String(name ?? '').trim()][0] ?? '?';
  return html`<svg class="sd-sil" viewBox="0 0 120 200" aria-hidden="true"><defs><linearGradient id="sdSil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a3044"/><stop offset="1" stop-color="#120e18"/></linearGradient></defs><circle cx="60" cy="52" r="30" fill="url(#sdSil)"/><path d="M8 200 Q14 108 60 96 Q106 108 112 200 Z" fill="url(#sdSil)"/><text x="60" y="160" text-anchor="middle" font-size="40" font-weight="900" fill="rgb(255 214 120 / 55%)">${first}</text></svg>`;
}

function picture(line: DialogueLine): Markup {
  const src = artOf(line);
  return src ? html`<img src="${src}" alt="">` : silhouette(line.name);
}

// ---- the closing action

/** The reward as one line: resources, items by the catalogue's names, the unique hero, the title, the refund. */
export function rewardText(r: StoryReward | null | undefined, items: readonly ItemDef[] = []): string {
  if (!r || typeof r !== 'object') return '';
  const parts: string[] = [];
  for (const [k, label] of [
    ['food', '糧'],
    ['wood', '木'],
    ['gold', '金'],
    ['gems', '星鑽'],
  ] as const) {
    const n = Number(r[k]);
    if (Number.isFinite(n) && n > 0) parts.push(`${label} ${n0(n)}`);
  }
  if (r.items && typeof r.items === 'object') {
    for (const [id, count] of Object.entries(r.items)) {
      const name = items.find((x) => x.id === id)?.name || id;
      const n = Number(count);
      parts.push(n > 1 ? `${name} ×${n0(n)}` : name);
    }
  }
  if (r.hero) parts.push(`獨特英雄「${r.hero}」`);
  if (r.title) parts.push(`稱號「${r.title}」`);
  if (r.foxRefund) parts.push(r.fire ? `退還魂火 ${n0(r.fire)}` : '退還輸掉的魂火');
  return parts.join('、');
}

export interface CloseAction {
  label: string;
  /** storyGo sends the step; storyClose closes; storyCasino goes to the card table */
  act: 'storyGo' | 'storyClose' | 'storyCasino';
  choice?: number;
  disabled?: boolean;
}

export interface Closing {
  /** the tinted box above the buttons */
  box?: { kind: 'fight' | 'reward' | 'wait'; text: string; notes: { text: string; tone: 'small' | 'red' | 'brown' }[] };
  actions: CloseAction[];
}

/** The closing action of a step's last line, the first that applies. */
export function closingOf(
  step: StoryStep | undefined,
  story: StoryLine,
  escorts: number,
  items: readonly ItemDef[] = [],
): Closing {
  const s = step ?? { ready: false };
  if (Array.isArray(s.choices) && s.choices.length) {
    return { actions: s.choices.map((c, i) => ({ label: String(c), act: 'storyGo', choice: i })) };
  }
  const b = s.battle;
  if (b?.endure) {
    return {
      box: {
        kind: 'fight',
        text: `⚔ ${b.name ?? ''} · 特殊戰鬥：敵方無法被擊敗，撐過 ${n0(b.rounds ?? 0)} 回合即可`,
        notes: [{ text: '不需要護衛，不會損失兵力', tone: 'small' }],
      },
      actions: [
        { label: '⚔ 開戰', act: 'storyGo' },
        { label: '稍後再戰', act: 'storyClose' },
      ],
    };
  }
  if (b) {
    const notes: NonNullable<Closing['box']>['notes'] = [
      { text: `出戰：探索隊的護衛 ${n0(escorts)} 隊`, tone: 'small' },
    ];
    if (!escorts && !b.open) notes.push({ text: '（沒有護衛，無法戰鬥）', tone: 'red' });
    if (story.recommend) notes.push({ text: story.recommend, tone: 'brown' });
    const go = escorts > 0 || b.open === true;
    return {
      box: {
        kind: 'fight',
        text: `⚔ ${b.name ?? ''} · 敵軍 ${n0(b.troops ?? 0)}（前排${tName(b.front ?? '')}、後排${tName(b.back ?? '')}，T${b.tier ?? 1}）`,
        notes,
      },
      actions: [
        { label: !escorts && b.open ? '前進' : '⚔ 開戰', act: 'storyGo', disabled: !go },
        { label: '稍後再戰', act: 'storyClose' },
      ],
    };
  }
  if (s.reward) {
    return {
      box: { kind: 'reward', text: `🎁 ${rewardText(s.reward, items)}`, notes: [] },
      actions: [{ label: '領取獎勵', act: 'storyGo' }],
    };
  }
  if (s.wait === 'fox1' || s.wait === 'fox2') {
    return {
      actions: [
        { label: '🃏 前往牌桌', act: 'storyCasino' },
        { label: '稍後再說', act: 'storyClose' },
      ],
    };
  }
  return { actions: [{ label: '繼續 ▶', act: 'storyGo' }] };
}

function closingHtml(c: Closing, storyId: string): Markup {
  const box =
    c.box &&
    html`<div class="sd-box sd-${c.box.kind}"><p>${c.box.text}</p>${c.box.notes.map(
      (n) => html`<p class="sd-note sd-${n.tone}">${n.text}</p>`,
    )}</div>`;
  return html`${box}<div class="sd-acts">${c.actions.map(
    (a) =>
      html`<button type="button" class="sd-act" data-act="${a.act}" data-story="${storyId}"${a.choice === undefined ? '' : raw(` data-choice="${a.choice}"`)}${a.disabled ? raw(' disabled') : ''}>${a.label}</button>`,
  )}</div>`;
}

// ---- the three forms

export interface DlgContext {
  /** the explorer's escort squads */
  escorts: number;
  items?: readonly ItemDef[];
}

const closeBtn = html`<button type="button" class="sd-close" data-act="storyClose">關閉</button>`;

/** The dialogue layer's contents for a dialogue state. */
export function dlgHtml(d: DlgState, ctx: DlgContext): Markup {
  if (d.solo) {
    const s = d.solo;
    return html`<div class="sd-wrap sd-solo" data-act="storyClose"><div class="sd-pic">${silhouette(s.name)}</div><div class="sd-panel"><span class="sd-name">${s.name}</span><p class="sd-text">「${s.text}」</p>${s.extra && html`<p class="sd-found">${s.extra}</p>`}<p class="sd-hint">點一下關閉</p></div></div>`;
  }
  const story = d.story;
  if (d.hunt) {
    return html`<div class="sd-wrap"><div class="sd-panel"><span class="sd-chapter">最終任務</span>${closeBtn}<p class="sd-text sd-narr">探索隊在這裡發現了精靈的蹤跡……</p><div class="sd-acts"><button type="button" class="sd-act" data-act="storyGo" data-story="${story.id}">⚔ 上前查看</button><button type="button" class="sd-act" data-act="storyClose">稍後再說</button></div></div></div>`;
  }
  const lines = Array.isArray(story.step?.lines) ? story.step.lines : [];
  const i = Math.max(0, d.i);
  const line: DialogueLine = lines[Math.min(i, lines.length - 1)] ?? {};
  const last = i >= lines.length - 1;
  const who = typeof line.who === 'string' ? line.who : '';
  const me = who === 'player';
  const pic = who && html`<div class="sd-pic${me ? ' sd-me' : ''}">${me ? '' : picture(line)}</div>`;
  const chapter = story.step?.chapter;
  const text = who
    ? html`<p class="sd-text">「${line.text ?? ''}」</p>`
    : html`<p class="sd-text sd-narr">${line.text ?? ''}</p>`;
  const tail = last
    ? closingHtml(closingOf(story.step, story, ctx.escorts, ctx.items), story.id)
    : html`<p class="sd-hint">▼ 點一下繼續（${i + 1}/${lines.length}）</p>`;
  return html`<div class="sd-wrap">${pic}<div class="sd-panel"${last ? '' : raw(' data-act="storyNext"')}>${chapter && html`<span class="sd-chapter">${chapter}</span>`}${closeBtn}${who && html`<span class="sd-name${me ? ' sd-me' : ''}">${line.name ?? ''}</span>`}${text}${tail}</div></div>`;
}
