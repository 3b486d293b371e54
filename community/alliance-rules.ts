// The alliance page's rules without the page: what each role is offered on a member's row, the head's line, the
// tabs on offer, the member table's order and the places' colours. Pure, so the tables are tested on their own.
import { n0 } from '../core/ui/format';
import { html, type Markup } from '../core/ui/html';

export type AllyRole = 'leader' | 'officer' | 'member';
export type AllyTab = 'members' | 'rank' | 'manage';

/** The roles as this page names them (the player card names officers apart). */
export const ROLE_NAME: Readonly<Record<AllyRole, string>> = { leader: '盟主', officer: '官員', member: '成員' };

export const roleOf = (v: unknown): AllyRole => (v === 'leader' || v === 'officer' ? v : 'member');
export const isStaff = (role: unknown): boolean => role === 'leader' || role === 'officer';

/** What a viewer is offered in a member row's "⋯" menu; `menu` false draws no "⋯" at all. */
export interface RowOffer {
  menu: boolean;
  /** the role the promote or demote button sends, or none */
  setRole: 'officer' | 'member' | null;
  transfer: boolean;
  kick: boolean;
}

const NONE: RowOffer = { menu: false, setRole: null, transfer: false, kick: false };

/** The role table: nobody acts on their own row or the leader's; only staff get menus. */
export function rowOffer(viewer: { id: number; role: unknown }, row: { id: number; role: unknown }): RowOffer {
  const v = roleOf(viewer.role);
  const r = roleOf(row.role);
  if (!isStaff(v) || row.id === viewer.id || r === 'leader') return NONE;
  const leads = v === 'leader';
  return {
    menu: true,
    setRole: leads ? (r === 'member' ? 'officer' : 'member') : null,
    transfer: leads,
    kick: r === 'member' || leads,
  };
}

/** The tab to show: a remembered one the viewer is not offered falls back to the members. */
export function tabFor(remembered: unknown, staff: boolean): AllyTab {
  if (remembered === 'rank') return 'rank';
  if (remembered === 'manage' && staff) return 'manage';
  return 'members';
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The members' troops together. */
export const troopSum = (members: readonly { troops?: unknown }[]): number =>
  members.reduce((s, m) => s + num(m.troops), 0);

/** The join mode's word. */
export const modeWord = (open: boolean): Markup => html`<span>${open ? '自由加入' : '需審核'}</span>`;

/** The head's line: role, join mode, head count and the troops together; each word its own text to translate. */
export function headLine(role: unknown, open: boolean, members: readonly { troops?: unknown }[]): Markup {
  return html`<span>${ROLE_NAME[roleOf(role)]}</span> · ${modeWord(open)} · <span>${members.length} 人 · 總兵力 ${n0(troopSum(members))}</span>`;
}

/** Members by merit, highest first; equal merits keep the answer's order. */
export function byMerit<T extends { merit?: unknown }>(members: readonly T[]): T[] {
  return members
    .map((m, i) => ({ m, i }))
    .sort((a, b) => num(b.m.merit) - num(a.m.merit) || a.i - b.i)
    .map((x) => x.m);
}

/** The colours of places 1, 2 and 3; none below. */
export const PLACE_COLOR: Readonly<Record<number, string>> = { 1: '#b8860b', 2: '#6f7782', 3: '#a0522d' };

/** A member id as the page's controls carry it: a positive whole number, or none. */
export function idOf(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}
