// Resource icons: full-colour drawings on a 32-unit frame that still read at 14 pixels.
import { html, type Markup } from '../ui/html';
import { nextId, own, px, sparkle, squareSvg } from './util';

export const GEM_PICTURE = 'art/stardiamond.webp';

/**
 * The number becomes part of the gradient ids. Ids are shared by the whole page, so two icons with
 * the same id would both refer to the first one's gradient. Drawings without gradients ignore it.
 */
type Draw = (n: number) => Markup;

const food: Draw = (n) => {
  const g = `rf${n}`;
  // Turns one upright ear by a degrees about its foot at (16, 28), so all three stalks meet at
  // that point. The calls draw -24, then 24, then 0, which puts the straight ear in front, and the
  // red band comes last to cover the stalks where they converge.
  const stalk = (a: number) =>
    html`<g transform="rotate(${a} 16 28)"><path d="M16 28 V9" stroke="#b98a2a" stroke-width="1.3"/><path d="M16 4.5 Q18.6 7 16 10 Q13.4 7 16 4.5 Z M16 9 Q19.2 11.2 16 14.6 Q12.8 11.2 16 9 Z M16 13.6 Q19.2 15.8 16 19.2 Q12.8 15.8 16 13.6 Z" fill="url(#${g})" stroke="#8a5a12" stroke-width=".6"/></g>`;
  return html`<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3b0"/><stop offset="1" stop-color="#e0a030"/></linearGradient></defs>${stalk(-24)}${stalk(24)}${stalk(0)}<path d="M11.6 20.6 H20.4 L19.6 24.4 H12.4 Z" fill="#c8402a" stroke="#7a2014" stroke-width=".7"/><path d="M12.8 21.8 H19" stroke="#ff9a7a" stroke-width=".7"/>`;
};

const gold: Draw = (n) => {
  const g = `rg${n}`;
  // Here y is the centre of the coin's top face, and the side drops 3 units below it. The stack is
  // drawn from the bottom up, at 24, 19.5, 15 and 10.5, so each coin overlaps the one beneath. The
  // lowest edge is 24 + 3 + 3.8 = 30.8, just inside the 32-unit frame.
  const coin = (y: number) =>
    html`<path d="M6 ${y} V${y + 3} A10 3.8 0 0 0 26 ${y + 3} V${y} Z" fill="#b8821a"/><ellipse cx="16" cy="${y}" rx="10" ry="3.8" fill="url(#${g})" stroke="#8a5a0a" stroke-width=".7"/>`;
  return html`<defs><linearGradient id="${g}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff0a8"/><stop offset="1" stop-color="#c98a1a"/></linearGradient></defs>${coin(24)}${coin(19.5)}${coin(15)}${coin(10.5)}<ellipse cx="16" cy="10.5" rx="6.2" ry="2.2" fill="none" stroke="#a8700e" stroke-width=".8"/><path d="M14.4 10.5 H17.6" stroke="#a8700e" stroke-width="1"/>${sparkle(26.5, 5.5, 3.4, '#fff', 1)}`;
};

const wood: Draw = () => {
  // The cut end is centred at x + 4, not x. For log(12, 24) the body runs from x 3 to 16 and the
  // end face reaches 19.6. The third log, at y 17, has its underside at 20.6, while the lower two
  // start at 20.4, so it rests on them without a gap.
  const log = (x: number, y: number) =>
    html`<path d="M${x - 9} ${y - 3.6} H${x + 4} V${y + 3.6} H${x - 9} Z" fill="#9a6232" stroke="#5a3418" stroke-width=".7"/><circle cx="${x + 4}" cy="${y}" r="3.6" fill="#f1d7a4" stroke="#5a3418" stroke-width=".7"/><circle cx="${x + 4}" cy="${y}" r="1.8" fill="none" stroke="#c49a5a" stroke-width=".6"/>`;
  return html`${log(12, 24)}${log(24, 24)}${log(18, 17)}<path d="M22 11 Q27 4 31 6 Q29 12 22 11 Z" fill="#5fb05a" stroke="#2f6a2a" stroke-width=".6"/><path d="M22 11 Q26 8 29.5 6.8" stroke="#2f6a2a" stroke-width=".5" fill="none"/>`;
};

/**
 * The picture is referred to by a relative path, so the icon depends on that file being served,
 * unlike the other drawings here.
 */
const gems: Draw = () => html`<image href="${GEM_PICTURE}" x="0" y="0" width="32" height="32"/>`;

const ap: Draw = (n) => {
  // Two gradients in one drawing need different prefixes, since both share the number: 7 gives ra7
  // for the bolt and rh7 for the halo. The halo fades to nothing at its rim and is painted first,
  // behind the bolt.
  const g = `ra${n}`;
  const h = `rh${n}`;
  return html`<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6b8"/><stop offset="1" stop-color="#f07a1a"/></linearGradient><radialGradient id="${h}"><stop offset="0" stop-color="#ffd45a" stop-opacity=".7"/><stop offset="1" stop-color="#ffd45a" stop-opacity="0"/></radialGradient></defs><circle cx="16" cy="16" r="15" fill="url(#${h})"/><path d="M18.5 3 L8 18 H15 L12.5 29 L24 13 H17 Z" fill="url(#${g})" stroke="#a0480a" stroke-width="1" stroke-linejoin="round"/>`;
};

const troops: Draw = (n) => {
  const g = `rt${n}`;
  // The plume comes before the helmet so that the helmet covers its lower end.
  return html`<defs><linearGradient id="${g}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef2f6"/><stop offset="1" stop-color="#7d8896"/></linearGradient></defs><path d="M16 2 Q23 4 22 10 Q19 6 16 6 Z" fill="#d8402a" stroke="#7a1a10" stroke-width=".6"/><path d="M6 18 Q6 6.5 16 6.5 Q26 6.5 26 18 V21 L22.5 27.5 H19.5 V19 H12.5 V27.5 H9.5 L6 21 Z" fill="url(#${g})" stroke="#3a4250" stroke-width="1" stroke-linejoin="round"/><path d="M6.5 16.5 H25.5" stroke="#3a4250" stroke-width="1.2"/><path d="M10 10.5 Q12.5 8.2 15.5 8" stroke="#fff" stroke-width="1.2" stroke-linecap="round" fill="none"/>`;
};

const merit: Draw = (n) => {
  const g = `rm${n}`;
  // The ribbons end at y 12 and the medal's top is at 11, so drawing the medal after them hides
  // their cut ends.
  return html`<defs><linearGradient id="${g}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff0a8"/><stop offset="1" stop-color="#c98a1a"/></linearGradient></defs><path d="M9 2 H14.5 L17.5 12 H12 Z" fill="#c8402a"/><path d="M23 2 H17.5 L14.5 12 H20 Z" fill="#e0604a"/><circle cx="16" cy="20" r="9" fill="url(#${g})" stroke="#8a5a0a" stroke-width="1"/><circle cx="16" cy="20" r="6.6" fill="none" stroke="#a8700e" stroke-width=".6"/><path d="M16 14.8 L17.5 18.2 L21.1 18.4 L18.3 20.7 L19.2 24.2 L16 22.2 L12.8 24.2 L13.7 20.7 L10.9 18.4 L14.5 18.2 Z" fill="#fffbe6"/>`;
};

/** Resource kind to drawing. */
export const RES: Readonly<Record<string, Draw>> = { food, gold, wood, gems, ap, troops, merit };

/** A resource icon, size × size pixels. Every call takes a drawing number, even the gem, which has no gradient. */
export function res(kind: unknown, size: unknown = 18): string {
  // The number is taken before the kind is looked up, so an unknown kind uses one up too.
  const n = nextId();
  const draw = own(RES, kind);
  // Without a drawing the result is still a frame of the requested size, only empty, so a layout
  // around it keeps its spacing.
  return squareSvg(32, px(size, 18), draw ? draw(n) : html``, true).text;
}
