/*
 * Checks the texts that the two message builders return after an item is used or chests are
 * opened. Table rows feed plain answer objects straight in, so no request is sent and no page is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { openMsg, useMsg } from './use-item';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const at = (s: number) => new Date(NOW + s * 1000).toISOString();

describe('the use toast, by the item’s kind', () => {
  it.each([
    ['ap_ticket', { added: 10, ap: 130 }, /^行動點 \+10（現在 130）$/],
    ['ap_ticket', { added: 10 }, /^行動點 \+10$/],
    ['ap_ticket', { ap: 130 }, /^行動點（現在 130）$/],
    ['ap_ticket', {}, /^行動點已增加$/],
    ['hero_xp', { heroId: 3, level: 12 }, /^英雄升到 Lv\.12$/],
    ['hero_xp', { heroId: 3 }, /^英雄獲得經驗$/],
    // an empty success of an experience book is not a building
    ['hero_xp', {}, /^英雄獲得經驗$/],
    ['build_speed', { completesAt: at(300) }, /^建築 .+ 完成$/],
    ['build_speed', {}, /^建築已完成$/],
    ['build_speed', { completesAt: 'soon' }, /^建築已完成$/],
    // an action-point answer of a speed-up item still reads as the speed-up
    ['build_speed', { added: 5, ap: 40 }, /^建築已完成$/],
    [undefined, { added: 5, ap: 40 }, /^行動點 \+5（現在 40）$/],
    [undefined, undefined, /^建築已完成$/],
  ])('%s %j', (kind, done, want) => {
    // The patterns are anchored, so extra text fails a row. Passing NOW keeps the speed-up rows
    // independent of the real clock: at(300) is five minutes ahead and counts as still running.
    expect(useMsg(done, NOW, kind)).toMatch(want);
  });
});

describe('the chest toast', () => {
  it.each([
    [{ name: '資源包' }, 3, '打開 3 個寶箱'],
    [{ name: '資源包' }, 1, '打開隨機寶箱：獲得 資源包'],
    [{}, 1, '打開隨機寶箱'],
    [undefined, 1, '打開隨機寶箱'],
  ])('%j ×%i', (answer, n, want) => {
    expect(openMsg(answer, n)).toBe(want);
  });
});
