/*
 * Checks the alliance page's pure rules against tables of plain inputs: role offers, tab choice,
 * the head's line, merit order, place colours and ids. Nothing is mocked or drawn, so each case
 * calls a rule directly and compares its result. Malformed values sit beside good ones to hold the
 * fallbacks in place.
 */
import { describe, expect, it } from 'vitest';
import { byMerit, headLine, idOf, PLACE_COLOR, rowOffer, tabFor } from './alliance-rules';

describe('what each role is offered on a row', () => {
  const row = (id: number, role: string) => ({ id, role });
  // The viewer has id 1 in each case, so a row with id 1 is the viewer's own.
  const viewer = (role: string) => ({ id: 1, role });
  // Id 9 differs from the viewer's, so the leader's role alone must refuse the offer, not the
  // own-row check.
  const LEADER_ROW = row(9, 'leader');
  const none = { menu: false, setRole: null, transfer: false, kick: false };
  it.each([
    ['leader', row(2, 'member'), { menu: true, setRole: 'officer', transfer: true, kick: true }],
    ['leader', row(2, 'officer'), { menu: true, setRole: 'member', transfer: true, kick: true }],
    ['leader', row(1, 'leader'), none],
    ['officer', row(2, 'member'), { menu: true, setRole: null, transfer: false, kick: true }],
    ['officer', row(2, 'officer'), { menu: true, setRole: null, transfer: false, kick: false }],
    ['officer', LEADER_ROW, none],
    ['officer', row(1, 'officer'), none],
    ['member', row(2, 'member'), none],
    ['member', row(2, 'officer'), none],
    ['member', LEADER_ROW, none],
    ['member', row(1, 'member'), none],
    ['an unknown role', row(2, 'member'), none],
  ])('a %s viewing %o', (role, r, offer) => {
    expect(rowOffer(viewer(role), r)).toEqual(offer);
  });
});

describe('the page’s tables', () => {
  it.each([
    ['members', true, 'members'],
    ['rank', false, 'rank'],
    ['manage', true, 'manage'],
    ['manage', false, 'members'],
    ['nonsense', true, 'members'],
    [undefined, false, 'members'],
  ])('the remembered tab %s (staff %s) shows %s', (tab, staff, shown) => {
    expect(tabFor(tab, staff)).toBe(shown);
  });

  it('writes the head’s line with the troops together, grouped, and an unknown role as a member', () => {
    // 'x' adds 0 troops but still counts as a head: 12,000 + 345 + 0 gives 12,345 for 3 members.
    const members = [{ troops: 12_000 }, { troops: 345 }, { troops: 'x' }];
    const text = (m: { text: string }) => m.text.replace(/<[^>]+>/g, '');
    expect(text(headLine('officer', true, members))).toBe('官員 · 自由加入 · 3 人 · 總兵力 12,345');
    expect(text(headLine('boss', false, []))).toBe('成員 · 需審核 · 0 人 · 總兵力 0');
  });

  it('sorts members by merit, equal merits in the answer’s order, and colours the first three places', () => {
    const m = (id: number, merit: unknown) => ({ id, merit });
    // Merit 9 puts 2 before 5, merit 5 puts 1 before 3, and 'x' sorts as 0, so 4 comes last.
    expect(byMerit([m(1, 5), m(2, 9), m(3, 5), m(4, 'x'), m(5, 9)]).map((r) => r.id)).toEqual([2, 5, 1, 3, 4]);
    expect([1, 2, 3, 4].map((n) => PLACE_COLOR[n])).toEqual(['#b8860b', '#6f7782', '#a0522d', undefined]);
  });

  // Only strings of 1 to 15 digits are converted; '1/../2' stays a string and gives null.
  it.each([
    [7, 7],
    ['12', 12],
    [0, null],
    [-3, null],
    [1.5, null],
    ['1/../2', null],
    ['', null],
    [Number.MAX_SAFE_INTEGER + 2, null],
  ])('reads the id %s as %s', (v, id) => {
    expect(idOf(v)).toBe(id);
  });
});
