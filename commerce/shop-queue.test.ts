// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { S } from '../core/state';
import type { GameConfig } from '../core/types';
import { redeemItem, redeemMsg, shopQueue } from './shop-queue';

vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

/** A task that records its start and end and finishes when the test says. */
function step(log: string[], name: string, fail = false) {
  // The executor assigns `finish` synchronously, so it is ready when `step` returns. The task
  // stays between its two log entries until then, and a failing one throws only after logging its
  // end.
  let finish!: () => void;
  const gate = new Promise<void>((r) => {
    finish = r;
  });
  const task = async () => {
    log.push(`${name} start`);
    await gate;
    log.push(`${name} end`);
    if (fail) throw new Error(name);
    return name;
  };
  return { task, finish };
}

describe('the shop queue', () => {
  it('runs each task after the one before has finished, and a failure does not break the chain', async () => {
    const log: string[] = [];
    const a = step(log, 'a', true);
    const b = step(log, 'b');
    const pa = shopQueue(a.task);
    // Queued while `a` is still held at its gate, so a queue that did not wait would log `b start`
    // too early.
    const pb = shopQueue(b.task);
    await vi.waitFor(() => expect(log).toContain('a start'));
    a.finish();
    await expect(pa).rejects.toThrow('a');
    // b starts only after a has ended: the log holds its start after a's end, never before
    await vi.waitFor(() => expect(log).toContain('b start'));
    expect(log).toEqual(['a start', 'a end', 'b start']);
    // The chain is shared by the whole module. If `b` stayed at its gate, the redemptions tested
    // below would wait behind it forever.
    b.finish();
    await expect(pb).resolves.toBe('b');
  });
});

describe('redeeming packs', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="toasts"></div>';
    S.sheet = null;
    // `guard` is a troop type, not a resource, so its name 盾兵 has to come from this config.
    S.cfg = { battle: { troops: { guard: { name: '盾兵' } } } } as unknown as GameConfig;
    vi.mocked(api).mockReset();
  });

  // The pack count is named only above 1, so `count: 1` reads like a missing count. Without a
  // resource the amount stands alone, and with neither the general success text is used.
  it.each([
    [{ count: 1, amount: 1000, resource: 'food' }, '獲得 1000 糧'],
    [{ count: 3, amount: 3000, resource: 'gold' }, '使用 3 個，獲得 3000 金'],
    [{ count: 2, amount: 400, resource: 'guard' }, '使用 2 個，獲得 400 盾兵'],
    [{ amount: 500 }, '獲得 500'],
    [{}, '兌換成功'],
  ])('%j reads %j', (answer, want) => {
    expect(redeemMsg(answer)).toBe(want);
  });

  it('sends two quick taps one after another, each with its own toast, the refused one too', async () => {
    const log: string[] = [];
    let release!: (v: unknown) => void;
    vi.mocked(api)
      .mockImplementationOnce(() => {
        log.push('food sent');
        // Holds the first request open until the test releases it, which gives the second tap
        // every chance to be sent too early.
        return new Promise((r) => {
          release = (v) => {
            log.push('food answered');
            r(v);
          };
        });
      })
      .mockImplementationOnce(async () => {
        log.push('wood sent');
        throw new GameErr('item_not_owned');
      });
    const one = redeemItem('pack_1000', 'food');
    const two = redeemItem('pack_1000', 'wood');
    await vi.waitFor(() => expect(log).toContain('food sent'));
    // This answer has a numeric amount and a resource name, as `isRedeemed` demands of a success.
    release({ count: 1, amount: 1000, resource: 'food' });
    // Would reject if the refusal of `two` reached the caller, so this also shows that a `GameErr`
    // ends as a toast and not as a rejected promise.
    await Promise.all([one, two]);
    // the second is sent only once the first is answered
    expect(log).toEqual(['food sent', 'food answered', 'wood sent']);
    expect(vi.mocked(api).mock.calls).toEqual([
      ['POST', '/shop/redeem', { item: 'pack_1000', resource: 'food', count: 1 }],
      ['POST', '/shop/redeem', { item: 'pack_1000', resource: 'wood', count: 1 }],
    ]);
    expect([...document.querySelectorAll('#toasts > *')].map((t) => t.textContent)).toEqual([
      '獲得 1000 糧',
      '背包裡沒有這個資源包',
    ]);
  });
});
