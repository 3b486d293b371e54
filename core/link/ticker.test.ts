// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../state';
import { refresh } from './refresh';
import { noteServerClock, resetServerClock } from './server-clock';
import { HELD, installTicker } from './ticker';
import { connectWs } from './ws';

vi.mock('./refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('./ws');
vi.mock('../i18n/translate', async (actual) => ({
  ...(await actual<typeof import('../i18n/translate')>()),
  t: (s: string) => (s === '抵達' ? 'Arrived' : s),
}));

let undo: () => void;
const T0 = Date.parse('2030-05-01T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  document.body.replaceChildren();
  S.token = 'tok';
  S.ws = null;
  resetServerClock();
  undo = installTicker();
});

afterEach(() => {
  undo();
  vi.clearAllMocks();
  vi.useRealTimers();
});

function placeholder(endInSec: number, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement('span');
  el.setAttribute('data-until', new Date(T0 + endInSec * 1000).toISOString());
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  document.body.append(el);
  return el;
}

describe('countdown ticker', () => {
  it.each([
    ['a countdown', 90, {}, '1:29'],
    ['the long form', 90_061, { 'data-long': '1' }, '1 天 01:01:00'],
    ['the day form', 90_061, { 'data-long': 'd' }, '1天 1時'],
    ['a passed countdown without a done text', -1, {}, '完成'],
    ['a passed countdown with its done text', -1, { 'data-done': '可領取' }, '可領取'],
    ['a passed march', -3, { 'data-done': '抵達' }, '抵達'],
  ])('%s', (_n, end, attrs, text) => {
    const el = placeholder(end, attrs);
    expect(el.textContent).toBe('');
    vi.advanceTimersByTime(1_000);
    expect(el.textContent).toBe(text);
  });

  it('writes each tick into the text the countdown shows, with no element or text put in its place', async () => {
    const el = placeholder(90);
    vi.advanceTimersByTime(1_000);
    const shown = el.firstChild;
    const seen: string[] = [];
    const watch = new MutationObserver((rs) => seen.push(...rs.map((r) => r.type)));
    watch.observe(el, { subtree: true, childList: true, characterData: true });
    vi.advanceTimersByTime(1_000);
    await Promise.resolve();
    watch.disconnect();
    expect([el.textContent, el.firstChild === shown, el.childNodes.length, seen]).toEqual([
      '1:28',
      true,
      1,
      ['characterData'],
    ]);
    // markup in its place (another rendering's) is written over whole
    el.innerHTML = '<b>1</b>:28';
    vi.advanceTimersByTime(1_000);
    expect([el.textContent, el.childNodes.length]).toEqual(['1:27', 1]);
  });

  it('counts on the server’s clock: a device 95.5 s slow reads the time the server has left', () => {
    noteServerClock({ date: new Date(T0 + 95_000).toUTCString() }, T0, T0);
    const el = placeholder(95.5 + 90, { 'data-done': '抵達' });
    vi.advanceTimersByTime(1_000);
    expect(el.textContent).toBe('1:29');
  });

  it('leaves a placeholder with an unreadable time alone', () => {
    const el = placeholder(10);
    el.setAttribute('data-until', 'soon');
    el.textContent = '…';
    vi.advanceTimersByTime(1_000);
    expect(el.textContent).toBe('…');
  });

  it('writes nothing into a picture a finger is moving, and catches up once it is let go', () => {
    const picture = document.createElement('div');
    picture.className = HELD;
    document.body.append(picture);
    const el = placeholder(90);
    picture.append(el);
    const written = new MutationObserver(() => {});
    written.observe(picture, { subtree: true, childList: true, characterData: true });
    vi.advanceTimersByTime(2_000);
    expect(written.takeRecords()).toHaveLength(0);
    picture.classList.remove(HELD);
    vi.advanceTimersByTime(1_000);
    expect(el.textContent).toBe('1:27');
    written.disconnect();
  });

  it('fills a placeholder again after a redraw emptied it, but leaves one the translation rewrote', () => {
    const el = placeholder(-1);
    vi.advanceTimersByTime(1_000);
    el.textContent = 'Done';
    vi.advanceTimersByTime(1_000);
    expect(el.textContent).toBe('Done');
    el.textContent = '';
    vi.advanceTimersByTime(1_000);
    expect(el.textContent).toBe('完成');
  });
});

describe('stale-march rule', () => {
  it('a march 9 s past its arrival pulls once, and not again within 10 s though it stays stale', () => {
    placeholder(-8, { 'data-done': '抵達' });
    vi.advanceTimersByTime(1_000); // 9 s past
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(connectWs).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('keys on the done attribute, never on the shown text', () => {
    const translated = placeholder(-20, { 'data-done': '抵達' });
    const lookalike = placeholder(-20, { 'data-done': '完成' });
    vi.advanceTimersByTime(1_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    translated.remove();
    lookalike.textContent = '抵達';
    vi.advanceTimersByTime(20_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('knows a march by its done attribute in the language showing', () => {
    placeholder(-20, { 'data-done': 'Arrived' });
    vi.advanceTimersByTime(1_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('8 s past is not yet stale', () => {
    placeholder(-7, { 'data-done': '抵達' });
    vi.advanceTimersByTime(1_000);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    ['without a session', () => (S.token = null)],
    ['while hidden', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
  ])('pulls nothing %s', (_n, set) => {
    set();
    placeholder(-30, { 'data-done': '抵達' });
    vi.advanceTimersByTime(1_000);
    expect(refresh).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
