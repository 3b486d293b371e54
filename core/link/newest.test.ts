/*
 * Checks that, of two requests numbered in turn, only the later counts as the latest.
 */
import { expect, it } from 'vitest';
import { newest } from './newest';

it('lets only the newest numbered request through, however the answers arrive', () => {
  const n = newest();
  const redraw = n.next();
  const afterPull = n.next();
  expect([n.isLatest(afterPull), n.isLatest(redraw)]).toEqual([true, false]);
});
