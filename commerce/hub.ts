// The event hub: the one frame every event page is drawn in. A painting fills the page; the title (with its "i"
// button) and intro stand at the top left, round picture buttons in a column at the right edge, and the middle
// block, the main button and the footer in the lower part. Lists and forms never sit on the hub: they open in the
// shared pop-up box. The two height rules (under 600 px the side buttons move into a row under the title; under
// 470 px the intro, the countdown's label and the footer go) are container queries, so no script measures anything.
//
//   body(evHub({ art: 'art/hub_x.webp', title: html`${name}`, side: [...], mid: evStat('今日', '3'), tone: 'violet' }))
import './hub.css';
import { html, type Markup, url } from '../core/ui/html';
import { evForever, timeLeft } from './calendar';

export type HubTone = 'gold' | 'violet' | 'toxic';

/** The ids a control of the hub carries to its operation, looked up again when it runs. */
export type HubData = Readonly<Partial<Record<'key' | 'ev' | 'node' | 'row', string>>>;

/** An operation a hub control calls: a registered name, and the ids it reads. */
export interface HubAct {
  act: string;
  data?: HubData;
}

/** A round picture button of the right-hand column. */
export interface HubSide extends HubAct {
  /** the picture art/events/<icon>.webp */
  icon: string;
  label: string;
  /** a red dot on the picture */
  dot?: boolean;
}

/** What a hub page shows; every text is markup the caller built (server text escaped by the template). */
export interface HubDesc {
  art: string;
  title: Markup;
  intro?: Markup;
  /** the "i" button beside the title */
  info?: HubAct;
  /** side buttons; empty entries are skipped */
  side: readonly (HubSide | null | undefined | false)[];
  mid: Markup;
  cta?: Markup;
  foot?: Markup;
  tone?: HubTone;
}

const TONES: readonly HubTone[] = ['gold', 'violet', 'toxic'];

/** The data attributes of a control: only the fixed id keys, their values escaped. */
export const hubData = (d: HubData = {}): Markup =>
  html`${Object.entries(d).map(([k, v]) => (v === undefined ? '' : html` data-${k}="${v}"`))}`;

/** A button that calls a hub operation. */
export const hubBtn = (a: HubAct, label: Markup | string, cls = 'hub-go', disabled = false): Markup =>
  html`<button type="button" class="${cls}" data-act="${a.act}"${hubData(a.data)}${disabled ? html` disabled` : ''}>${label}</button>`;

function sideBtn(s: HubSide): Markup {
  return html`<button type="button" class="hub-sbtn" data-act="${s.act}"${hubData(s.data)}><span class="hub-spic"><img src="${url(`art/events/${s.icon}.webp`)}" alt="" draggable="false">${s.dot ? html`<i class="dot" aria-hidden="true"></i>` : ''}</span><span class="hub-slbl">${s.label}</span></button>`;
}

/** The markup of a hub page, for the page body. */
export function evHub(d: HubDesc): Markup {
  const tone = TONES.includes(d.tone as HubTone) ? d.tone : 'gold';
  const side = d.side.filter((s): s is HubSide => !!s);
  const info = d.info
    ? html`<button type="button" class="hub-i" data-act="${d.info.act}"${hubData(d.info.data)} aria-label="活動說明">i</button>`
    : '';
  return html`<div class="hub tone-${tone}"><img class="hub-art" src="${url(d.art)}" alt="" draggable="false"><div class="hub-in">
<div class="hub-top"><div class="hub-head"><h2 class="hub-title">${d.title}</h2>${info}</div>${d.intro ? html`<p class="hub-intro">${d.intro}</p>` : ''}</div>
${side.length ? html`<div class="hub-side">${side.map(sideBtn)}</div>` : ''}
<div class="hub-low"><div class="hub-mid">${d.mid}</div>${d.cta ? html`<div class="hub-cta">${d.cta}</div>` : ''}${d.foot ? html`<p class="hub-foot">${d.foot}</p>` : ''}</div>
</div></div>`;
}

/** One figure cell: the label on top, the value in bold (markup, so a cap may follow it), optional extra under it. */
export function evStat(label: Markup | string, value: Markup | string | number, extra: Markup | string = ''): Markup {
  return html`<div class="hub-stat"><span class="hub-stat-l">${label}</span><b class="hub-stat-v">${value}</b>${extra}</div>`;
}

/** A bar filled to a share between 0 and 1 (empty for anything that is not a number). */
export function evBar(share: number): Markup {
  const f = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  return html`<i class="hub-bar" aria-hidden="true"><i style="width:${(f * 100).toFixed(1)}%"></i></i>`;
}

/** The countdown of the middle block: its label over the time left, "常駐" for a permanent end. */
export function evClock(label: string, iso: string | null | undefined): Markup {
  const left = evForever(iso) ? '常駐' : timeLeft(iso);
  return html`<div class="hub-cd"><span class="hub-cd-label">${label}</span><b class="hub-cd-v">${left}</b></div>`;
}
