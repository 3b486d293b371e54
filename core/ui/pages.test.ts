/*
 * Runs one sequence of defining, refusing and undoing against the registry that `pages.ts` holds
 * at module level, so each step relies on the records left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { definePages, pageDef, pageKeys, sheetTitle } from './pages';

describe('definePages', () => {
  it('refuses a table that names a defined key, keeping what stood, and its undo removes only its own records', () => {
    const city = { title: '我的城池', draw: () => {} };
    const undoCity = definePages({ city });
    expect(() =>
      definePages({ shop: { title: '商店', draw: () => {} }, city: { title: '別的', draw: () => {} } }),
    ).toThrow('pages defined twice: city');
    // nothing of the refused table came in
    expect([pageKeys(), sheetTitle('city'), pageDef('shop')]).toEqual([['city'], '我的城池', undefined]);
    const undoShop = definePages({ shop: { title: '商店', draw: () => {} } });
    undoCity();
    // A repeated undo finds no `city` record and leaves `shop` alone.
    undoCity();
    expect(pageKeys()).toEqual(['shop']);
    undoShop();
    // Names inherited by plain objects must not resolve as pages; the registry's Map lookup finds
    // neither.
    expect([pageKeys(), pageDef('constructor'), sheetTitle('__proto__')]).toEqual([[], undefined, '']);
  });
});
