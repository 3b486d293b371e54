// The story mode's small shared tables and formatters: status tags, covers, endings, wishes, the count-up clock
// and the error texts merged into the general table at load. Pure: nothing here reads the page or the state.
import type { ResourceAmounts } from '../../core/types';
import { n0 } from '../../core/ui/format';
import { html, type Markup } from '../../core/ui/html';

export interface StatusTag {
  text: string;
  bg: string;
  fg: string;
}

export const STATUS_TAG: Readonly<Record<string, StatusTag>> = {
  new: { text: '未開始', bg: '#e9dcc0', fg: '#6b5a48' },
  playing: { text: '進行中', bg: '#ffe2a0', fg: '#7a4a00' },
  done: { text: '已完成', bg: '#c9f0d4', fg: '#1f6a3a' },
};

/** A story's small status tag; a status outside the table has none. */
export function stTag(status: string): Markup {
  const t = Object.hasOwn(STATUS_TAG, status) ? STATUS_TAG[status] : undefined;
  return t ? html`<span class="st-tag" style="background:${t.bg};color:${t.fg}">${t.text}</span>` : html``;
}

/** The stories with a painted cover of their own. */
export const STORY_COVERS: readonly string[] = ['elf', 'lumiel', 'gambler', 'malice', 'tianji', 'xmas'];

/** A story's cover: its own painting, else the study table. */
export const stCover = (id: string): string =>
  STORY_COVERS.includes(id) ? `art/story/${id}.webp` : 'art/story/bg.webp';

export const ENDING: Readonly<Record<string, string>> = {
  normal: '正常結局',
  hidden_government: '隱藏結局（交給政府）',
  hidden_free: '隱藏結局（放生精靈）',
  hidden_reform: '隱藏結局（交給改革派）',
};

/** An ending's name; a key outside the table shows as itself. */
export const endingText = (k: string): string => (Object.hasOwn(ENDING, k) ? ENDING[k] : k);

/** A wish as text: its positive amounts, food, wood, gold, joined by "、"; empty for none. */
export function wantText(w: Partial<ResourceAmounts> | null | undefined): string {
  const parts: string[] = [];
  for (const [k, label] of [
    ['food', '糧'],
    ['wood', '木'],
    ['gold', '金'],
  ] as const) {
    const n = Number(w?.[k]);
    if (Number.isFinite(n) && n > 0) parts.push(`${label} ${n0(n)}`);
  }
  return parts.join('、');
}

/** Seconds as whole minutes, a colon and two-digit seconds (62:05); minutes never fold into hours; below 0 is 0:00. */
export function fmtClock(sec: number): string {
  const s = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The story mode's error texts; merged over the general table at load, so `escort_not_ready` reads as here. */
export const STORY_ERR: Readonly<Record<string, string>> = {
  story_closed: '劇情模式尚未開放',
  explorer_busy: '探索隊正在移動中',
  explorer_here: '探索隊已經在這裡',
  not_escort: '這支隊伍不是護衛',
  story_not_here: '探索隊要在劇情地點才能進行',
  story_played: '這條故事線已經玩過了',
  story_not_playing: '這條故事線不在進行中',
  need_escort: '需要護衛隊才能戰鬥：探索隊在主城或己方據點時，把待命的隊伍加入護衛',
  bad_choice: '請選擇一個選項',
  story_not_found: '找不到這條故事線',
  escort_not_ready: '隊伍要在閒置狀態（沒有出征或駐守戰鬥）才能加入護衛',
  bad_amount: '數量不正確',
  trade_not_here: '雙方的探索隊都要在同一個據點待命才能交易',
  trade_not_found: '這筆交易已結束',
  trade_changed: '對方剛改了交易條件，請看清楚再確認',
};
