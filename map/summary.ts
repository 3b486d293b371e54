// Until the panels are drawn, they show a plain summary of the snapshots, built with DOM nodes and text only, so
// no snapshot text can become markup.
import { S } from '../core/state';
import { fname } from '../core/ui/format';

export function node(tag: string, text?: string | number | null, testid?: string, cls?: string): HTMLElement {
  const el = document.createElement(tag);
  if (text != null) el.textContent = String(text);
  if (testid) el.dataset.testid = testid;
  if (cls) el.className = cls;
  return el;
}

/** A label followed by its number in an element of its own that tests read. */
export function stat(label: string, value: unknown, testid: string): HTMLElement {
  const row = node('span', null, undefined, 'stat');
  row.append(node('span', label, undefined, 'stat-label'), node('b', num(value), testid));
  return row;
}

export function num(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? String(Math.floor(n)) : '0';
}

/** Puts the children in place of the element's own; a pull that changed nothing changes nothing on the page. */
export function fill(id: string, ...children: HTMLElement[]): void {
  const el = document.getElementById(id);
  if (!el) return;
  const same = el.childNodes.length === children.length && children.every((c, i) => c.isEqualNode(el.childNodes[i]));
  if (!same) el.replaceChildren(...children);
}

const SQUAD_STATUS: Record<string, string> = {
  idle: '待命',
  moving: '行軍中',
  fighting: '交戰中',
  explore: '護衛探索隊',
};

/** The left column: the faction standings. */
export function renderLeft(): void {
  const list = node('ol', null, 'rank-list', 'rank-list');
  for (const r of S.rank) {
    const item = node('li', null, `rank-${r.faction}`);
    item.append(node('span', r.name || fname(r.faction)), stat('據點', r.nodes, `rank-${r.faction}-nodes`));
    list.append(item);
  }
  fill('left', node('h3', '勢力排行'), list);
}

/** The right column: the player's squads. */
export function renderRight(): void {
  const list = node('ol', null, 'squad-list', 'squad-list');
  for (const sq of S.me?.squads ?? []) {
    const slot = num(sq.slot);
    const status = String(sq.status ?? '');
    const item = node('li', null, `squad-${slot}`);
    item.append(node('span', `第 ${slot} 隊`), node('span', SQUAD_STATUS[status] ?? status, `squad-${slot}-status`));
    list.append(item);
  }
  fill('right', node('h3', '我的隊伍'), list);
}
