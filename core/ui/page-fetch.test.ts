// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameErr } from '../link/errors';
import { S } from '../state';
import { type Deferred, deferred, settle } from '../test-kit';
import { actOf } from './actions';
import { html, setHtml } from './html';
import { pageFetch } from './page-fetch';
import { pageVisit, renderSheet } from './sheet';

vi.mock('./sheet', () => ({ pageVisit: vi.fn(), renderSheet: vi.fn(), drawAnswer: (draw: () => void) => draw() }));

const bodyEl = () => document.getElementById('sheetBody') as HTMLElement;
const line = () => bodyEl().querySelector('.page-wait, .page-fail p')?.textContent ?? null;
const rows = () => [...bodyEl().querySelectorAll('li')].map((li) => li.textContent);

// A page `p` as the framework runs it: each drawing asks again; the body shows only while the page is open.
let asked: Deferred<string[]>[] = [];
const fetchP = pageFetch();
const view = {
  here: () => S.sheet === 'p',
  shows: () => !!bodyEl().querySelector('ul'),
};
const drawP = () =>
  fetchP(
    view,
    () => {
      const d = deferred<string[]>();
      asked.push(d);
      return d.promise;
    },
    (list) => setHtml(bodyEl(), html`<ul>${list.map((x) => html`<li>${x}</li>`)}</ul>`),
  );

/** The page's stays: each opening begins one, as the framework counts them. */
let stay = 0;

/** Opens the page afresh (the framework empties the body) and draws it. */
function open(): void {
  S.sheet = 'p';
  stay++;
  bodyEl().replaceChildren();
  void drawP();
}

beforeEach(() => {
  document.body.innerHTML = '<div id="sheetBody"></div><div id="toasts"></div>';
  asked = [];
  vi.mocked(pageVisit).mockImplementation(() => {
    const key = S.sheet ?? '';
    const mine = stay;
    return {
      key,
      n: 0,
      live: () => S.sheet === key && mine === stay,
      open: () => S.sheet === key && mine === stay,
      body: (m) => {
        if (S.sheet === key) setHtml(bodyEl(), m);
      },
      patch: () => false,
      undo: () => {},
    };
  });
  vi.mocked(renderSheet).mockImplementation(async () => void drawP());
});

describe('a page fetching at every drawing', () => {
  it('waits on the loading line; a request timing out after a pull asked again still shows why, until an answer', async () => {
    open();
    expect(line()).toBe('載入中…');
    // the 15-second pull redraws the page: a second request goes out before the first one's time-out
    void drawP();
    asked[0].reject(new GameErr('timeout'));
    await settle();
    expect(line()).toBe('連線逾時，請再試一次');
    expect(bodyEl().querySelector('.page-fail button')?.textContent).toBe('重試');
    // the newest request's own time-out says it again; a later pull's answer replaces it
    void drawP();
    asked[1].reject(new GameErr('timeout'));
    await settle();
    expect(line()).toBe('連線逾時，請再試一次');
    asked[2].resolve(['甲']);
    await settle();
    expect([line(), rows()]).toEqual([null, ['甲']]);
  });

  it('keeps what it drew: a late older answer and a failure change nothing', async () => {
    open();
    void drawP();
    asked[1].resolve(['新']);
    await settle();
    asked[0].resolve(['舊']);
    void drawP();
    asked[2].reject(new GameErr('http_500'));
    await settle();
    expect([line(), rows()]).toEqual([null, ['新']]);
  });

  it('draws an older answer while nothing is shown, and the newest over it when it comes', async () => {
    open();
    void drawP();
    asked[0].resolve(['舊']);
    await settle();
    expect(rows()).toEqual(['舊']);
    asked[1].resolve(['新']);
    await settle();
    expect(rows()).toEqual(['新']);
  });

  it('leaves a visit the player left alone: its answer and its failure land nowhere, also after coming back', async () => {
    open();
    void drawP();
    S.sheet = 'q';
    bodyEl().replaceChildren();
    asked[0].reject(new GameErr('timeout'));
    await settle();
    expect(bodyEl().childElementCount).toBe(0);
    open();
    asked[1].resolve(['上次']);
    await settle();
    expect(line()).toBe('載入中…');
    asked[2].resolve(['這次']);
    await settle();
    expect(rows()).toEqual(['這次']);
  });

  it('shows a code without a text of its own as the plain failure line', async () => {
    open();
    asked[0].reject(new GameErr('http_500'));
    await settle();
    expect(line()).toBe('讀取失敗，請稍後再試');
  });

  it('重試 shows the loading line at once and asks again', async () => {
    open();
    asked[0].reject(new GameErr('timeout'));
    await settle();
    const retry = bodyEl().querySelector<HTMLElement>('.page-fail button')!;
    actOf('pageRetry')!(retry, new Event('click'));
    expect([line(), asked.length]).toEqual(['載入中…', 2]);
    asked[1].resolve(['甲']);
    await settle();
    expect(rows()).toEqual(['甲']);
  });
});

describe('a page that keeps its last answer', () => {
  const fetchK = pageFetch();
  const kview = { ...view, keeps: true as const };
  const drawK = () =>
    fetchK(
      kview,
      () => {
        const d = deferred<string[]>();
        asked.push(d);
        return d.promise;
      },
      (list) => setHtml(bodyEl(), html`<ul>${list.map((x) => html`<li>${x}</li>`)}</ul>`),
    );
  const openK = () => {
    S.sheet = 'p';
    stay++;
    bodyEl().replaceChildren();
    void drawK();
  };
  const leave = () => {
    S.sheet = null;
    bodyEl().replaceChildren();
  };

  /** The frame that shows the kept answer, and the idle moment after it, where the new request starts. */
  const painted = () => vi.advanceTimersByTimeAsync(200);

  beforeEach(async () => {
    vi.useFakeTimers();
    S.token = 'tok';
    S.pid = 7;
    // a first visit that drew its answer
    openK();
    await painted();
    asked[0].resolve(['上次']);
    await settle();
    leave();
  });
  afterEach(() => vi.useRealTimers());

  it('shows it at once when opened again, asks anew once that is painted, and draws the new answer over it', async () => {
    openK();
    expect([line(), rows(), asked.length]).toEqual([null, ['上次'], 1]);
    await painted();
    expect(asked.length).toBe(2);
    asked[1].resolve(['這次']);
    await settle();
    expect(rows()).toEqual(['這次']);
  });

  it('a pull that asks while the opening waits for its frame is the newest; the opening still asks, and its answer counts only while nothing newer was drawn', async () => {
    openK();
    void drawK();
    expect(asked.length).toBe(2);
    await painted();
    expect(asked.length).toBe(3);
    asked[1].resolve(['拉取']);
    await settle();
    asked[2].resolve(['開啟']);
    await settle();
    expect(rows()).toEqual(['拉取']);
    // left before its frame: the request still goes out, and its answer lands nowhere
    openK();
    leave();
    await painted();
    expect(asked.length).toBe(4);
    asked[3].resolve(['離開']);
    await settle();
    expect(rows()).toEqual([]);
  });

  it('puts the failure line in its place when the new request fails, so an old answer never stands as new', async () => {
    openK();
    await painted();
    asked[1].reject(new GameErr('timeout'));
    await settle();
    expect([line(), rows()]).toEqual(['連線逾時，請再試一次', []]);
  });

  it('draws an older answer of the same visit over it, and no answer of a visit already left', async () => {
    openK();
    leave();
    openK();
    // a pull redraws the page: its request is the newest, the opening's own still counts over the kept answer.
    // The pull asks at once; the two openings ask once their kept answer is painted, in the order they opened.
    void drawK();
    await painted();
    expect(asked.length).toBe(4);
    asked[2].resolve(['離開的那次']);
    await settle();
    expect(rows()).toEqual(['上次']);
    asked[3].resolve(['這次']);
    await settle();
    expect(rows()).toEqual(['這次']);
  });

  it("shows the loading line, not another session's answer", () => {
    S.token = 'other';
    openK();
    expect([line(), rows()]).toEqual(['載入中…', []]);
  });
});
