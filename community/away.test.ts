// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { PlayerSnapshot } from '../core/types';
import { registerHook } from '../core/ui/hooks';
import { openSheet } from '../core/ui/sheet';
import { AWAY_MS, awayCard, awayClose, awayGo, awayNode, installMarkSeen, SEEN_EVERY_MS } from './away';

vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/ui/sheet', () => ({ openSheet: vi.fn() }));

const PID = 5;
const NOW = Date.UTC(2026, 2, 1, 12);
const seen = () => store.get(`p${PID}.lastSeen`);
const card = () => document.getElementById('awayCard');
/**
 * Collapses white space so that the template's line breaks don't matter. A row's text and its
 * button label join without a gap, hence expected strings such as "沒有兵去補兵".
 */
const rows = () =>
  [...(card()?.querySelectorAll('.away-row') ?? [])].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
const me = (extra: Partial<PlayerSnapshot> = {}) => {
  S.me = { player: { id: PID }, squads: [], mailUnclaimed: 0, ...extra } as unknown as PlayerSnapshot;
};
/**
 * Backdates the stored mark by that many milliseconds before NOW, which is how a test stages an
 * absence.
 */
const away = (ms: number) => store.set(`p${PID}.lastSeen`, new Date(NOW - ms).toISOString());
const digest = (d: unknown) => vi.mocked(api).mockResolvedValue(d);
/**
 * Names carry markup on purpose: escaped, the tags show up as plain text in the rows, while
 * unescaped they would turn into real b elements.
 */
const caps = (k: number, gained: boolean) =>
  Array.from({ length: k }, (_, i) => ({ node: `n${i}`, name: `<b>據點${i}</b>`, gained }));

beforeEach(() => {
  localStorage.clear();
  S.pid = PID;
  me();
  vi.mocked(api).mockReset();
  vi.mocked(openSheet).mockReset();
});
// Closing goes through the pop-up layer, so a card left open by a failed test doesn't reach the
// next one.
afterEach(() => {
  awayClose();
  document.body.className = '';
});

describe('awayCard', () => {
  // awayCard reads the old mark before it writes the new one, so even a short absence moves the
  // mark to NOW. The second call finds no mark to measure from, and the third has a mark old
  // enough but no player.
  it('after 9 minutes renews the mark and asks nothing; without a mark or a player, nothing either', async () => {
    away(9 * 60_000);
    await awayCard(NOW);
    expect(api).not.toHaveBeenCalled();
    expect(seen()).toBe(new Date(NOW).toISOString());
    localStorage.clear();
    await awayCard(NOW);
    expect(api).not.toHaveBeenCalled();
    away(AWAY_MS * 2);
    S.me = null;
    await awayCard(NOW);
    expect(api).not.toHaveBeenCalled();
  });

  // The default player has no squads and no unclaimed mail, so with an empty digest awayRows
  // returns no rows and the card is never opened.
  it('after 11 minutes asks with the stored time; nothing to tell shows no card', async () => {
    away(11 * 60_000);
    digest({ reports: 0, captures: [] });
    await awayCard(NOW);
    expect(api).toHaveBeenCalledWith(
      'GET',
      `/me/away?since=${encodeURIComponent(new Date(NOW - 11 * 60_000).toISOString())}`,
    );
    expect(card()).toBeNull();
  });

  // Slot 2 is out because it is moving and slot 3 because it has troops, which leaves 1 and 4. Of
  // five losses three become links, and the closing count is the total of 5, not the 2 left over.
  it('lists empty idle squads, reports, mail, losses and gains in that order, and hides the task bar', async () => {
    me({
      squads: [
        { slot: 1, status: 'idle', troops: 0 },
        { slot: 2, status: 'moving', troops: 0 },
        { slot: 3, status: 'idle', troops: 40 },
        { slot: 4, status: 'idle', troops: 0 },
      ] as PlayerSnapshot['squads'],
      mailUnclaimed: 2,
    });
    away(3_600_000);
    digest({ reports: 3, captures: [...caps(5, false), ...caps(1, true)] });
    await awayCard(NOW);
    expect(card()?.querySelector('.away-head')?.textContent).toContain('離線期間');
    expect(rows()).toEqual([
      '第 1 隊沒有兵去補兵',
      '第 4 隊沒有兵去補兵',
      '3 份新戰報查看',
      '2 封郵件有獎勵去領取',
      '失守：<b>據點0</b>、<b>據點1</b>、<b>據點2</b>等 5 個',
      '勢力攻下：<b>據點0</b>',
    ]);
    // The search is limited to the rows because the card's heading has a b element of its own.
    expect(card()?.querySelector('.away-rows b')).toBeNull();
    expect(card()?.querySelectorAll('.lost .away-node')).toHaveLength(3);
    expect(document.body.classList.contains('away-on')).toBe(true);
    // The body mark goes through the pop-up's onClose, so closing the card is enough to bring the
    // task bar back.
    awayClose();
    expect(document.body.classList.contains('away-on')).toBe(false);
  });

  // A rejected request is caught. In the malformed answer "many" counts as 0, a numeric node and a
  // null entry are filtered out, and the digest ends up empty instead of throwing.
  it.each([
    ['no answer', () => Promise.reject(new Error('down'))],
    ['a malformed answer', () => Promise.resolve({ reports: 'many', captures: [{ node: 1 }, null] })],
  ])('shows nothing on %s', async (_name, answer) => {
    away(AWAY_MS + 1);
    vi.mocked(api).mockImplementation(answer);
    await awayCard(NOW);
    expect(card()).toBeNull();
  });

  it('a row’s button opens its page; a node link centres the map on it and selects it', async () => {
    const calls: string[] = [];
    // registerHook hands back its own removal. Both are called at the end so that these recorders
    // don't stay registered for later tests.
    const undo = [
      registerHook('focusNode', (id) => calls.push(`focus ${id}`)),
      registerHook('selectNode', (id) => calls.push(`select ${id}`)),
    ];
    away(AWAY_MS + 1);
    digest({ reports: 1, captures: caps(1, false) });
    await awayCard(NOW);
    awayGo('reports');
    expect(card()).toBeNull();
    expect(openSheet).toHaveBeenCalledWith('reports');
    // The first awayCard call renewed the mark to NOW, so it has to be backdated again or the
    // second call would see no absence. The mocked digest still answers as before.
    away(AWAY_MS + 1);
    await awayCard(NOW);
    awayNode('n0');
    expect(card()).toBeNull();
    expect(calls).toEqual(['focus n0', 'select n0']);
    for (const u of undo) u();
  });
});

describe('installMarkSeen', () => {
  let hidden = false;
  beforeEach(() => {
    // The fake clock has to be in place before installMarkSeen starts its interval, or advancing
    // the timers would not fire it.
    vi.useFakeTimers({ now: NOW });
    hidden = false;
    // The getter reads the variable at each access, so a test changes visibility by assigning
    // hidden and then dispatching the event itself.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The page is hidden at NOW + 1 minute and shown again 15 ticks later, an absence of 15 minutes
  // against the 10 that are needed. If background ticks wrote the mark, it would look like less
  // than a minute.
  it('renews the mark each minute while shown, keeps the moment the page was hidden, and sums up on return', async () => {
    const undo = installMarkSeen(window);
    vi.advanceTimersByTime(SEEN_EVERY_MS);
    expect(seen()).toBe(new Date(NOW + SEEN_EVERY_MS).toISOString());
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    const left = seen();
    // the background's ticks must not cover the absence
    vi.advanceTimersByTime(15 * SEEN_EVERY_MS);
    expect(seen()).toBe(left);
    digest({ reports: 2, captures: [] });
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // The visibility handler doesn't wait for awayCard, so the test polls until the card appears.
    await vi.waitFor(() => expect(card()).not.toBeNull());
    // The request must carry the time of hiding. It is kept in a variable because the store
    // already holds the time of return by now.
    expect(api).toHaveBeenCalledWith('GET', `/me/away?since=${encodeURIComponent(left ?? '')}`);
    undo();
    // After the undo neither five more ticks nor a pagehide may move the mark, which covers both
    // the interval and the window listener.
    const after = seen();
    vi.advanceTimersByTime(5 * SEEN_EVERY_MS);
    window.dispatchEvent(new Event('pagehide'));
    expect(seen()).toBe(after);
  });

  it('marks the moment the page is left', () => {
    const undo = installMarkSeen(window);
    // Moves the clock without running timers, so the new mark can come only from the pagehide
    // listener.
    vi.setSystemTime(NOW + 5000);
    window.dispatchEvent(new Event('pagehide'));
    expect(seen()).toBe(new Date(NOW + 5000).toISOString());
    undo();
  });
});
