// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../state';
import { deferred, settle } from '../../test-kit';
import type { GameConfig } from '../../types';
import { installActions } from '../actions';
import { html } from '../html';
import { ask, askText } from './ask';
import { evPop, evPopClose, evPopKey } from './evpop';
import { gotPop, gotTiles } from './got';
import { itemsOf, placeBubble, rewardPop, rewardRowsOf } from './reward';
import { installSelect, selPop } from './select';

let undo: (() => void)[] = [];
/**
 * Lives outside the hook so that it keeps growing from test to test, and starts at a fixed moment
 * so that runs do not depend on the real time.
 */
let clock = Date.UTC(2025, 0, 1);

beforeEach(() => {
  vi.useFakeTimers();
  // Each test starts a minute later, so the list's guard against a second opening never spans two tests.
  vi.setSystemTime((clock += 60_000));
  undo = [
    installActions(document, (e) => {
      // Passes an action's error on, so that a broken handler is not swallowed while the
      // assertions go on.
      throw e;
    }),
    installSelect(document),
  ];
  // Just the parts these tests read, hence the cast. The item's name carries markup on purpose:
  // wherever it is shown, the tags must come out as text.
  S.cfg = {
    shop: { items: [{ id: 'elixir', name: '<i>仙丹</i>', kind: 'hero_xp' }] },
    battle: { troops: { guard: { name: '盾衛' } } },
  } as unknown as GameConfig;
});

afterEach(() => {
  for (const u of undo) u();
  // The box's key is module state, so it has to be cleared between tests. A received pop-up left
  // open is not closed here: its element goes with the emptied body, and the next `openPopUp` of
  // its id closes the old record first.
  evPopClose();
  vi.runAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  S.cfg = null;
});

const $ = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);
/**
 * A scripted `click()` sends no `pointerdown`, so tests of press handling dispatch that event
 * themselves.
 */
const click = (sel: string) => $(sel)!.click();

describe('ask and askText', () => {
  it('shows the message as plain text with its line breaks; 確定 answers true after the dialog is gone', async () => {
    const answer = ask('<b>刪除</b>\n第二行', true);
    // Both the tags and the line break must survive in the text; the next check proves that no
    // element was made from them.
    expect($('.dlg-msg')!.textContent).toBe('<b>刪除</b>\n第二行');
    expect($('.dlg-msg b')).toBeNull();
    expect(document.activeElement).toBe($('.dlg-ok.danger'));
    click('.dlg-ok');
    // Checked before the answer is awaited: the dialog is gone as soon as the click returns.
    expect($('.dlg')).toBeNull();
    await expect(answer).resolves.toBe(true);
  });

  it('取消 and a tap beside the panel answer false; a tap inside the panel does nothing', async () => {
    const a = ask('一');
    // This click bubbles from the message up to `.dlg`, which must tell it from a tap on itself.
    click('.dlg-msg');
    expect($('.dlg')).not.toBeNull();
    click('.dlg');
    await expect(a).resolves.toBe(false);
    const b = ask('二');
    click('.dlg-no');
    await expect(b).resolves.toBe(false);
  });

  it('askText answers the trimmed text on 確定 or Enter and null on 取消', async () => {
    const a = askText('城名', '最多 12 字', '  舊城  ', 12);
    const field = $<HTMLInputElement>('.dlg-field')!;
    // The starting text goes into the field untrimmed; trimming happens only in the answer.
    expect([field.value, field.maxLength, document.activeElement === field]).toEqual(['  舊城  ', 12, true]);
    // Blanks alone answer the empty text, which callers can tell from the null of 取消.
    field.value = '   ';
    click('.dlg-ok');
    await expect(a).resolves.toBe('');
    const b = askText('密碼', '', '', 100, 'password');
    $<HTMLInputElement>('.dlg-field')!.value = ' 新城 ';
    $('.dlg-field')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect(b).resolves.toBe('新城');
    const c = askText('x', 'y');
    click('.dlg-no');
    await expect(c).resolves.toBeNull();
  });

  it('askText with a sender keeps the dialog and the text until the sender takes it', async () => {
    const sent: string[] = [];
    // One reply per send, settled by hand, so the test decides how long a send stays out.
    const replies = [deferred<boolean>(), deferred<boolean>()];
    const a = askText('城名', '', '舊城', 12, 'text', (t) => {
      sent.push(t);
      // The push comes first, so the first send reads reply 0 and the second reply 1. A third
      // would find none and throw.
      return replies[sent.length - 1].promise;
    });
    $<HTMLInputElement>('.dlg-field')!.value = ' 太長的城池名稱 ';
    click('.dlg-ok');
    // a second 確定 while the first is out sends nothing
    click('.dlg-ok');
    expect(sent).toEqual(['太長的城池名稱']);
    // A false answer means the sender did not take the text: the dialog stays, and the field keeps
    // what was typed, blanks included, although the sender got it trimmed.
    replies[0].resolve(false);
    await settle();
    const field = $<HTMLInputElement>('.dlg-field');
    expect([field?.value, document.activeElement === field]).toEqual([' 太長的城池名稱 ', true]);
    field!.value = '新城';
    click('.dlg-ok');
    // True lets the dialog go, and the promise settles with the text of the second send.
    replies[1].resolve(true);
    await expect(a).resolves.toBe('新城');
    expect([sent, $('.dlg')]).toEqual([['太長的城池名稱', '新城'], null]);
  });
});

describe('the themed select list', () => {
  const field = (extra = '') => {
    // The wrapper is made once and refilled, so a second call within a test swaps in a new select
    // with the same id, as a page redraw would.
    let page = $('#page');
    if (!page) {
      page = document.createElement('div');
      page.id = 'page';
      document.body.append(page);
    }
    page.innerHTML = `<label>排序 <b>方式</b> <select id="s" ${extra}><option value="a">甲</option><option value="b" disabled>乙</option><option value="c">丙&lt;</option></select></label>`;
    return $<HTMLSelectElement>('#s')!;
  };

  it('opens once per tap, titled by the label text, and picking another row sends input then change', () => {
    const sel = field();
    const seen: string[] = [];
    // Listening on the body shows that the events bubble; reading `sel.value` inside shows that
    // the new choice is set before `input` goes out.
    document.body.addEventListener('input', () => seen.push(`input:${sel.value}`));
    document.body.addEventListener('change', () => seen.push(`change:${sel.value}`));
    // One tap on a touch screen can bring both events, so the pair must open a single list.
    sel.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
    sel.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    expect(document.querySelectorAll('#selPop')).toHaveLength(1);
    // Only the label's own text counts: neither the bold part nor the options' text gets into the
    // title.
    expect($('.sel-title')!.textContent).toBe('排序');
    expect([...document.querySelectorAll('.sel-row')].map((r) => r.textContent)).toEqual(['甲', '乙', '丙<']);
    click('.sel-row[data-i="1"]'); // disabled
    expect($('#selPop')).not.toBeNull();
    click('.sel-row[data-i="2"]');
    expect($('#selPop')).toBeNull();
    expect(seen).toEqual(['input:c', 'change:c']);
  });

  it('picking the current choice or closing changes nothing', () => {
    const sel = field('data-title="選擇"');
    const change = vi.fn();
    sel.addEventListener('change', change);
    selPop(sel);
    expect($('.sel-title')!.textContent).toBe('選擇');
    // Row 0 is the choice already, as the first option that is not disabled is selected by
    // default.
    click('.sel-row[data-i="0"]');
    // Lets time pass between the two openings, so the guard against a second opening does not hold
    // back the next one.
    vi.advanceTimersByTime(500);
    selPop(sel);
    click('.sel-x');
    expect(change).not.toHaveBeenCalled();
  });

  it('a field redrawn while its list was open takes the choice in its new place', () => {
    const sel = field();
    selPop(sel);
    // From here `sel` is off the page. The pick has to reach the new select, which is why the
    // check looks `#s` up again.
    field();
    click('.sel-row[data-i="2"]');
    expect($<HTMLSelectElement>('#s')!.value).toBe('c');
  });

  it('a field without title or label reads 請選擇; a disabled one opens nothing', () => {
    // x has neither a label nor `data-title`, so the title falls back to the fixed text.
    document.body.innerHTML =
      '<select id="x"><option>1</option></select><select id="y" disabled><option>1</option></select>';
    selPop($('#y')!);
    expect($('#selPop')).toBeNull();
    selPop($('#x')!);
    expect($('.sel-title')!.textContent).toBe('請選擇');
  });
});

describe('evPop', () => {
  it('shows a plain string title as text and markup as markup; the same key keeps its scroll', () => {
    // The title is a plain string and is escaped whole. In the body only the inserted value is
    // escaped, while the template's own paragraph stays markup.
    evPop('a', '<img src=x onerror=alert(1)>', html`<p>${'<b>'}</p>`);
    expect($('.ev-title img')).toBeNull();
    expect($('.ev-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('.ev-body')!.innerHTML).toBe('<p>&lt;b&gt;</p>');
    $('.ev-body')!.scrollTop = 120;
    // A refill rebuilds the body, whose scroll would start at 0. `evPop` reads the 120 beforehand
    // and sets it again because the key is the same.
    evPop('a', html`<b>標題</b>`, html`<p>2</p>`);
    expect([$('.ev-body')!.scrollTop, evPopKey()]).toEqual([120, 'a']);
    // Another key means other content, so the old place is not carried over.
    evPop('b', 'x', 'y');
    expect($('.ev-body')!.scrollTop).toBe(0);
    click('.ev-x');
    expect(evPopKey()).toBe('');
  });
});

describe('gotPop', () => {
  it('makes tiles in order, only for amounts above 0, naming server items as text', () => {
    // The amounts are given out of order to show that `gotTiles` sets the order: gems, resources,
    // items, troops. Food 0, wood -3, the item with n 0 and ghost make no tile. The second item
    // brings its own name, which wins over a lookup; the first is named from the shop config.
    const tiles = gotTiles({
      gold: 5,
      gems: 12_345,
      food: 0,
      wood: -3,
      items: [
        { id: 'elixir', n: 2 },
        { id: 'march_token', n: 1, name: '<b>令</b>' },
        { id: 'none', n: 0 },
      ],
      troops: { guard: 100, ghost: 0 },
    });
    expect(tiles.map((t) => [t.kind, t.name, t.n])).toEqual([
      ['gem', '星鑽', 12_345],
      ['res', '黃金', 5],
      ['item', '<i>仙丹</i>', 2],
      ['item', '<b>令</b>', 1],
      ['res', '盾衛', 100],
    ]);
    gotPop({ gems: 12_345, items: [{ id: 'elixir', n: 2 }] }, '簽到第 3 天', { note: '<b>note</b>' });
    expect($('.got-tile.item .got-name')!.textContent).toBe('<i>仙丹</i>');
    expect($('.got-tile.item img')!.getAttribute('src')).toBe('items/heroxp.webp');
    expect($('.got-n')!.textContent).toBe('12.3K');
    expect($('.got-note')!.textContent).toBe('<b>note</b>');
    // Two tiles give min(4, 2) = 2 columns.
    expect($('.got-tiles')!.getAttribute('style')).toBe('--cols:2');
  });

  it('shows nothing without a tile', () => {
    // `gotTiles` comes back empty, so `gotPop` returns before it opens anything.
    gotPop({ gems: 0, items: [{ id: 'elixir', n: 0 }] });
    expect($('#gotPop')).toBeNull();
  });

  it('ignores presses for 350 ms, then any press closes it', () => {
    gotPop({ gems: 5 });
    const layer = $('#gotPop')!;
    // At 349 ms the press is still ignored; one more makes 350, which is no longer less than the
    // limit, so the next press closes.
    vi.advanceTimersByTime(349);
    layer.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(layer.classList.contains('leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    layer.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(layer.classList.contains('leaving')).toBe(true);
    vi.advanceTimersByTime(220);
    expect($('#gotPop')).toBeNull();
  });

  it('its button closes it, then runs its action; its press does not count as a closing tap', () => {
    const on = vi.fn();
    gotPop({ wood: 10 }, undefined, { btn: { label: '前往', on } });
    // With the 350 ms over, only the `.got-btn` test in `onPress` keeps this press from closing
    // the pop-up.
    vi.advanceTimersByTime(400);
    $('.got-btn')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect($('#gotPop')!.classList.contains('leaving')).toBe(false);
    // The action reads `on` before it closes, because closing clears the state that holds it.
    click('.got-btn');
    expect(on).toHaveBeenCalledTimes(1);
    expect($('#gotPop')!.classList.contains('leaving')).toBe(true);
  });
});

describe('rewards', () => {
  it('rewardRowsOf lists gems and resources only when set and not 0, and every item row', () => {
    // Unlike `gotTiles`, rows keep negative amounts: gold -5 stays and gems 0 goes.
    const rows = rewardRowsOf({
      gems: 0,
      food: 1_000,
      gold: -5,
      items: [
        { id: 'elixir', n: 1 },
        { id: 'pack_1000', n: 2 },
      ],
    });
    expect(rows.map((r) => [r.name, r.n])).toEqual([
      ['糧食', 1_000],
      ['黃金', -5],
      ['<i>仙丹</i>', 1],
      ['資源包', 2],
    ]);
  });

  it('itemsOf names each id from the catalogue, else the shop names, else the id', () => {
    expect(itemsOf({ elixir: 2, recruit_ticket: 1, mystery: 3 })).toEqual([
      { id: 'elixir', n: 2, name: '<i>仙丹</i>' },
      { id: 'recruit_ticket', n: 1, name: '招募券' },
      { id: 'mystery', n: 3, name: 'mystery' },
    ]);
    expect(itemsOf(null)).toEqual([]);
  });

  const W = 390;
  const H = 844;
  // The bubble is 280 by 200. The first chest's middle is 100 + 30 = 130, so x would be 130 - 140
  // = -10 and is held at 8; y is 200 + 40 + 10 = 250 and the arrow 130 - 8 = 122. The second has
  // no room below, so y is 760 - 10 - 200 = 550, and x stops at 390 - 280 - 8 = 102. In the last
  // case neither side has room, and y is held at 8.
  it.each([
    [
      'opens below a chest with room under it',
      { left: 100, top: 200, width: 60, height: 40 },
      { x: 8, y: 250, below: true, arrow: 122 },
    ],
    [
      'opens above a chest near the bottom',
      { left: 300, top: 760, width: 60, height: 40 },
      { x: 102, y: 550, below: false, arrow: 228 },
    ],
    ['without an anchor centres a third down', null, { x: 55, y: 291, below: true, arrow: 140 }],
    [
      'never leaves the top edge',
      { left: 10, top: 100, width: 20, height: 700 },
      { x: 8, y: 8, below: false, arrow: 12 },
    ],
  ])('%s', (_label, anchor, want) => {
    const p = placeBubble(anchor, 280, 200, W, H);
    expect({ ...p, y: Math.round(p.y), arrow: Math.round(p.arrow) }).toEqual(want);
  });

  it('the bubble shows its texts as text and closes on the first press outside, from the next event on', () => {
    rewardPop(null, '<b>第 1 天</b>', rewardRowsOf({ gems: 5 }), '<i>明天再來</i>');
    const bubble = $('#rewardPop')!;
    // The selector leaves out the bubble's arrow, itself an `i`. Had the title been read as
    // markup, its text would come back without the tags.
    expect(bubble.querySelector('b, i:not(.rw-arrow)')?.textContent).toBe('<b>第 1 天</b>');
    // The press that opened the bubble may still be under way, so one in the same turn must not
    // close it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect($('#rewardPop')).not.toBeNull();
    // Advancing by 0 runs the timers already due; from then on an outside press counts.
    vi.advanceTimersByTime(0);
    // A press inside bubbles up as well and must be told from one outside.
    bubble.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect($('#rewardPop')).not.toBeNull();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect($('#rewardPop')).toBeNull();
  });
});
