// The art preview page: galleries of the whole kit for the people who draw and review it. It loads nothing but the
// kit, reads no portrait list (so every hero is drawn from its look) and responds to no input.
import './preview.css';
import { FIRST_CAST } from '../../rules/cast';
import { html, type Markup, setHtml } from '../ui/html';
import { ART } from './art';

/**
 * Each entry pairs a resource kind with its caption. The kinds match keys of RES in res.ts; wood
 * has a drawing there but no row here, so the gallery does not show it.
 */
const RES_ROW: [string, string][] = [
  ['food', '糧'],
  ['gold', '金'],
  ['gems', '寶石'],
  ['ap', '行動點'],
  ['troops', '兵力'],
  ['merit', '戰功'],
];

/**
 * The third value is the colour handed to ART.building along with the kind.
 */
const BUILD_ROW: [string, string, string][] = [
  ['barracks', '軍營', '#f08b7c'],
  ['mercenary', '僱傭兵營', '#f3d58f'],
  ['granary', '糧倉', '#9fd8a8'],
  ['mine', '礦場', '#8fd3ff'],
  ['keep', '本丸', '#f3d58f'],
];

/**
 * The first four badges need a result as well as a kind, while ai_attack is settled by its kind
 * alone. Under badgeOf these rows give won, fail, held, lost and ai; the caravan badge has no row.
 */
const REPORT_ROW: [Record<string, string>, string][] = [
  [{ kind: 'attack', result: 'captured' }, '攻下'],
  [{ kind: 'attack', result: 'repelled' }, '攻擊失敗'],
  [{ kind: 'defend', result: 'held' }, '守住'],
  [{ kind: 'defend', result: 'lost' }, '失守'],
  [{ kind: 'ai_attack' }, 'AI 反攻'],
];

/**
 * Each string serves twice, as the type passed to ART.nodeGlyph and as the caption under it, so
 * rewording a caption also changes which glyph is asked for.
 */
const NODE_TYPES = [
  '堡壘',
  '關隘',
  '哨塔',
  '村莊',
  '城鎮',
  '礦鎮',
  '港口',
  '魔法塔',
  '工廠',
  '部落',
  '學院',
  '神殿',
  '遺跡',
  '祭壇',
];

const section = (title: string, kind: string, cells: Markup[]): Markup =>
  html`<section class="ap-sec" data-sec="${kind}"><h2>${title}</h2><div class="ap-grid ap-${kind}">${cells}</div></section>`;

const cell = (body: Markup, label: string): Markup =>
  html`<figure class="ap-cell">${body}<figcaption>${label}</figcaption></figure>`;

/**
 * Builds its figures without cell() because a second copy at 16 pixels follows the caption, which
 * shows whether the 48 pixel drawing still reads when small.
 */
function resources(): Markup {
  return section(
    '資源圖示',
    'res',
    RES_ROW.map(
      ([k, label]) =>
        html`<figure class="ap-cell">${ART.res(k, 48)}<figcaption>${label}</figcaption>${ART.res(k, 16)}</figure>`,
    ),
  );
}

function buildings(): Markup {
  return section(
    '建築',
    'build',
    BUILD_ROW.map(([k, label, c]) => cell(ART.building(k, c, 52), label)),
  );
}

function heroes(): Markup {
  return section(
    '英雄立繪（暫代，SVG）',
    'hero',
    FIRST_CAST.map(
      (h) =>
        html`<article class="ap-card" data-rarity="${h.rarity}">${ART.hero(h, 130)}<div class="ap-name"><b>${h.name}</b> · ${h.rarity}</div><div class="ap-sub">${h.faction} · ${h.title}</div></article>`,
    ),
  );
}

function reports(): Markup {
  return section(
    '戰報圖示',
    'report',
    REPORT_ROW.map(([d, label]) => cell(ART.report(d, 56), label)),
  );
}

function nodes(): Markup {
  // The node glyph is only a fragment, so it gets its own 44-unit frame and is placed at the
  // centre (22, 22), over a disc that must come first to lie behind it.
  const glyph = (t: string) =>
    html`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44" width="44" height="44" aria-hidden="true"><circle cx="22" cy="22" r="16" fill="#5b616b" stroke="#16181c" stroke-width="2"/>${ART.nodeGlyph(t, 22, 22)}</svg>`;
  // The troops icon joins the same grid as a last cell after the 14 node types.
  return section('地圖節點符號 · 兵力', 'node', [
    ...NODE_TYPES.map((t) => cell(glyph(t), t)),
    cell(ART.troops(36), '兵力'),
  ]);
}

/** Fills the page once. */
export function renderPreview(root: Element): void {
  setHtml(root, html`<h1>塔文大陸 美術預覽</h1>${resources()}${buildings()}${heroes()}${reports()}${nodes()}`);
}

/**
 * The typeof test keeps an import from throwing where there is no document. On a page without a
 * #preview element, root is null and nothing is drawn.
 */
const root = typeof document !== 'undefined' ? document.getElementById('preview') : null;
if (root) renderPreview(root);
