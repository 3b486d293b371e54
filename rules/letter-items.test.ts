/*
 * Feeds the letter reader broken, hostile and valid texts, and expects either all the entries in
 * text order or none.
 */
import { describe, expect, it } from 'vitest';
import { letterItems } from './letter-items';

describe('letterItems', () => {
  // One bad entry empties the whole result, as the good "a" beside a negative "b" shows; 1e400
  // parses to Infinity and fails the whole-number check.
  it.each([
    ['', []],
    ['{bad', []],
    ['[1]', []],
    ['null', []],
    ['7', []],
    ['"x"', []],
    ['{"x": -1}', []],
    ['{"x": 0}', []],
    ['{"x": "2"}', []],
    ['{"x": 1.5}', []],
    ['{"x": 1e400}', []],
    ['{"a": 2, "b": -1}', []],
    ['{"__proto__": 3}', []],
    ['{"<img>": 1}', []],
    ['{}', []],
    [
      '{"speed_1h": 2, "ticket": 1}',
      [
        ['speed_1h', 2],
        ['ticket', 1],
      ],
    ],
  ])('%s', (text, want) => {
    expect([...letterItems(text)]).toEqual(want);
  });

  it('reads nothing from a value that is not text', () => {
    for (const v of [undefined, null, 3, { x: 1 }]) expect(letterItems(v).size).toBe(0);
  });
});
