// The reports page: every report the server keeps for the player, one card each, newest as the server orders them.
// A card with a battle opens the battle viewer on its row of `reportList`.
import './reports.css';
import { ago } from '../../commerce/index';
import { api } from '../../core/link/api';
import { BadAnswer } from '../../core/link/errors';
import { S } from '../../core/state';
import type { Report, ReportData } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { isRec } from '../../core/ui/guard';
import { html, type Markup } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { type PageView, pageFetch } from '../../core/ui/page-fetch';
import { body } from '../../core/ui/sheet';
import { openReplay } from '../battle/replay';
import { reportHead, reportPic, reportText, verdict } from './report-text';

/** The data of a row, an empty record for a row of another shape (it then reads as its JSON). */
const dataOf = (row: unknown): ReportData => (isRec(row) && isRec(row.data) ? (row.data as ReportData) : { kind: '' });

function rounds(d: ReportData): number {
  const r = isRec(d.battle) ? d.battle.rounds : null;
  return Array.isArray(r) ? r.length : 0;
}

function card(row: unknown, i: number): Markup {
  const d = dataOf(row);
  const v = verdict(d);
  const at = isRec(row) && typeof row.createdAt === 'string' ? ago(row.createdAt) : '';
  const hero = isRec(d.hero) && typeof d.hero.name === 'string' && d.hero.name ? ` · ${d.hero.name}` : '';
  const head = reportHead(d);
  const replay = isRec(d.battle);
  const text = head
    ? html`<div class="rp-head"><b class="rp-title">${head.title}</b><small class="rp-stat">${head.stat}</small></div>`
    : html`<p class="rp-text">${reportText(d)}</p>`;
  const tap = replay && html` data-act="openReport" data-i="${i}" role="button"`;
  return html`<div class="rp-card${replay ? ' rp-tap' : ''}" style="--tone:${v.colour}" data-kind="${d.kind}"${tap}>
<img class="rp-pic" src="${reportPic(d)}" width="48" height="48" alt="" draggable="false">
<div class="rp-main"><div class="rp-top"><span class="rp-pill">${v.word}</span><span class="rp-age">${at}${hero}</span></div>${text}${replay && html`<div class="rp-tag">▶ 重播 · ${rounds(d)} 回合</div>`}</div></div>`;
}

function listHtml(list: unknown[]): Markup {
  if (list.length === 0) {
    return html`<div class="rp-empty">${icon('reports', 28)}<b>還沒有戰報</b><span>派隊伍進攻或防守後，戰報會出現在這裡</span></div>`;
  }
  return html`<div class="rp-list">${list.map(card)}</div>`;
}

/** The page's view: a list (or its empty state) is what the fetches keep. */
const VIEW: PageView = {
  here: () => S.sheet === 'reports',
  keeps: true,
  // asked of the page body alone: a list of selectors asked of the document walks the whole map to answer
  shows: () => !!document.getElementById('sheetBody')?.querySelector('.rp-list, .rp-empty'),
};

const lists = pageFetch();

/**
 * The page `reports`. Every drawing fetches the list again; only the newest answer is applied, so a slow earlier
 * answer never replaces a later one, also once the player left and came back. A failure keeps a list already
 * shown, and otherwise says why the list is missing.
 */
export function sheetReports(): Promise<void> {
  return lists(
    VIEW,
    async () => {
      const list = await api<unknown>('GET', '/reports');
      // An answer of another shape is no list at all: it must not read as "no reports".
      if (!Array.isArray(list)) throw new BadAnswer();
      return list;
    },
    (rows) => {
      S.reportList = rows as Report[];
      body(listHtml(rows));
    },
  );
}

defineActs({
  openReport: (el) => {
    const i = Number(el.dataset.i);
    if (Number.isInteger(i) && i >= 0 && i < (S.reportList?.length ?? 0)) openReplay(i);
  },
});
