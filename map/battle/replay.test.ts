// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { errToast } from '../../core/link/errors';
import { refresh } from '../../core/link/refresh';
import { store } from '../../core/link/store';
import { S } from '../../core/state';
import { deferred, settle } from '../../core/test-kit';
import type { BattleRecord, BattleUnit, BattleWave, LiveBattle, ReportData } from '../../core/types';
import { actOf } from '../../core/ui/actions';
import { gotPop } from '../../core/ui/overlays/got';
import {
  closeReplay,
  goTrial,
  liveFetch,
  openBattle,
  openReplay,
  PLAY_MS,
  playRecord,
  RP,
  replayPlay,
  replayShown,
  replayStep,
  TICK_MS,
  trialWon,
} from './replay';
import { banner, playerWon, subtitle } from './replay-view';

vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/errors', () => ({
  errToast: vi.fn(),
  BadAnswer: class extends Error {
    /**
     * replay.ts throws this class from liveOf. The code field is what the malformed-answer tests
     * read back from the toasted error, so the mock has to carry it.
     */
    code = 'bad_message';
  },
}));
// goTrial awaits this call before it reads the map, so the mock must return a promise that
// resolves.
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../../core/ui/overlays/got', () => ({ gotPop: vi.fn() }));
vi.mock('../camera', () => ({ focusNode: vi.fn(), selectNode: vi.fn() }));

const T0 = Date.parse('2030-01-01T00:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();
const u = (o: Partial<BattleUnit> = {}): BattleUnit => ({
  side: 'atk',
  row: 'front',
  type: 'guard',
  start: 100,
  key: 'a',
  ...o,
});
/** A wave of `n` rounds: an attacking and a defending stack losing 10 a round. */
function rec(n: number, o: Partial<BattleRecord> = {}): BattleRecord {
  // Each round holds one number per stack, in the order of units. rec(3) gives [90, 90], [80, 80],
  // [70, 70]; stay below ten rounds, since the tenth reaches 0 and later ones go negative.
  return {
    units: [u({ faction: 'reform', name: '甲' }), u({ side: 'def', key: 'garrison' })],
    rounds: Array.from({ length: n }, (_, i) => [100 - 10 * (i + 1), 100 - 10 * (i + 1)]),
    maxRounds: 12,
    won: true,
    ...o,
  };
}
/**
 * One argument per wave, giving its number of rounds: waves(3, 2) is wave 1 with three rounds and
 * wave 2 with two. RP.w counts from 0, so wave 2 is index 1 in the expectations below.
 */
const waves = (...ns: number[]): BattleWave[] => ns.map((n, i) => ({ wave: i + 1, battle: rec(n) }));

/**
 * By default the wave started 7 s before the server's now at 3 s a round, which puts the battle in
 * round 2, with 2 s left until round 3. The default for now is read at call time, so an answer
 * built after the fake clock has moved counts as newer than the earlier one.
 */
function live(o: Partial<LiveBattle> = {}, now = Date.now()): LiveBattle {
  return {
    now: iso(now),
    status: 'running',
    waves: waves(6),
    waveStartedAt: iso(now - 7000),
    waveEndsAt: iso(now + 60_000),
    pace: { secondsPerRound: 3, fastAfterRounds: 4, fastSpeed: 2 },
    queued: { atk: 0, def: 0, garrison: 0 },
    attacker: 'reform',
    defender: 'government',
    name: '鐵橋',
    ...o,
  };
}

const box = () => document.getElementById('replayBox') as HTMLElement;
const text = (sel: string) => box().querySelector(sel)?.textContent?.trim() ?? '';
const buttons = () => [...box().querySelectorAll('.rp-controls button')].map((b) => b.textContent?.trim());
const shown = () => [RP.w, RP.r];
const viewport = (width: number, height: number) =>
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height });

// RP and S are module objects that outlive a test, so what a test could leave behind is cleared
// here. mockReset also discards queued answers that a test never used up, which would otherwise be
// handed to the next test's first request.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  document.body.innerHTML = '<div id="replay" hidden></div><div id="toasts"></div>';
  viewport(390, 844);
  vi.mocked(api).mockReset();
  vi.mocked(errToast).mockReset();
  vi.mocked(gotPop).mockReset();
  S.me = { player: { faction: 'reform' } } as never;
  S.trialPop = null;
  // use3d treats a missing setting as a wish for 3D; a stored '0' would turn it off.
  store.del('b3d');
});

afterEach(() => {
  // This must come before the real timers return: the running interval was created on the fake
  // clock and has to be cleared there. Closing also removes the window's resize listener, which
  // replacing the body's markup would not do.
  closeReplay();
  vi.useRealTimers();
});

describe('recorded battles', () => {
  const report = (o: Partial<ReportData> = {}): ReportData => ({ kind: 'attack', result: 'captured', ...o });

  // In the first row both fields are set, and the count of 2 shows that the wave list wins over
  // the single battle. An empty list counts as no list.
  it.each([
    ['its waves when it has some', { waves: waves(3, 2), battle: rec(5) }, 2],
    ['its battle as wave 1 when the list is empty', { waves: [], battle: rec(5) }, 1],
    ['its battle as wave 1 without a list', { battle: rec(5) }, 1],
  ])('a report plays %s', (_n, o, count) => {
    S.reportList = [{ data: report(o), createdAt: iso(T0) }];
    openReplay(0);
    expect(replayShown()).toBe(true);
    expect(RP.waves.length).toBe(count);
  });

  it('plays every wave from its opening position, one round per tick, and rests on the last round', () => {
    playRecord(report({ waves: waves(3, 2) }));
    const seen = [shown()];
    for (let i = 0; i < 9; i++) {
      vi.advanceTimersByTime(PLAY_MS);
      seen.push(shown());
    }
    // Ticks 1 to 3 play wave 1, tick 4 spends its whole period on the opening position of wave 2,
    // and ticks 5 and 6 play its two rounds. Tick 7 finds nothing further and stops the timer, so
    // ticks 8 and 9 never happen and the position repeats.
    expect(seen).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 3],
      [1, 0],
      [1, 1],
      [1, 2],
      [1, 2],
      [1, 2],
      [1, 2],
    ]);
    expect(RP.timer).toBeNull();
    expect(text('.rp-banner')).toBe('攻下！');
    expect(buttons()).toContain('↻ 重播');
    // Playing from the end starts over: atEnd holds at wave index 1, round 2, so replayPlay goes
    // back to [0, 0] before it starts a new timer.
    replayPlay();
    expect(shown()).toEqual([0, 0]);
  });

  it.each([
    ['back from round 0 of wave 2 to the end of wave 1', [1, 0], -1, [0, 3]],
    ['forward past the end of wave 1 to wave 2', [0, 3], 1, [1, 0]],
    ['forward past the last round stays', [1, 2], 1, [1, 2]],
    ['back from round 0 of wave 1 stays', [0, 0], -1, [0, 0]],
  ])('a step %s', (_n, [w, r], d, want) => {
    // playRecord leaves the timer running, and the position is then set by hand. replayStep must
    // stop that timer, so three more periods change nothing. Past the last round, 2 + 1 = 3 is
    // clamped to 2; before the first, -1 is clamped to 0.
    playRecord(report({ waves: waves(3, 2) }));
    RP.w = w;
    RP.r = r;
    replayStep(d);
    expect(shown()).toEqual(want);
    vi.advanceTimersByTime(PLAY_MS * 3);
    expect(shown()).toEqual(want);
  });

  it('in the wide layout the stack list waits for 部隊詳情; in the tall one it always shows', () => {
    viewport(1366, 900);
    playRecord(report({ battle: rec(2) }));
    expect(box().querySelector('.rp-list')).toBeNull();
    // the delegated listener is not installed here: run the operation the button names
    actOf('replayDetail')?.(box(), new Event('click'));
    expect(box().querySelector('.rp-list')).not.toBeNull();
    expect(buttons()).toContain('收起詳情');
    // RP.detail survives closing the viewer and is not reset in beforeEach. The second toggle sets
    // it back to false, so the list seen in the tall layout comes from the layout and not from the
    // flag, and later tests start with it off.
    actOf('replayDetail')?.(box(), new Event('click'));
    viewport(390, 844);
    window.dispatchEvent(new Event('resize'));
    expect(box().querySelector('.rp-list')).not.toBeNull();
    expect(buttons()).not.toContain('部隊詳情');
  });

  it('a resize redraws while the viewer shows, and no longer once it is closed', () => {
    viewport(1366, 900);
    playRecord(report({ battle: rec(2) }));
    expect(box().className).toContain('wide');
    viewport(390, 844);
    window.dispatchEvent(new Event('resize'));
    expect(box().className).toContain('tall');
    // Closing hides the overlay but leaves replayBox and its last markup in the document. The
    // class can therefore still be read afterwards, and staying "tall" on a wide viewport shows
    // that the resize drew nothing.
    closeReplay();
    viewport(1366, 900);
    window.dispatchEvent(new Event('resize'));
    expect(box().className).toContain('tall');
  });

  it('without WebGL2 the 2D stage draws and no picture/3D button is offered', () => {
    playRecord(report({ battle: rec(2) }));
    expect(box().querySelector('.rp-stage svg.bstage')).not.toBeNull();
    expect(buttons()).toEqual(['◀', '▶ 播放', '▶']);
  });

  it('names holding "&" and "<" stay text; lords’ names are kept from translation', () => {
    const b = rec(1);
    b.units[0].name = '<img src=x>&';
    b.units[0].hero = '<b>英雄</b>';
    b.log = [{ round: 1, side: 'atk', hero: '<i>h</i>', skill: 'S&<', text: '<u>t</u>' }];
    playRecord(report({ battle: b }));
    // The log entry belongs to round 1, while the viewer opens at round 0, so one step is needed
    // before the skill line is there to check.
    replayStep(1);
    // The selector finds elements that could exist only if a name or log text had been parsed as
    // markup. The list must be empty.
    expect([...box().querySelectorAll('img[src="x"], u, .rp-skills li *')].map((e) => e.outerHTML)).toEqual([]);
    expect(text('.rp-skills')).toBe('◆ <i>h</i>「S&<」<u>t</u>');
    expect(box().querySelector('.rp-unit [data-noi18n]')?.textContent).toBe('<img src=x>&');
  });
});

describe('live battles', () => {
  it('shows the loading line, then the round the server has reached, whatever the device clock says', async () => {
    // With a skew of 60 s the answer's now and waveStartedAt both lie 60 s back. fetchLive stores
    // an offset of -60000 ms, the tick adds it to the device time, and the elapsed time is 7 s in
    // both passes: round 2, then round 3 after 3 s more.
    for (const skew of [0, 60_000]) {
      const a = deferred<LiveBattle>();
      vi.mocked(api).mockReturnValueOnce(a.promise);
      openBattle('b1');
      expect(text('.rp-loading')).toBe('載入戰況…');
      // the server's clock runs 60 s behind the device's
      a.resolve(live({}, Date.now() - skew));
      await settle();
      expect(RP.r).toBe(2);
      expect(text('.rp-banner')).toBe('⚔ 第 1 波 · 第 2 回合');
      expect(text('.rp-pills')).toContain('● 直播');
      vi.advanceTimersByTime(3000);
      expect(RP.r).toBe(3);
      closeReplay();
    }
    expect(api).toHaveBeenCalledWith('GET', '/battles/b1');
  });

  it('draws only when what it shows changes, the queued garrison included', async () => {
    vi.mocked(api).mockResolvedValueOnce(live());
    openBattle('b1');
    await settle();
    const drawn = box().firstElementChild;
    // Three ticks take the elapsed time from 7 to 7.75 s, still round 2, so changeKey gives the
    // same string and nothing is drawn. A draw would replace the element, which is why identity is
    // compared.
    vi.advanceTimersByTime(TICK_MS * 3);
    expect(box().firstElementChild).toBe(drawn);
    vi.mocked(api).mockResolvedValueOnce(live({ queued: { atk: 0, def: 0, garrison: 300 } }));
    await liveFetch();
    expect(box().firstElementChild).not.toBe(drawn);
    expect(text('.rp-sub')).toContain('據點守軍 300');
  });

  it('asks again once when the wave’s end is overdue, never twice while the first is out', async () => {
    const now = Date.now();
    vi.mocked(api).mockResolvedValueOnce(live({ waveEndsAt: iso(now + 1000) }));
    openBattle('b1');
    await settle();
    const again = deferred<LiveBattle>();
    vi.mocked(api).mockReturnValueOnce(again.promise);
    // The wave ends at 1000 ms and must be overdue by more than 2500 ms. The tick at 3500 ms is
    // exactly 2500 past and does not ask; the one at 3750 ms does.
    vi.advanceTimersByTime(3750); // over 2.5 s past the end, over 3 s after the answer
    expect(api).toHaveBeenCalledTimes(2);
    // Twenty more ticks find the wave just as overdue, but the refetching flag stays set until the
    // answer arrives, so no second request goes out.
    vi.advanceTimersByTime(5000);
    expect(api).toHaveBeenCalledTimes(2);
    again.resolve(live({ waves: waves(6, 2), waveEndsAt: iso(Date.now() + 60_000) }));
    await settle();
    expect(RP.w).toBe(1);
  });

  it('an ended battle shows its final round, the result for the viewer’s side and the end note, and stops', async () => {
    // fetchLive starts the live timer and then ticks at once. That first tick sees a status other
    // than running, jumps to the final round of the last wave and clears the timer again.
    vi.mocked(api).mockResolvedValueOnce(live({ status: 'ended', waves: waves(3, 4) }));
    openBattle('b1');
    await settle();
    expect(shown()).toEqual([1, 4]);
    expect(RP.timer).toBeNull();
    expect(text('.rp-banner')).toBe('勝利！');
    expect(text('.rp-bottom')).toContain('戰鬥已結束，結果已寫進戰報。');
    expect(buttons()).toEqual([]);
  });

  it('a failure of the battle shown toasts and closes the viewer', async () => {
    vi.mocked(api).mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'battle_not_found' }));
    openBattle('b1');
    await settle();
    expect(errToast).toHaveBeenCalledTimes(1);
    expect(replayShown()).toBe(false);
  });

  // liveOf throws inside the same try block as the request, so a malformed answer takes the path
  // of a failed one: one toast, then the viewer closes.
  it.each([
    ['a list', []],
    ['a record without waves', { status: 'running', now: new Date().toISOString() }],
    ['no wave at all', { status: 'running', waves: [] }],
    ['a wave without its battle', { status: 'running', waves: [{ wave: 1 }] }],
  ])('%s is no battle: "資料錯誤" closes the viewer rather than leaving it loading', async (_n, answer) => {
    vi.mocked(api).mockResolvedValueOnce(answer);
    openBattle('b1');
    await settle();
    expect(vi.mocked(errToast).mock.calls.map(([e]) => (e as { code?: string }).code)).toEqual(['bad_message']);
    expect(replayShown()).toBe(false);
  });

  it('a failure that arrives after another battle was opened is dropped without a word', async () => {
    const late = deferred<LiveBattle>();
    // Answers are handed out in the order of the calls: b1 gets the promise held back, b2 the
    // immediate one. When b1 fails, the viewer follows b2, so the handler returns before the toast
    // and before closeReplay, which would have shut b2.
    vi.mocked(api).mockReturnValueOnce(late.promise).mockResolvedValueOnce(live());
    openBattle('b1');
    openBattle('b2');
    await settle();
    late.reject(new Error('timeout'));
    await settle();
    expect(errToast).not.toHaveBeenCalled();
    expect(replayShown()).toBe(true);
    expect(RP.live?.id).toBe('b2');
  });

  it('an older answer arriving last never replaces a newer one', async () => {
    const now = Date.now();
    const older = deferred<LiveBattle>();
    vi.mocked(api).mockResolvedValueOnce(live({}, now));
    openBattle('b1');
    await settle();
    // The first refetch gets the held answer, stamped 1 s after the opening one, and the second
    // gets an answer stamped 2 s after it. Order is judged by the server's now and not by arrival,
    // so the one-wave answer that comes last is dropped and two waves remain.
    vi.mocked(api)
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce(live({ waves: waves(6, 3) }, now + 2000));
    const first = liveFetch();
    await liveFetch();
    older.resolve(live({ waves: waves(6) }, now + 1000));
    await first;
    expect(RP.waves.length).toBe(2);
  });

  it('an answer for a battle no longer shown is dropped', async () => {
    const a = deferred<LiveBattle>();
    vi.mocked(api).mockReturnValueOnce(a.promise);
    openBattle('b1');
    // Closing sets RP.live to null while the request is still out. The answer must then return
    // before it reaches setInterval, or a timer would run behind a closed viewer.
    closeReplay();
    a.resolve(live());
    await settle();
    expect(RP.live).toBeNull();
    expect(RP.timer).toBeNull();
  });
});

describe('outcome, banner and subtitle', () => {
  // A copy of RP with overrides, so a case can vary fields without touching the shared object. By
  // default it stands at round 2 of a single two-round wave, which is the end.
  const state = (o: Partial<typeof RP>) => ({ ...RP, d: null, waves: waves(2), w: 0, r: 2, live: null, ...o });
  // battle.won tells whether the attackers won, whoever is looking; the viewer's faction decides
  // what that means for the player. The flag is set on the state's waves, not on those inside the
  // live answer.
  const liveState = (b: Partial<LiveBattle>, won: boolean) => {
    const ws = waves(2);
    ws[0].battle.won = won;
    return state({
      waves: ws,
      live: { id: 'b', b: live({ status: 'ended', ...b }), offset: 0, fetchedAt: 0, refetching: false },
    });
  };

  it.each([
    ['live, the attackers won, seen by an attacker', liveState({}, true), 'reform', true],
    ['live, the defenders won, seen by a defender', liveState({}, false), 'government', true],
    ['live, the defenders won, seen by an attacker', liveState({}, false), 'reform', false],
    ['a story battle not lost', state({ d: { kind: 'story', result: 'endured' } }), 'reform', true],
    ['a story battle lost', state({ d: { kind: 'story', result: 'lost' } }), 'reform', false],
    ['a rift captured', state({ d: { kind: 'rift', result: 'captured' } }), 'reform', true],
    ['a camp failed', state({ d: { kind: 'camp', result: 'failed' } }), 'reform', false],
    ['a defence held', state({ d: { kind: 'defend', result: 'held' } }), 'reform', true],
    ['a defence lost', state({ d: { kind: 'defend', result: 'lost' } }), 'reform', false],
  ])('%s', (_n, rp, mine, won) => {
    expect(playerWon(rp, mine)).toBe(won);
  });

  it.each([
    [{ kind: 'story', result: 'endured' }, '撐過了！', 'won'],
    [{ kind: 'camp', result: 'captured', trial: { stage: 1, stages: 5, more: true } }, '試煉通過！', 'won'],
    [{ kind: 'attack', result: 'withdrew' }, '撤退', 'lost'],
    [{ kind: 'undead', result: 'captured' }, '勝利！', 'won'],
    [{ kind: 'defend', result: 'lost' }, '失守', 'lost'],
    [{ kind: 'defend', result: 'held' }, '守住！', 'won'],
  ])('the end banner of %o', (d, want, tone) => {
    // atEnd takes no argument and reads the shared RP, so RP is moved to the end as well as the
    // state passed to banner.
    RP.waves = waves(2);
    RP.w = 0;
    RP.r = 2;
    const b = banner(state({ d: d as ReportData }), 'reform');
    expect([b.text.text, b.tone]).toEqual([want, tone]);
  });

  it('before the end: the round, tagged by wave when there are several', () => {
    RP.waves = waves(3, 2);
    const at = (w: number, r: number) => {
      RP.w = w;
      RP.r = r;
      const box = document.createElement('div');
      // The banner text is markup. Parsing it in a detached element and reading textContent leaves
      // the words alone to compare.
      box.innerHTML = banner(state({ waves: RP.waves, w, r, d: { kind: 'attack' } }), 'reform').text.text;
      return box.textContent;
    };
    expect([at(0, 0), at(1, 1)]).toEqual(['第 1 波 · 開戰', '第 2 波 · 第 1 回合']);
  });

  const sub = (b: Partial<LiveBattle>, r = 0, rangedRounds = 0) => {
    const ws = waves(3);
    ws[0].battle.rangedRounds = rangedRounds;
    ws[0].battle.units[1] = u({ side: 'def', key: 'camp', name: '<山賊&>' });
    const el = document.createElement('div');
    const L = { id: 'b', b: live(b), offset: 0, fetchedAt: 0, refetching: false };
    el.innerHTML = subtitle(state({ waves: ws, w: 0, r, live: L })).text;
    return el.textContent;
  };

  // The two numbers are the round shown and the count of ranged rounds. With one ranged round,
  // round 1 is labelled ranged and round 2 melee, while round 0 gets no label. Queued squads stand
  // beside each side's count when squads is given, and as a separate reinforcement note when it is
  // not.
  it.each([
    ['a camp fight', { kind: 'camp', name: '<鐵&橋>' }, 0, 0, '<鐵&橋> · reform挑戰「<山賊&>」'],
    ['a neutral node', { defender: null }, 0, 0, '鐵橋 · reform進攻中立據點'],
    [
      'squads on each side, the queues and the garrison',
      { squads: { atk: 2, atkWait: 1, def: 1, defWait: 0 }, queued: { atk: 1, def: 0, garrison: 1200 } },
      1,
      1,
      `鐵橋 · reform進攻government · 攻方 2 隊（排隊 1）／守方 1 隊 · 據點守軍 ${(1200).toLocaleString()} · 遠戰回合：只有後排出手`,
    ],
    [
      'queued reinforcements',
      { queued: { atk: 1, def: 2, garrison: 0 } },
      2,
      1,
      '鐵橋 · reform進攻government · 排隊援軍：攻 1／守 2 隊 · 近戰回合',
    ],
  ])('the live subtitle of %s', (_n, b, r, ranged, want) => {
    expect(sub(b as Partial<LiveBattle>, r, ranged)).toBe(want);
  });
});

describe('the won trial', () => {
  const trial = (more: boolean, o: Partial<ReportData> = {}): ReportData => ({
    kind: 'camp',
    result: 'captured',
    trial: { stage: 2, stages: 5, more },
    bonusFood: 500,
    bonusGems: 10,
    battle: rec(1),
    ...o,
  });

  it('waits while a replay shows and opens once the viewer closes, with the way to the next stage', () => {
    playRecord(trial(true));
    // The overlay is showing, so the data is parked in S.trialPop. Its 900 food differs from the
    // 500 of the record being played, which shows that the pop-up uses the parked data.
    trialWon(trial(true, { bonusFood: 900 }));
    expect(gotPop).not.toHaveBeenCalled();
    // closeReplay hides the overlay and empties S.trialPop before it calls trialWon again; with
    // the overlay still visible the data would just be parked once more.
    closeReplay();
    expect(gotPop).toHaveBeenCalledTimes(1);
    const [reward, title, opts] = vi.mocked(gotPop).mock.calls[0];
    // The data has no wood or gold bonus, and a missing amount becomes 0.
    expect(reward).toEqual({ food: 900, wood: 0, gold: 0, gems: 10 });
    expect(title).toBe('試煉 2/5 通過！');
    expect(String(opts?.note)).toBe('下一關「新手試煉 3/5」已在主城旁出現');
    expect(opts?.btn?.label).toBe('前往下一關 ›');
  });

  it('the last stage has no button', () => {
    trialWon(trial(false));
    expect(vi.mocked(gotPop).mock.calls[0][2]).toEqual({ note: expect.anything() });
  });

  it('the next stage: pulls first, then selects the tutorial camp', async () => {
    // The import yields the mocked module that replay.ts uses too, so the call can be checked
    // here.
    const { selectNode } = await import('../camera');
    // The bandit camp comes first on purpose of the lookup: goTrial picks by kind, so taking the
    // first camp would select n1 instead of n9.
    S.map = {
      camps: [
        { kind: 'bandit', node: 'n1' },
        { kind: 'tutorial', node: 'n9' },
      ],
    } as never;
    await goTrial();
    expect(refresh).toHaveBeenCalled();
    expect(selectNode).toHaveBeenCalledWith('n9');
  });
});
