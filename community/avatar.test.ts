// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setPortraits } from '../core/art/portraits';
import { S } from '../core/state';
import type { GameConfig } from '../core/types';
import { markupOf, raw } from '../core/ui/html';
import { AVATAR_HEROES, avatarSeed, avatarSrc, framed } from './avatar';

/**
 * Mirrors the address these tests expect facePath to build, version query included, so a change to
 * that pattern has to be made here too.
 */
const face = (id: string) => `portraits/${id}.webp?v=1`;
/**
 * Counts from 1 as the test names do: nth(2) is index 1, which player 25 reaches because 25 % 24 =
 * 1.
 */
const nth = (n: number) => face(AVATAR_HEROES[n - 1]);

// State and portrait list are shared by the whole module. Without this reset the world 2 set in
// the table below would leak into the test that expects world 1.
afterEach(() => {
  setPortraits(null);
  S.cfg = null;
  S.world = null;
});

describe('avatarSrc', () => {
  // Player id 0 counts as no id, so those rows fall to the name hash: "A" gives 7 * 31 + 65 = 282,
  // and 282 % 24 = 18 is the 19th portrait. The two malformed hero ids must end at that same
  // portrait, which shows that no part of them reaches the address.
  it.each([
    ['a chosen hero', 'hero:ref_ssr', 'x', 5, face('ref_ssr')],
    ['an upload, in the chosen world', 'img:3', 'x', 42, '/avatars/42?world=2&v=3'],
    ['an upload version that would break the address', 'img:3&x=<b>', 'x', 42, '/avatars/42?world=2&v=3%26x%3D%3Cb%3E'],
    ['player 25 without an avatar: the 2nd portrait', '', 'x', 25, nth(2)],
    ['no player id, name "A": hash 282, the 19th', null, 'A', null, nth(19)],
    ['no player id, no name: "?" hashes to 280, the 17th', undefined, '', 0, nth(17)],
    ['a hero id of other characters: the default portrait', 'hero:../../x', 'A', 0, nth(19)],
    ['a hero id with markup: the default portrait', 'hero:a"><img', 'A', 0, nth(19)],
    ['an unknown kind of value', 'frame:gold', 'x', 25, nth(2)],
  ])('%s', (_what, av, name, pid, want) => {
    S.world = 2;
    expect(avatarSrc(av, name, pid)).toBe(want);
  });

  it('takes a hero id the client carries no portrait of as the default portrait', () => {
    expect(avatarSrc('hero:gov_r9', 'A', 0)).toBe(nth(19));
    setPortraits({ ids: ['gov_r9'], full: [] });
    expect(avatarSrc('hero:gov_r9', 'A', 0)).toBe(face('gov_r9'));
  });

  it('uses world 1 when none is chosen', () => {
    expect(avatarSrc('img:9', '', 3)).toBe('/avatars/3?world=1&v=9');
  });
});

describe('avatarSeed', () => {
  // Iterating a string goes by code point, so the emoji is one step, and charCodeAt(0) reads just
  // its high surrogate. Characters sharing that surrogate therefore give the same seed.
  it('uses only the first UTF-16 unit of a character outside the Basic Multilingual Plane', () => {
    expect(avatarSeed('😀', null)).toBe((7 * 31 + '😀'.charCodeAt(0)) >>> 0);
  });

  it('wraps the hash modulo 2^32 at every step', () => {
    const name = '領主'.repeat(20);
    let h = 7;
    // Each product stays far below 2^53, so the remainder is exact and equals what >>> 0 yields.
    // Wrapping only once at the end would lose low digits over 40 characters.
    for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 2 ** 32;
    expect(avatarSeed(name, undefined)).toBe(h);
    expect(avatarSeed(name, undefined)).toBeLessThan(2 ** 32);
  });
});

describe('framed', () => {
  const frames = [
    { id: 'plain', name: '框', image: 'art/frames/plain.webp' },
    { id: 'fox', name: '狐', image: 'art/frames/fox.webp', inset: [20, 18, 16, 18] },
    { id: 'wild', name: '野', image: 'art/frames/wild.webp', inset: [-5, 80, Number.NaN, 10] },
  ];
  const pic = raw('<img class="av">');

  // Values run top, right, bottom, left. For "wild", -5 rises to 0, 80 drops to 49, NaN becomes 18
  // and 10 stays. With 49 as the ceiling, opposite edges cannot meet.
  it.each([
    ['a frame without inset sits 18 % inside each edge', 'plain', 'inset:18% 18% 18% 18%'],
    ['a frame with its own inset', 'fox', 'inset:20% 18% 16% 18%'],
    ['an inset out of range is held to 0–49, else 18', 'wild', 'inset:0% 49% 18% 10%'],
  ])('%s', (_what, id, style) => {
    S.cfg = { frames } as unknown as GameConfig;
    expect(markupOf(framed(pic, id))).toContain(`style="${style}"`);
  });

  it('draws the avatar alone for an id the configuration lacks, and for none', () => {
    S.cfg = { frames } as unknown as GameConfig;
    // toBe compares identity: the very same Markup object comes back, with no wrapper around it.
    expect(framed(pic, 'gold')).toBe(pic);
    expect(framed(pic, '')).toBe(pic);
  });
});
