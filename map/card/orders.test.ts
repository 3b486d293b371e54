// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import { deferred, settle } from '../../core/test-kit';
import { actOf } from '../../core/ui/actions';
import { fmtTime } from '../../core/ui/format';
import { ask } from '../../core/ui/overlays/ask';
import { toast } from '../../core/ui/toast';
import { squad, world } from './card-testkit';
import { renderNodeCard } from './node-card';
import { hastenSquad, moveMsg, recallMsg, redirectMsg, retreatMsg } from './orders';

// Vitest hoists these mocks above the imports, so orders.ts and the cases share the same api, ask
// and toast mocks. `act` is not mocked: its own code runs between a handler and these mocks.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../../core/ui/overlays/ask', () => ({ ask: vi.fn() }));
vi.mock('../../core/ui/toast', () => ({ toast: vi.fn() }));

/**
 * Expected texts use the same fmtTime as the messages, so the cases check where the time lands in
 * a sentence and do not depend on the machine's time zone.
 */
const AT = '2027-01-01T10:00:00Z';
const time = fmtTime(AT);

/** Taps the card's control that matches a selector. */
async function tap(sel: string): Promise<void> {
  // A control the card did not draw makes the test throw here, so "nothing was sent" cannot pass
  // merely because there was nothing to tap.
  const el = document.querySelector<HTMLElement>(`#nodeCard ${sel}`);
  if (!el) throw new Error(`no ${sel}`);
  const name = el.dataset.act!;
  // The handler registered under the control's data-act is called directly, and its promise is
  // awaited, so the question and the request are over when tap resolves.
  await actOf(name)!(el, new Event('click'));
}

/**
 * Each entry is the whole argument list, so an order without a body has two elements and one with
 * a body has three.
 */
const posts = () => vi.mocked(api).mock.calls.filter((c) => c[0] === 'POST');

function show(id: string): void {
  S.selected = id;
  renderNodeCard();
}

// The `asking` flag in orders.ts is module state that this hook cannot reset. A case that opens a
// question must answer it and await the order, or the next case's taps would return early.
beforeEach(() => {
  document.body.innerHTML = '<main id="mapArea"><svg id="map"></svg><div id="nodeCard" hidden></div></main>';
  vi.mocked(api).mockReset();
  // The reset also drops the default answer, so it has to be set again afterwards; an order with
  // no answer queued gets {}.
  vi.mocked(api).mockResolvedValue({});
  vi.mocked(ask).mockReset();
  vi.mocked(toast).mockReset();
});

describe('the toasts, from the answers', () => {
  beforeEach(() => world());

  // The first row sets token, firstMarch and attack together to pin the order of the checks: token
  // wins, then firstMarch, and only then do attack, hops and the time count.
  it.each([
    ['a march token', { token: true, firstMarch: true, attack: true }, '使用加速行軍令，馬上抵達！'],
    ['the first march', { firstMarch: true, attack: true }, '新手首次出兵：免行軍，馬上抵達！'],
    ['an attack', { attack: true, hops: 3, arrivesAt: AT }, `出征！3 段，${time} 抵達`],
    ['a march', { attack: false, hops: 1, arrivesAt: AT }, `出發！1 段，${time} 抵達`],
  ])('move: %s', (_, a, want) => {
    expect(moveMsg(a)).toBe(want);
  });

  // The refund text depends on `ap` being present, not on its size, so 0 still announces it. The
  // rally row has no `to` because that branch returns before the node name is looked up, and the
  // wave reads `at` instead of `arrivesAt`.
  it.each([
    [
      'a march, ap 0 still refunded',
      { kind: 'march', to: 'cap', arrivesAt: AT, ap: 0 },
      `隊伍折返 cap鎮，${time} 抵達，行動點已退回`,
    ],
    ['a queue without ap', { kind: 'queue', to: 'cap', arrivesAt: AT }, `隊伍折返 cap鎮，${time} 抵達`],
    ['a rally', { kind: 'rally', ap: 1 }, '已退出集結，隊伍留在原地，行動點已退回'],
    ['a wave', { kind: 'wave', at: AT, to: 'own' }, `這一波打完（${time}）隊伍就撤回 own鎮`],
  ])('recall: %s', (_, a, want) => {
    expect(recallMsg(a)).toBe(want);
  });

  it.each([
    ['with its arrival', { arrivesAt: AT }, `撤退回主城，${time} 抵達`],
    ['an empty answer names no time', {}, '撤退回主城'],
    ['an unreadable time names none either', { arrivesAt: 'soon' }, '撤退回主城'],
  ])('send home: %s', (_, a, want) => {
    expect(retreatMsg(a)).toBe(want);
  });

  it('redirect names the node it sets out from, not its id', () => {
    expect(redirectMsg({ from: 'neu', arrivesAt: AT })).toBe(`改道！從 neu鎮 出發，${time} 抵達`);
  });
});

describe('dispatch', () => {
  it('asks before a weak attack on a neutral node; a refusal sends nothing, a yes sends the move', async () => {
    world({ squads: [squad(1, { troops: 100 })] });
    show('neu');
    vi.mocked(ask).mockResolvedValueOnce(false);
    await tap('[data-act="cardMove"]');
    expect(posts()).toEqual([]);
    vi.mocked(ask).mockResolvedValueOnce(true);
    // This answer has to satisfy isMove: numeric hops with a readable time, since neither token
    // nor firstMarch is true. The default {} would not.
    vi.mocked(api).mockResolvedValueOnce({ attack: true, hops: 2, arrivesAt: AT });
    await tap('[data-act="cardMove"]');
    expect(posts()).toEqual([['POST', '/squads/1/move', { node: 'neu', token: false }]]);
    expect(toast).toHaveBeenCalledWith(`出征！2 段，${time} 抵達`, 'ok');
  });

  it('a second tap while the question is open asks nothing more and sends one order', async () => {
    world({ squads: [squad(1, { troops: 100 })] });
    show('neu');
    const answer = deferred<boolean>();
    vi.mocked(ask).mockReturnValueOnce(answer.promise);
    // Not awaited on purpose: the call runs synchronously into askOnce, which sets `asking` before
    // the second tap starts. That tap then gets null instead of true and returns.
    const first = tap('[data-act="cardMove"]');
    await tap('[data-act="cardMove"]');
    answer.resolve(true);
    await first;
    expect(ask).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(1);
  });

  it('an own node with the march token ticked: no question, token true', async () => {
    // The owner alone decides whether to ask, so even 0 troops raise no weak-attack question on an
    // own node.
    world({ squads: [squad(1, { troops: 0 })], tokens: 1 });
    show('own');
    (document.querySelector('#nc-token') as HTMLInputElement).checked = true;
    await tap('[data-act="cardMove"]');
    expect(ask).not.toHaveBeenCalled();
    expect(posts()).toEqual([['POST', '/squads/1/move', { node: 'own', token: true }]]);
  });

  it('a squad gone since the card was drawn: nothing is sent', async () => {
    world({ squads: [squad(1)] });
    show('foe');
    // The drawn button still carries squad 1, but squadOf searches the new snapshot, finds nothing
    // and returns before any question.
    S.me = { ...S.me!, squads: [] };
    await tap('[data-act="cardMove"]');
    expect(posts()).toEqual([]);
  });
});

describe('hasten and the rally cancel', () => {
  it('hasten asks with the tokens left; a second call meanwhile asks nothing', async () => {
    // The token count is only shown in the question; at 0 the text says 0 left and a yes still
    // posts.
    world({ squads: [squad(1, { status: 'moving', destNode: 'own', hasten: true })], tokens: 0 });
    const answer = deferred<boolean>();
    vi.mocked(ask).mockReturnValueOnce(answer.promise);
    vi.mocked(api).mockResolvedValueOnce({ to: 'own' });
    const first = hastenSquad(1);
    await hastenSquad(1);
    answer.resolve(true);
    await first;
    expect(ask).toHaveBeenCalledExactlyOnceWith('使用 1 張加速行軍令，讓這隊馬上抵達？（剩 0 張）');
    expect(posts()).toEqual([['POST', '/squads/1/hasten']]);
    expect(toast).toHaveBeenCalledWith('使用加速行軍令，馬上抵達 own鎮！', 'ok');
  });

  it('the leader’s cancel asks in the danger style; a refusal sends nothing', async () => {
    world({
      squads: [squad(1, { troops: 0 })],
      rallies: [
        { id: 5, node: 'neu', name: 'r', leader: '我', leaderId: 7, troops: 1, garrison: 1, launchAt: AT, squads: [] },
      ],
    });
    show('neu');
    vi.mocked(ask).mockResolvedValueOnce(false);
    await tap('[data-act="rallyCancel"]');
    expect(ask).toHaveBeenCalledWith('取消集結？隊伍會留在原地，參加的人都會退回行動點', true);
    expect(posts()).toEqual([]);
  });
});

describe('the boxes’ requests', () => {
  it('a rally start sends the picked squad and delay as numbers', async () => {
    world({ squads: [squad(4), squad(6)] });
    S.rallyOpen = true;
    show('neu');
    // Select values are strings. squadOf matches '6' to id 6 by comparing strings, and the request
    // then carries Number(q.id) and Number('600').
    (document.querySelector('#nc-rsq') as HTMLSelectElement).value = '6';
    (document.querySelector('#nc-rdelay') as HTMLSelectElement).value = '600';
    vi.mocked(api).mockResolvedValueOnce({ launchAt: AT });
    await tap('[data-act="rallyStart"]');
    expect(posts()).toEqual([['POST', '/rallies', { node: 'neu', squadId: 6, delaySeconds: 600 }]]);
    expect(toast).toHaveBeenCalledWith(`集結已發起，${time} 出發`, 'ok');
  });

  it('a refill takes the stock at the tap, not at the drawing', async () => {
    world({
      squads: [squad(1, { front: 100, back: 300 })],
      me: { player: { id: 7, faction: 'reform', stock: { guard: 500 } } },
    });
    show('cap');
    // The card was drawn with 500 guards in stock, but the handler calls refillOf again at the
    // tap. With 30 left, the front gets 30 and the back 0.
    S.me = { ...S.me!, player: { ...S.me!.player, stock: { guard: 30 } } };
    await tap('[data-act="cardRefill"]');
    expect(posts()).toEqual([['POST', '/squads/1/reinforce', { front: 30, back: 0 }]]);
    expect(toast).toHaveBeenCalledWith('已補滿', 'ok');
  });

  it('a marker sends the kind and the note as typed; a camp attack names the camp’s kind', async () => {
    world({
      squads: [squad(1)],
      camps: [{ id: 3, node: 'neu', kind: 'tutorial', troops: 1, full: 1, rows: ['guard', 'guard'], reward: {} }],
      me: { command: { isCommander: true, commanders: [], maxMarkers: 3 } },
    });
    show('neu');
    (document.querySelector('#nc-mk') as HTMLSelectElement).value = 'gather';
    (document.querySelector('#nc-note') as HTMLInputElement).value = ' 8點 & 集合 ';
    await tap('[data-act="cardMark"]');
    // Queued only after the marker's order has ended, because a once-answer goes to whichever api
    // call comes next.
    vi.mocked(api).mockResolvedValueOnce({ arrivesAt: AT });
    await tap('[data-act="cardCamp"]');
    expect(posts()).toEqual([
      ['POST', '/markers', { node: 'neu', kind: 'gather', note: ' 8點 & 集合 ' }],
      ['POST', '/squads/1/camp', { campId: 3 }],
    ]);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual([
      '已標記，勢力全員看得到',
      `出發攻打新手試煉據點，${time} 抵達`,
    ]);
    await settle();
  });
});
