/*
 * Fills a book through `add` and checks two things: what `of` still lists against what the sink
 * recorded, and that rows are copied on the way in and on the way out.
 */
import { describe, expect, it } from 'vitest';
import { recordingSink } from './emit';
import { REPORTS_KEPT, ReportBook } from './reports';

describe('the report book', () => {
  it('keeps each lord’s newest reports first, the oldest dropping off, and pushes every one to its lord', () => {
    const sink = recordingSink();
    const book = new ReportBook(3, sink.emit);
    for (let i = 1; i <= REPORTS_KEPT + 2; i++) book.add(7, { data: { kind: 'scout', n: i }, createdAt: `t${i}` });
    book.add(8, { data: { kind: 'ai_attack' }, createdAt: 't' });
    const kept = book.of(7);
    expect(kept).toHaveLength(REPORTS_KEPT);
    // 52 rows went in for lord 7 and 50 stay, so the newest is n = 52 and rows 1 and 2 are gone.
    expect([kept[0].data.n, kept.at(-1)?.data.n]).toEqual([REPORTS_KEPT + 2, 3]);
    // The limit trims the list, not the pushes: 52 events for lord 7 and one for lord 8.
    expect(sink.sent).toHaveLength(REPORTS_KEPT + 3);
    expect(sink.sent.at(-1)).toEqual({
      to: { world: 3, player: 8 },
      event: { type: 'report', data: { kind: 'ai_attack' } },
    });
  });

  it('keeps its own copy: what a writer or a reader changes afterwards stays theirs', () => {
    const book = new ReportBook(1, recordingSink().emit);
    const data = { kind: 'contest', names: ['甲'] };
    book.add(1, { data, createdAt: 't' });
    data.names.push('乙');
    (book.of(1)[0].data.names as string[]).push('丙');
    expect(book.of(1)[0].data).toEqual({ kind: 'contest', names: ['甲'] });
  });
});
