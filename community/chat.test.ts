// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { GameConfig, PlayerSnapshot, WorldMap } from '../core/types';
import { installActions } from '../core/ui/actions';
import { registerHook } from '../core/ui/hooks';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet, renderSheet } from '../core/ui/sheet';
import { appendChat, type ChatMessage, LOG_MAX, shareNode } from './chat';
import { COMMUNITY_PAGES } from './pages';

vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

/**
 * Holds only the empty sheet. The log, the input box and the emoji panel exist once the chat page
 * has been drawn into it.
 */
const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;

/**
 * Parsed as markup this would create an img element, which the hostile-text test looks for.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const rows = () => all('#chatLog .chat-line').map((r) => r.textContent);
const box = () => q<HTMLInputElement>('#chatText')!;

/**
 * The fixed default time makes two calls with equal arguments the same line in sender, channel,
 * text and time. A test that needs them distinct passes its own `at`.
 */
const line = (id: number, name: string, text: string, at = '2027-01-02T03:04:00Z', extra = {}): ChatMessage => ({
  channel: 'world',
  from: { id, name },
  text,
  at,
  ...extra,
});
/**
 * Flattens a line into the row shape that historyLines reads, so one fixture can serve both as a
 * live line and as part of a history answer.
 */
const row = (m: ChatMessage) => ({
  channel: m.channel,
  fromId: m.from.id,
  fromName: m.from.name,
  fromAllianceTag: m.from.allianceTag,
  text: m.text,
  at: m.at,
});

/** Answers of the history, one deferred promise per request. */
let pending: { path: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[];
/**
 * Answers the newest request unless told which. The wait asks only that #chatLog exists; the two
 * empty awaits then give the code waiting on the promise a turn to draw the rows.
 */
const answer = async (v: unknown, i = pending.length - 1) => {
  pending[i].resolve(v);
  await vi.waitFor(() => expect(q('#chatLog')?.dataset).toBeDefined());
  await Promise.resolve();
  await Promise.resolve();
};
/**
 * openSheet issues the history request before it returns, so there is already an entry in
 * `pending` to answer.
 */
const open = async (history: ChatMessage[] = []) => {
  openSheet('chat');
  await answer(history.map(row));
};

beforeAll(() => definePages(COMMUNITY_PAGES));

let uninstall = () => {};
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  pending = [];
  // S is one object shared by the whole module graph, so each field a test changes is put back
  // here. Leaving emojiCat undefined lets the panel choose its first tab from the recent list.
  Object.assign(S, {
    sheet: null,
    pid: 1,
    chatChannel: 'world',
    chatDraft: '',
    chatPlaces: new Map(),
    emojiCat: undefined,
    blocked: new Set<number>(),
    me: { player: { name: '我', faction: 'reform' } } as unknown as PlayerSnapshot,
    map: { nodes: [{ id: 'n12', name: '北境要塞' }] } as unknown as WorldMap,
    cfg: { alliance: { enabled: true } } as unknown as GameConfig,
  });
  // The recent list lives in the store rather than in S. Left over from an earlier test, it would
  // open the panel on tab 0 instead of the faces.
  store.del('emojiRecent');
  vi.mocked(api).mockReset();
  // Each call parks its promise in `pending` and stays unanswered until a test settles it, which
  // is how the tests control the order of answers.
  vi.mocked(api).mockImplementation(
    (_m, path) => new Promise((resolve, reject) => pending.push({ path: String(path), resolve, reject })) as never,
  );
  // The handlers go on document, which outlives the body replaced for each test, so afterEach has
  // to remove them.
  uninstall = installActions(document);
});
afterEach(() => {
  closeSheet();
  uninstall();
});

describe('the log', () => {
  it('folds a repeat of the last row into a count with the newer time, and only the last row', async () => {
    await open();
    appendChat(line(2, '甲', 'hi', '2027-01-02T03:04:00Z'));
    appendChat(line(2, '甲', 'hi', '2027-01-02T03:09:00Z'));
    expect(all('#chatLog .chat-line')).toHaveLength(1);
    expect(q('.chat-count')?.textContent).toBe('×2');
    // This equals the first line even in its time, yet it counts. Once the history is in, a live
    // repeat is folded, not discarded as a duplicate.
    appendChat(line(2, '甲', 'hi', '2027-01-02T03:04:00Z'));
    expect(q('.chat-count')?.textContent).toBe('×3');
    appendChat(line(3, '乙', 'yo'));
    // The last row is now 乙's, so this line starts a third row although the first one has the same
    // key. Of the three rows only the first carries a count.
    appendChat(line(2, '甲', 'hi'));
    expect(all('#chatLog .chat-line')).toHaveLength(3);
    expect(all('.chat-count').map((b) => b.textContent)).toEqual(['×3']);
  });

  it('shows the newer time on a fold', async () => {
    await open();
    appendChat(line(2, '甲', 'hi', '2027-01-02T03:04:00Z'));
    const before = q('.chat-time')?.textContent;
    appendChat(line(2, '甲', 'hi', '2027-01-02T05:30:00Z'));
    expect(q('.chat-time')?.textContent).not.toBe(before);
    expect(q('.chat-time')?.textContent).toMatch(/30/);
  });

  it('shows the empty state for an empty history, and the first line takes its place', async () => {
    await open();
    expect(q('.chat-empty')?.textContent).toContain('還沒有訊息');
    appendChat(line(2, '甲', 'hi'));
    expect([q('.chat-empty'), rows().length]).toEqual([null, 1]);
  });

  it('holds a live line while the history loads, and shows it once, after the older lines', async () => {
    openSheet('chat');
    const old = line(3, '乙', 'old', '2027-01-02T03:00:00Z');
    const live = line(2, '甲', 'live', '2027-01-02T03:05:00Z');
    const newer = line(4, '丙', 'newer', '2027-01-02T03:06:00Z');
    // No answer has come yet, so both lines must be held back and the log stays empty.
    appendChat(live);
    appendChat(newer);
    expect(rows()).toEqual([]);
    // The answer contains `live` with the same sender, channel, text and time, so the held copy is
    // dropped. `newer` is not in it and follows after the history rows.
    await answer([row(old), row(live)]);
    expect(all('.chat-text').map((t) => t.textContent)).toEqual(['old', 'live', 'newer']);
  });

  it('drops a history answer meant for a drawing that is gone', async () => {
    openSheet('chat');
    // Switching the channel redraws the page and sends a second request while the first is still
    // open, so index 0 is the world history and index 1 the faction's.
    q<HTMLElement>('.chat-tab[data-ch="faction"]')?.click();
    // The late world answer arrives first, when the faction log is already on the page, and must
    // not write into it.
    await answer([row(line(9, '舊', 'world line'))], 0);
    await answer([row(line(8, '新', 'faction line'))], 1);
    expect(pending.map((p) => p.path)).toEqual(['/chat/history?channel=world', '/chat/history?channel=faction']);
    expect(all('.chat-text').map((t) => t.textContent)).toEqual(['faction line']);
  });

  it('writes a failed history as its text and stays usable', async () => {
    openSheet('chat');
    // Rejected by hand, because answer() can only resolve.
    pending[0].reject(new GameErr('rate_limited'));
    await vi.waitFor(() => expect(q('.chat-fail')?.textContent).toBe('操作太頻繁，請稍等一下再試'));
    // A failed load must also end the holding back of live lines, or this one would never show.
    appendChat(line(2, '甲', 'hi'));
    expect(rows()).toHaveLength(1);
  });

  it('leaves out blocked senders live and in the history, and shows them again after an unblock', async () => {
    // Set before the page opens, so the filter already applies to the history rows; the live line
    // further down tests the other way in.
    S.blocked = new Set([66]);
    await open([line(66, '壞人', 'spam'), line(2, '甲', 'ok')]);
    appendChat(line(66, '壞人', 'more spam'));
    expect(all('.chat-text').map((t) => t.textContent)).toEqual(['ok']);
    S.blocked = new Set();
    // a block change redraws the open page
    void renderSheet(false);
    // The redraw asked for the history again, and this answers that newest request. "more spam"
    // does not return: it was dropped on arrival and is not in the answer.
    await answer([row(line(66, '壞人', 'spam')), row(line(2, '甲', 'ok'))]);
    expect(all('.chat-text').map((t) => t.textContent)).toEqual(['spam', 'ok']);
  });

  it('keeps its last rows only', async () => {
    await open();
    // Each text is different, since equal lines would fold into one row and never reach the limit.
    // With five too many, #0 to #4 are cut and #5 leads.
    for (let i = 0; i < LOG_MAX + 5; i++) appendChat(line(2, '甲', `#${i}`));
    expect(rows()).toHaveLength(LOG_MAX);
    expect(all('.chat-text')[0].textContent).toBe('#5');
  });

  it('marks the own lines and opens a card from a sender with an id only', async () => {
    // Id 1 equals S.pid and marks the row as the player's own. Id 0 is no player, so that name is
    // not drawn as a button.
    await open([line(1, '我', 'mine'), line(0, '系統', 'notice')]);
    expect(all('.chat-line').map((r) => r.classList.contains('me'))).toEqual([true, false]);
    expect(all('.chat-line').map((r) => r.querySelector('button.chat-who') !== null)).toEqual([true, false]);
  });

  it('writes hostile names, tags and texts as text', async () => {
    await open([{ ...line(2, EVIL, EVIL), from: { id: 2, name: EVIL, allianceTag: EVIL } } as ChatMessage]);
    // Neither bracket forms a token. The first holds blanks and escaped angle brackets, and in the
    // second the quote has become an entity, whose "&" the pattern refuses.
    appendChat(line(3, '"><b>x</b>', `[#${EVIL}] [#n12"onclick=x]`));
    // The log may use b elements of its own for names and counts, so those two classes are left
    // out of the search.
    expect(q('#chatLog img, #chatLog b:not(.chat-who):not(.chat-count), [onerror], [onclick]')).toBe(null);
    expect(all('.chat-who').map((w) => w.textContent)).toEqual([`[${EVIL}] ${EVIL}`, '"><b>x</b>']);
  });
});

describe('channels', () => {
  it.each([
    [true, ['世界', '勢力', '同盟']],
    [false, ['世界', '勢力']],
  ])('with alliances %s shows the tabs %j', async (on, tabs) => {
    S.cfg = { alliance: { enabled: on } } as unknown as GameConfig;
    // The alliance channel is selected before the page opens. With alliances switched off its tab
    // is gone, and the page must fall back to the world channel.
    S.chatChannel = 'alliance';
    await open();
    expect(all('.chat-tab').map((t) => t.textContent)).toEqual(tabs);
    expect(q('.chat-tab.on')?.dataset.ch).toBe(on ? 'alliance' : 'world');
  });
});

describe('places', () => {
  it('shares a node into the draft, opens the page and puts the caret at the end', async () => {
    S.chatDraft = '  快來 ';
    shareNode('n12');
    await answer([]);
    // The place is remembered by name as well as written into the draft, because placeTokens needs
    // that map to turn "📍北境要塞" back into the id on sending.
    expect([box().value, S.chatDraft, [...S.chatPlaces]]).toEqual([
      '快來 📍北境要塞 ',
      '快來 📍北境要塞 ',
      [['北境要塞', 'n12']],
    ]);
    expect([S.sheet, document.activeElement, box().selectionStart]).toEqual(['chat', box(), box().value.length]);
    // An id that is not on the map has no name to share, so the draft stays as it was.
    shareNode('nowhere');
    expect(S.chatDraft).toBe('快來 📍北境要塞 ');
  });

  it('a place link selects the node and then brings it into view', async () => {
    const calls: string[] = [];
    // Hooks are registered outside the page and are not reset by beforeEach, so the returned
    // functions are called at the end.
    const undo = [
      registerHook('selectNode', (id) => calls.push(`select ${id}`)),
      registerHook('focusNode', (id) => calls.push(`focus ${id}`)),
    ];
    await open([line(2, '甲', '來[#n12]')]);
    q('.chat-place')?.click();
    expect(calls).toEqual(['select n12', 'focus n12']);
    for (const u of undo) u();
  });

  it('keeps a typed draft over a redraw', async () => {
    await open();
    box().value = '寫到一半';
    // Setting value from a script fires no event, so the input event is sent by hand. It has to
    // bubble to reach handlers on document.
    box().dispatchEvent(new Event('input', { bubbles: true }));
    q<HTMLElement>('.chat-tab[data-ch="faction"]')?.click();
    // box() looks the element up again, so this reads the input as it stands after the redraw, not
    // a reference taken before it.
    expect(box().value).toBe('寫到一半');
  });
});

describe('the Enter key', () => {
  const enter = (init: KeyboardEventInit) =>
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));
  // Loading the history goes through the same mock, so only the send requests are picked out.
  const sends = () => vi.mocked(api).mock.calls.filter(([m, p]) => m === 'POST' && p === '/chat/send');

  it('sends only once the input method has finished the word', async () => {
    await open();
    box().value = 'ni';
    box().dispatchEvent(new Event('input', { bubbles: true }));
    enter({ isComposing: true });
    // Key code 229 is what browsers report for a key the input method is handling, and it can come
    // without isComposing, so each sign has to stop the send by itself.
    enter({ keyCode: 229 });
    expect(sends()).toEqual([]);
    enter({});
    expect(sends()).toEqual([['POST', '/chat/send', { channel: 'world', text: 'ni' }]]);
  });
});

describe('the emoji panel', () => {
  const tabShown = () => q('.emoji-tab.on')?.textContent;
  const toggle = () => q('#emojiBtn')?.click();

  it('opens on the faces, then on the recent ones, then on the tab last picked', async () => {
    await open();
    toggle();
    expect([q('#emojiPanel')?.hidden, tabShown(), q('#emojiBtn')?.classList.contains('on')]).toEqual([
      false,
      '表情',
      true,
    ]);
    // Picking an emoji records it as recent and leaves the panel open, so the next toggle closes
    // it.
    q('.emoji-grid .emoji')?.click();
    toggle();
    // Forgets the remembered tab. With 1 still stored, firstTab would return the faces again
    // whatever the recent list holds.
    S.emojiCat = undefined;
    toggle();
    expect(tabShown()).toBe('最近');
    expect(all('.emoji-grid .emoji').map((e) => e.textContent)).toEqual(['😀']);
    q<HTMLElement>('.emoji-tab[data-i="5"]')?.click();
    // The first of these two toggles closes the panel and the second opens it; tab 5 is remembered
    // in S.emojiCat in between.
    toggle();
    toggle();
    expect(tabShown()).toBe('動物');
  });

  it('says so on an empty recent tab', async () => {
    await open();
    toggle();
    q<HTMLElement>('.emoji-tab[data-i="0"]')?.click();
    expect(q('.emoji-none')?.textContent).toBe('還沒有用過的表情');
  });

  it('puts an emoji over the selection, within 200 units', async () => {
    await open();
    toggle();
    box().value = 'ab';
    // Selects the "b". The emoji replaces it and the caret lands at 1 + 2 = 3, since "😀" is two
    // units long.
    box().setSelectionRange(1, 2);
    q('.emoji-grid .emoji')?.click();
    expect([box().value, S.chatDraft, box().selectionStart]).toEqual(['a😀', 'a😀', 3]);
    // 199 + 2 is over the 200 limit, so the click changes nothing. The check adds to the whole
    // length of the box and takes off nothing for selected text.
    box().value = 'x'.repeat(199);
    q('.emoji-grid .emoji')?.click();
    expect(box().value).toBe('x'.repeat(199));
  });
});
