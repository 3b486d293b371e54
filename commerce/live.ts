// The live events of the events and the trade: the daily and world events' stages, caravans arriving, rare goods,
// the broadcast ticker, a paid order and the guild market's tick.
import type { Received } from '../core/contract';
import { isSet, type LiveRows, node, opt, sent } from '../core/link/events';
import { safely } from '../core/link/track';
import { S } from '../core/state';
import { n0 } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { renderSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { marquee } from './marquee';
import { orderPaid } from './orders';
import { robber } from './trade';

/** Between a world event's counter and its stage line. */
const WIDE_SPACE = '\u3000';

/** A running counter with its stage line: plain while it only counts, success once a stage is reached. */
function counter(line: string, ev: Received<'daily_event'>): void {
  const stage = sent(ev.stage);
  // The kind is empty only for a progress push without a stage; any other phase that lands here
  // shows as success. A fortress at 900,000 of 1,000,000 with no stage stays plain, while 700,000
  // with a stage gets the goal text and 'ok'.
  toast(line + opt(stage, (s) => `${WIDE_SPACE}全服目標達成：${s}`), ev.phase === 'progress' && !stage ? '' : 'ok');
}

/**
 * Handlers by event id. Where a handler ends in a plain else, that branch takes every phase not
 * named before it, so a new phase needs its own test above it.
 */
const DAILY: Record<string, (ev: Received<'daily_event'>) => void> = {
  // The won test has to come before the plain ended one, or a destroyed fortress would be
  // announced as having reached its goal.
  fortress(ev) {
    if (ev.phase === 'started') toast('鋼鐵長征開始！巨型要塞從西南鋼原荒漠出發', 'ok');
    else if (ev.phase === 'ended' && ev.result === 'won') toast('巨型要塞被摧毀了！全服獎勵已寄到每位玩家的郵箱', 'ok');
    else if (ev.phase === 'ended') toast(`巨型要塞抵達終點（削減 ${sent(ev.pct)}%），獎勵已寄到郵箱`, 'ok');
    else if (ev.phase === 'moved') toast(`巨型要塞推進到「${sent(ev.name)}」，離終點還有 ${sent(ev.left)} 段`, '');
    else counter(`巨型要塞生命 ${n0(ev.hp)} / ${n0(ev.total)}`, ev);
  },
  undead(ev) {
    const name = sent(ev.name);
    if (ev.phase === 'started') toast('亡靈潮汐開始！亡靈大軍將分 3 波從南淵裂谷殺向中央王冠盆地', 'ok');
    else if (ev.phase === 'wave') toast(`${name}從「${node(ev.node)}」出發了！`, 'ok');
    else if (ev.phase === 'beaten') toast(`${name}被擊退！全服目標：${sent(ev.stage)}`, 'ok');
    else if (ev.phase === 'arrived') {
      toast(`${name}抵達中央王冠盆地！${sent(ev.waitMinutes)} 分鐘內擊退它，否則活動失敗`, 'err');
    } else {
      const halved = isSet(ev.halved) ? `（亡靈佔領 ${sent(ev.taken)} 個據點，獎勵減半）` : '';
      toast(`亡靈潮汐結束：擊退 ${sent(ev.beaten)} 波${halved}，全服獎勵已寄到每位玩家的郵箱`, 'ok');
    }
  },
  night() {
    toast('夜間結算完成：今天戰功第 1～15 名的獎勵已寄到郵箱', 'ok');
  },
  elements(ev) {
    if (ev.phase === 'started') toast(`元素災變開始！地圖上出現 ${sent(ev.rifts)} 個元素裂隙`, 'ok');
    else if (ev.phase === 'ended') {
      toast(`元素災變結束：關閉 ${sent(ev.closed)}/${sent(ev.total)} 個裂隙，全服獎勵已寄到每位玩家的郵箱`, 'ok');
    } else counter(`元素裂隙已關閉 ${sent(ev.closed)}/${sent(ev.total)}`, ev);
  },
};

function onCaravan(ev: Received<'caravan_arrived'>): void {
  const to = node(ev.to);
  if (!isSet(ev.delivered)) {
    toast(`商隊抵達 ${to}，但據點已被敵方佔領，貨物退回`, '');
  } else {
    const points = isSet(ev.points) ? `點數 +${n0(ev.points)}、` : '';
    // Bonds replace merit: a push with bonds set shows no merit. Points bring their own separator,
    // so 50 points and 20 merit read 點數 +50、戰功 +20.
    const gain = isSet(ev.bonds) ? `星債 +${n0(ev.bonds)}` : `戰功 +${n0(ev.merit)}`;
    const fight = isRec(ev.fight) ? ev.fight : null;
    // No fight adds nothing, a won fight names the robber driven off, and a fight not won names
    // the one who robbed the caravan.
    const robbed = fight
      ? isSet(fight.won)
        ? `（擊退${robber(fight as { byName?: string })}）`
        : `（遭${robber(fight as { byName?: string })}搶劫）`
      : '';
    toast(`商隊抵達 ${to}：${points}${gain}${robbed}`, '');
  }
  // Reached for returned goods as well as delivered ones.
  redrawTrade();
}

/** The open page drawn again through the page framework, which hands the drawing its visit. */
function redraw(key: string): void {
  // A push for a page that is not open draws nothing.
  if (S.sheet === key) safely(() => renderSheet(true));
}
const redrawTrade = () => redraw('trade');

export const COMMERCE_LIVE = {
  daily_event: {
    // The own-key check makes an unknown event id show nothing, and keeps inherited names such as
    // constructor from being called as handlers.
    run: (ev) => Object.hasOwn(DAILY, sent(ev.eventId)) && DAILY[sent(ev.eventId)](ev),
    pull: true,
  },
  caravan_arrived: { run: onCaravan, pull: true },
  marquee: { run: (ev) => typeof ev.text === 'string' && ev.text !== '' && marquee(ev.text), pull: false },
  order_paid: { run: orderPaid, pull: true },
  guild_tick: { run: () => redraw('guilds'), pull: false },
  trade_rare: {
    run: (ev) => {
      toast(`稀有貨物！${sent(ev.name)} 收購價 ×${sent(ev.mult)}，限前 ${sent(ev.slots)} 支商隊`, '');
      redrawTrade();
    },
    pull: false,
  },
} satisfies LiveRows;
