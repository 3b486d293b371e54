// The battle viewer's markup: banner, side totals, subtitle and skill lines above the stage; the stack list, notes
// and controls below it. Everything here is a function of `RP`; replay.ts decides when to draw.
import './replay.css';
import { S } from '../../core/state';
import type { BattleRecord, BattleUnit, LiveBattle } from '../../core/types';
import { fcolor, fname, n0, tName, troopPic } from '../../core/ui/format';
import { html, type Markup, setHtml } from '../../core/ui/html';
import { reportText } from '../war/report-text';
import { FIELD_PATH } from './battle-looks';
import { battleStage } from './battle-stage';
import { stackNameHtml, troopsAt, umax } from './battle-units';
import { atEnd, load3d, RB, type ReplayState, RP, replayShown, SCENE, scene, use3d } from './replay';

/** The report kinds in which the player was the attacker. */
const ATTACKING = new Set(['attack', 'camp', 'event', 'rift', 'fortress', 'undead']);

/** The field region the stage shows. */
const REGION = [270, 190, 1060, 620] as const;

const running = (rp: ReplayState): boolean => rp.live?.b?.status === 'running';

/** Whether the player's side won: live by the viewer's faction, a story unless lost, a report by its result. */
export function playerWon(rp: ReplayState, mine: string | null | undefined): boolean {
  const b = rp.live?.b;
  // Compares two yes/no answers: whether the viewer attacks and whether the attackers won the wave
  // shown. A defender in a wave with `won` false gets false === false, a win. A viewer without a
  // faction is counted with the defence.
  if (b) return (!!mine && b.attacker === mine) === !!rp.waves[rp.w]?.battle.won;
  const d = rp.d;
  if (!d) return false;
  if (d.kind === 'story') return d.result !== 'lost';
  if (ATTACKING.has(d.kind)) return d.result === 'captured';
  return d.result === 'held';
}

/**
 * Also the class name that colours the banner: `run` for a battle in progress, `gold` for a replay
 * before its end, `won` or `lost` at the end.
 */
export type Tone = 'run' | 'won' | 'lost' | 'gold';

/** The banner over the stage and its colour. */
export function banner(rp: ReplayState, mine: string | null | undefined): { text: Markup; tone: Tone } {
  const live = running(rp);
  // `rp.w` counts from 0, so the first wave reads as 1. A replay with a single wave leaves the
  // number out; a running battle shows it even then.
  const tag = rp.waves.length > 1 || live ? html`<span class="rp-tag">第 ${rp.w + 1} 波 · </span>` : html``;
  const round = rp.r === 0 ? html`${tag}開戰` : html`${tag}<span>第 ${rp.r} 回合</span>`;
  // Comes before the end check, so a running battle shows its round and not a result, even at the
  // last round received.
  if (live) return { text: html`⚔ ${round}`, tone: 'run' };
  if (atEnd()) {
    const won = playerWon(rp, mine);
    const d = rp.d;
    const tone: Tone = won ? 'won' : 'lost';
    // The order of the cases matters: `endured` has one text whether won or not, and `attack` must
    // be tested before `ATTACKING`, which contains it too and would give the general victory text
    // instead.
    let text: string;
    if (d?.result === 'endured') text = '撐過了！';
    else if (rp.live || d?.kind === 'story') text = won ? '勝利！' : '戰敗';
    else if (d?.trial) text = won ? '試煉通過！' : '戰敗';
    else if (d?.kind === 'attack') text = won ? '攻下！' : '撤退';
    else if (d && ATTACKING.has(d.kind)) text = won ? '勝利！' : '戰敗';
    else text = won ? '守住！' : '失守';
    return { text: html`${text}`, tone };
  }
  return { text: round, tone: 'gold' };
}

/** The live battle's line: where, who against whom, the squads on each side and the garrison waiting. */
function liveSubtitle(b: LiveBattle, rec: BattleRecord | undefined, live: boolean): Markup {
  // In a camp fight the first defender without a faction gives the camp its name. If there is
  // none, the line falls back to the attack wording, with a neutral stronghold when no defender is
  // set.
  const foe = b.kind === 'camp' ? rec?.units.find((u) => u.side === 'def' && !u.faction) : undefined;
  const head = foe
    ? html`<span>${b.name} · ${fname(b.attacker)}挑戰「${String(foe.name ?? '')}」</span>`
    : html`<span>${b.name} · ${fname(b.attacker)}進攻${b.defender ? fname(b.defender) : '中立據點'}</span>`;
  const parts: Markup[] = [head];
  const s = b.squads;
  const q = b.queued;
  // Squad counts are shown while the battle runs, with waiting squads only when there are some.
  // Otherwise the queued reinforcements take their place, if either side has any.
  if (live && s) {
    parts.push(html`<span> · 攻方 ${String(s.atk)} 隊</span>`);
    if (s.atkWait) parts.push(html`<span>（排隊 ${String(s.atkWait)}）</span>`);
    parts.push(html`<span>／守方 ${String(s.def)} 隊</span>`);
    if (s.defWait) parts.push(html`<span>（排隊 ${String(s.defWait)}）</span>`);
  } else if (q && (q.atk || q.def)) {
    parts.push(html`<span> · 排隊援軍：攻 ${String(q.atk)}／守 ${String(q.def)} 隊</span>`);
  }
  if (q && q.garrison > 0) parts.push(html`<span> · 據點守軍 ${n0(q.garrison)}</span>`);
  return html`${parts}`;
}

/** The line under the banner: the battle's subject, then the round's phase from round 1 on. */
export function subtitle(rp: ReplayState): Markup {
  const rec = rp.waves[rp.w]?.battle;
  const b = rp.live?.b;
  const said = rp.d ? reportText(rp.d) : '';
  const head = b ? liveSubtitle(b, rec, running(rp)) : said ? html`<span>${said}</span>` : null;
  // The opening position has no phase. The limit is inclusive, as in `battleStage`: with
  // `rangedRounds` 2, rounds 1 and 2 are ranged and round 3 is melee.
  if (rp.r < 1 || !rec) return head ?? html``;
  const phase = html`<span>${rp.r <= (rec.rangedRounds ?? 0) ? '遠戰回合：只有後排出手' : '近戰回合'}</span>`;
  return head ? html`${head}<span> · </span>${phase}` : phase;
}

/** A side's troops at the round shown and the sum of its full bars. */
function sideTotal(rec: BattleRecord, side: 'atk' | 'def', r: number): { now: number; full: number } {
  let now = 0;
  let full = 0;
  rec.units.forEach((u, i) => {
    if (u.side !== side) return;
    now += troopsAt(rec, i, r);
    full += umax(u);
  });
  // A side with no stacks sums to 0; the 1 keeps the division in `totals` at 0 / 1 = 0% instead of
  // NaN.
  return { now, full: full || 1 };
}

function totals(rp: ReplayState, rec: BattleRecord): Markup {
  const one = (side: 'atk' | 'def') => {
    const t = sideTotal(rec, side, rp.r);
    // Held within 0 to 100 so the bar cannot outgrow its frame when a side has more troops than
    // its full bars add up to.
    const pct = Math.max(0, Math.min(100, (100 * t.now) / t.full));
    return html`<div class="rp-side ${side}"><div class="rp-side-head">${rp.live ? html`<span>本波</span>` : ''}<span>${side === 'atk' ? '進攻方' : '防守方'}</span><b>${n0(t.now)}</b></div><div class="rp-bar"><i style="width:${pct.toFixed(1)}%"></i></div></div>`;
  };
  return html`<div class="rp-totals">${one('atk')}<span class="rp-vs">VS</span>${one('def')}</div>`;
}

function pills(rp: ReplayState): Markup {
  const b = rp.live?.b;
  if (!b || !running(rp)) return html``;
  const p = b.pace;
  let speed: Markup | '' = '';
  if (p && rp.r >= p.fastAfterRounds) {
    // The faster step is optional and tested first, so it wins once reached. With thresholds 5 and
    // 10, round 7 shows `fastSpeed` and round 10 `fasterSpeed`; a speed of 0 or none shows no
    // pill.
    const x = p.fasterAfterRounds !== undefined && rp.r >= p.fasterAfterRounds ? p.fasterSpeed : p.fastSpeed;
    if (x) speed = html`<span class="rp-pill fast">» ${String(x)} 倍速</span>`;
  }
  return html`${speed}<span class="rp-pill live">● 直播</span>`;
}

function skills(rp: ReplayState, rec: BattleRecord): Markup {
  // Only the lines of the round shown, not those before it; empty log entries are skipped.
  const lines = (rec.log ?? []).filter((e) => e && e.round === rp.r);
  if (!lines.length) return html``;
  return html`<ul class="rp-skills">${lines.map(
    (e) => html`<li class="${e.side === 'def' ? 'def' : 'atk'}">◆ ${e.hero}「${e.skill}」${e.text}</li>`,
  )}</ul>`;
}

function stackRow(rec: BattleRecord, u: BattleUnit, i: number, r: number): Markup {
  const t = troopsAt(rec, i, r);
  const full = umax(u);
  // The garrison is grey even if it carries a faction, and so is any stack without one.
  const grey = u.key === 'garrison' || !u.faction;
  // A stack whose full bar is 0 gets an empty bar, which avoids dividing by zero.
  const pct = full > 0 ? Math.max(0, Math.min(100, (100 * t) / full)) : 0;
  const hero = u.hero
    ? html`<span> · </span><span>${u.hero}</span>${u.heroLevel !== undefined ? ` Lv.${u.heroLevel}` : ''}`
    : '';
  const line = u.summons
    ? html`<span>骷髏／幽魂</span>`
    : html`<span>${u.row === 'back' ? '後排' : '前排'}</span> <span>${tName(u.type)}</span> T${u.tier ?? 1}${hero}`;
  return html`<li class="rp-unit${t < 1 ? ' gone' : ''}" data-key="${u.key}"><span class="rp-icon">${troopPic(u.type, 16)}</span><div class="rp-unit-main"><b>${stackNameHtml(u)}</b><small>${line}</small><div class="rp-bar thin"><i style="width:${pct.toFixed(1)}%;background:${grey ? '#8a8f98' : fcolor(u.faction)}"></i></div></div><span class="rp-count">${n0(t)}${u.start ? ` / ${n0(full)}` : ''}</span></li>`;
}

function stackList(rec: BattleRecord, r: number): Markup {
  // Maps over all units and leaves the other side blank rather than filtering first: `i` must stay
  // the index into `rec.units`, because the rounds list troops by that index.
  const col = (side: 'atk' | 'def') =>
    html`<div class="rp-col ${side}"><h4>${side === 'atk' ? '進攻方' : '防守方'}</h4><ul>${rec.units.map((u, i) =>
      u.side === side ? stackRow(rec, u, i, r) : '',
    )}</ul></div>`;
  return html`<div class="rp-list">${col('atk')}${col('def')}</div>`;
}

function notes(rp: ReplayState, rec: BattleRecord): Markup {
  const out: Markup[] = [];
  // Needs all three: the end is reached, the round limit is used up and the attackers have not
  // won. A defence that wins sooner gets no such note.
  if (atEnd() && rec.rounds.length >= rec.maxRounds && !rec.won) {
    const n = rec.maxRounds;
    out.push(
      rp.live
        ? html`<p class="rp-note">${n} 回合內未能消滅守方</p>`
        : html`<p class="rp-note">${n} 回合內未能消滅守方，進攻方撤退</p>`,
    );
  }
  if (rp.note3d) out.push(html`<p class="rp-note">${rp.note3d}</p>`);
  const b = rp.live?.b;
  if (b) {
    if (running(rp)) {
      const more = b.queued && (b.queued.atk || b.queued.def);
      out.push(
        more
          ? html`<p class="rp-note">畫面與伺服器同步，可以隨時離開，戰鬥照常進行；這一波結束後，援軍加入下一波。</p>`
          : html`<p class="rp-note">畫面與伺服器同步，可以隨時離開，戰鬥照常進行。</p>`,
      );
    } else out.push(html`<p class="rp-note">戰鬥已結束，結果已寫進戰報。</p>`);
  }
  return html`${out}`;
}

function controls(rp: ReplayState, wide: boolean): Markup {
  // Stepping and replaying belong to stored battles; a live one follows the server, so it gets
  // neither.
  const rec = !rp.live;
  const buttons: Markup[] = [];
  if (rec) {
    buttons.push(
      html`<button type="button" class="rp-btn" data-act="replayStep" data-d="-1" aria-label="上一回合">◀</button>`,
    );
    buttons.push(
      html`<button type="button" class="rp-btn main" data-act="replayPlay">${atEnd() ? '↻ 重播' : '▶ 播放'}</button>`,
    );
    buttons.push(
      html`<button type="button" class="rp-btn" data-act="replayStep" data-d="1" aria-label="下一回合">▶</button>`,
    );
  }
  // The narrow layout lists the stacks regardless of `detail`, so a toggle there would change
  // nothing.
  if (wide) {
    buttons.push(
      html`<button type="button" class="rp-btn" data-act="replayDetail">${rp.detail ? '收起詳情' : '部隊詳情'}</button>`,
    );
  }
  if (!SCENE.B3D_FAIL) {
    buttons.push(
      html`<button type="button" class="rp-btn" data-act="replay3d">${use3d() ? '圖片版' : '3D 版'}</button>`,
    );
  }
  // A live battle in the narrow layout has no buttons once 3D has failed; the row is then left
  // out.
  return buttons.length ? html`<div class="rp-controls">${buttons}</div>` : html``;
}

/** Draws the whole viewer into `replayBox`, then hands the stage area to the 3D scene when it is in use. */
export function renderReplay(): void {
  const box = document.getElementById('replayBox');
  const rec = RB();
  if (!box || !rec) return;
  // Until the scene has loaded, `b3d` below is null and the 2D stage fills the gap.
  const want3d = use3d();
  if (want3d) load3d();
  // load3d may have just found no WebGL2
  const b3d = use3d() ? scene() : null;
  const vw = window.innerWidth || 1;
  const vh = window.innerHeight || 1;
  const wide = vw / vh >= 1.25;
  // Matches `StageView.scale`: below 600 pixels the stage labels carry the troop count alone, in
  // larger type.
  const scale = vw < 600 ? 1.9 : 1;
  const { text, tone } = banner(RP, S.me?.player?.faction);
  const list = !wide || RP.detail;
  setHtml(
    box,
    html`<div class="rp-backdrop" style="background-image:url(${FIELD_PATH})"></div>
      <div class="rp-top">
        <div class="rp-head"><div class="rp-banner ${tone}">${text}</div><div class="rp-pills">${pills(RP)}<button type="button" class="rp-close" data-act="closeReplay">關閉</button></div></div>
        ${totals(RP, rec)}
        <p class="rp-sub">${subtitle(RP)}</p>
        ${skills(RP, rec)}
      </div>
      <div class="rp-stage">${b3d ? '' : battleStage(rec, RP.r, rec.rangedRounds, { region: REGION, scale })}</div>
      <div class="rp-bottom">
        <div class="rp-scroll">${list ? stackList(rec, RP.r) : ''}${notes(RP, rec)}</div>
        ${controls(RP, wide)}
      </div>`,
  );
  // Replaces the whole class list, so a class put on the box elsewhere is lost at the next draw.
  box.className = `rp ${wide ? 'wide' : 'tall'}`;
  // Looked up after `setHtml`, which has just written the stage element the scene is to be given.
  const stage = box.querySelector<HTMLElement>('.rp-stage');
  if (b3d && stage && replayShown()) {
    // a scene that breaks while it builds is as unavailable as one that never loaded
    Promise.resolve(b3d.show(stage, rec, RP.r, rec.rangedRounds ?? 0)).catch((e: unknown) =>
      b3d.onFail?.(String((e as Error)?.message ?? e)),
    );
  }
}
