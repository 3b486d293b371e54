// @vitest-environment happy-dom
// The world events' notices as the stand-in really sends them, read through the live-event row: every push of
// each event's course and the night's letters, with the toast each one shows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Received } from '../core/contract';
import { S } from '../core/state';
import { toast } from '../core/ui/toast';
import { setup } from '../server/world/test-world';
import { WAVE_SEGMENT_MIN, WAVE_WAIT_MIN } from '../server/world/world-events';
import { COMMERCE_LIVE } from './live';

vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

const MIN = 60_000;

beforeEach(() => vi.mocked(toast).mockClear());

describe('the world events’ notices from the stand-in', () => {
  it('show the texts and kinds of each push of every event’s course and of the night', () => {
    const { w, sent, lord, step, clock } = setup();
    const pid = lord();
    S.map = w.map(pid);
    const names = new Map(S.map.nodes.map((n) => [n.id, n.name]));
    // the fortress: a step, a stage, a win; then a second run that reaches the goal
    w.worldEvent('fortress', 'start');
    const road = w.me(pid).fortress!.road as string[];
    step((2 * 60 * MIN) / (road.length - 1));
    w.worldEvent('fortress', 'set', { hp: 700_000 });
    w.worldEvent('fortress', 'set', { hp: 0 });
    w.worldEvent('fortress', 'start');
    w.worldEvent('fortress', 'set', { hp: 900_000 });
    w.worldEvent('fortress', 'end');
    // the rifts: three closed, a stage, the end
    w.worldEvent('elements', 'start');
    w.worldEvent('elements', 'set', { closed: 1 });
    w.worldEvent('elements', 'set', { closed: 3 });
    w.worldEvent('elements', 'end');
    // the undead: one beaten, the first wave through to the goal, the event lost and halved
    w.worldEvent('undead', 'start');
    const start = (w.me(pid).undead!.waves as { node: string; left: number }[])[0];
    w.worldEvent('undead', 'set', { wave: 1, out: true, hp: 0 });
    step(start.left * WAVE_SEGMENT_MIN * MIN + WAVE_WAIT_MIN * MIN);
    // the night at 23:00
    step(Date.UTC(2025, 0, 6, 15, 0) - clock.now());

    const pushes = sent.filter((x) => x.event.type === 'daily_event').map((x) => x.event as Received<'daily_event'>);
    for (const ev of pushes) COMMERCE_LIVE.daily_event.run(ev);
    const moved = names.get(road[1]);
    const seen = vi.mocked(toast).mock.calls.map(([text, kind]) => [text, kind]);
    expect(seen).toEqual([
      ['鋼鐵長征開始！巨型要塞從西南鋼原荒漠出發', 'ok'],
      [`巨型要塞推進到「${moved}」，離終點還有 ${road.length - 2} 段`, ''],
      ['巨型要塞生命 700,000 / 1,000,000\u3000全服目標達成：削減要塞生命 25%', 'ok'],
      ['巨型要塞生命 0 / 1,000,000\u3000全服目標達成：摧毀巨型要塞', 'ok'],
      ['巨型要塞被摧毀了！全服獎勵已寄到每位玩家的郵箱', 'ok'],
      ['鋼鐵長征開始！巨型要塞從西南鋼原荒漠出發', 'ok'],
      ['巨型要塞生命 900,000 / 1,000,000', ''],
      ['巨型要塞抵達終點（削減 10%），獎勵已寄到郵箱', 'ok'],
      ['元素災變開始！地圖上出現 12 個元素裂隙', 'ok'],
      ['元素裂隙已關閉 1/12', ''],
      ['元素裂隙已關閉 2/12', ''],
      ['元素裂隙已關閉 3/12\u3000全服目標達成：關閉 3 個裂隙', 'ok'],
      ['元素災變結束：關閉 3/12 個裂隙，全服獎勵已寄到每位玩家的郵箱', 'ok'],
      ['亡靈潮汐開始！亡靈大軍將分 3 波從南淵裂谷殺向中央王冠盆地', 'ok'],
      [`第一波亡靈從「${names.get(start.node)}」出發了！`, 'ok'],
      [`第二波亡靈從「${names.get(start.node)}」出發了！`, 'ok'],
      ['第二波亡靈被擊退！全服目標：1/3', 'ok'],
      [`第三波亡靈從「${names.get(start.node)}」出發了！`, 'ok'],
      ['第一波亡靈抵達中央王冠盆地！15 分鐘內擊退它，否則活動失敗', 'err'],
      [`亡靈潮汐結束：擊退 1 波（亡靈佔領 ${start.left - 1} 個據點，獎勵減半），全服獎勵已寄到每位玩家的郵箱`, 'ok'],
      ['夜間結算完成：今天戰功第 1～15 名的獎勵已寄到郵箱', 'ok'],
    ]);
  });
});
