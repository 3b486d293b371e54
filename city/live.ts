// The live events of the city: a finished building (its sparkle and notice), a finished recruit batch and the
// squads the city refilled on its own.
import { notifyOn, tutFlag } from '../community/index';
import type { Received } from '../core/contract';
import { type LiveRows, note, sent } from '../core/link/events';
import { safely } from '../core/link/track';
import { S } from '../core/state';
import { n0 } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { openSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';

/** How long a finished building sparkles in the town. */
const BUILD_SPARKLE_MS = 2_500;

/** The city key of a building: the keep, a barracks by its type, any other building by type and id. */
function cityKey(b: { type?: unknown; buildingId?: unknown }): string {
  const type = sent(b.type);
  if (type === 'keep') return 'keep';
  if (type.startsWith('barracks_')) return type;
  return `${type}:${sent(b.buildingId)}`;
}

function onBuildComplete(ev: Received<'build_complete'>): void {
  const b = ev.building;
  if (!isRec(b) || !sent(b.type)) return;
  const key = cityKey(b);
  S.townFx = { key, until: Date.now() + BUILD_SPARKLE_MS };
  if (!notifyOn('build')) return;
  const type = sent(b.type);
  const text =
    type === 'keep'
      ? `主堡 Lv.${sent(b.rank)} 升級完成`
      : `${S.cfg?.buildings?.find((d) => d.type === type)?.name || '建築'}完成`;
  toast(text, 'ok', () => {
    S.townSel = key;
    S.townFocus = true;
    openSheet('city');
  });
}

export const CITY_LIVE = {
  build_complete: { run: onBuildComplete, pull: true },
  recruit_complete: {
    run: (ev) => {
      safely(() => tutFlag('recruit'));
      toast(`募兵完成 +${sent(ev.count)}`, 'ok');
    },
    pull: true,
  },
  squads_topped: { run: note((ev) => `已自動補兵：${sent(ev.squads)} 隊 +${n0(ev.troops)}`, 'ok'), pull: true },
  squad_refilled: {
    run: note((ev) => `第 ${sent(ev.slot)} 隊已自動補兵，現在 ${n0(ev.troops)} 兵`, 'ok'),
    pull: true,
  },
} satisfies LiveRows;
