/*
 * Tests the player card and what a player can change on it: avatar, frame, name and signature.
 * Most tests create guests on a server started for that test, change them through the player
 * routes or the `/test` controls, and read the outcome back from `/me` or the profile route, so
 * that the stored state is checked and not just the reply. Refusal tests first set a known value,
 * then show that it survived. The picture helpers are also called directly with images that sharp
 * encodes on the spot.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Hero, PlayerProfile, PlayerSnapshot } from '../core/types';
import { AVATAR_HEROES } from '../rules/cast';
import { BODY_LIMIT } from './app';
import { type Answer, openSocket, T0, type TestServer, testServer } from './testkit';
import { decodeBase64, PICTURE_MAX, pictureSize, pictureType, RENAME_GEMS } from './world/profiles';
import { ROSTER_FIRST_ID } from './world/roster';

/**
 * Replaced before each test and closed after it, so names, merit and picture versions start anew.
 * Tests rely on this when they expect place 1 or 'img:1'.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type Lord = { id: number; token: string };
/**
 * Registers a guest and keeps just what later calls need: the id to look the player up, the token
 * to act as them.
 */
const lord = async (o: { name?: string; faction?: string } = {}): Promise<Lord> => {
  const g = await s.guest(o);
  return { id: g.playerId, token: g.token };
};
/**
 * The token decides who is looking, and so the `me` and `blocked` fields; the id says whose card
 * is read. It may be text, so that malformed ids can be sent.
 */
const profile = (viewer: Lord, id: number | string) =>
  s.call<PlayerProfile & { error?: string }>('GET', `/players/${id}/profile`, { token: viewer.token });
const post = <T = { ok?: boolean; error?: string }>(l: Lord, path: string, body: unknown) =>
  s.call<T & { error?: string }>('POST', path, { token: l.token, body });
const me = async (l: Lord) => (await s.call<PlayerSnapshot>('GET', '/me', { token: l.token })).body;
/**
 * Changes a player directly through test control, without the player's token and without the
 * checks of the player routes.
 */
const setLord = (l: Lord, body: object) => s.call('POST', '/test/player', { body: { player: l.id, ...body } });

/** A picture of the size and format asked, drawn with a gradient so that it is no flat colour. */
async function picture(width: number, height: number, format: 'webp' | 'jpeg' | 'png'): Promise<Buffer> {
  const img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 30 } } });
  // The format name doubles as the name of sharp's encoder method.
  return img[format]().toBuffer();
}

describe('the profile', () => {
  it('shows a player with every field of the card, as another lord sees them', async () => {
    const a = await lord({ name: '甲', faction: 'reform' });
    const b = await lord({ name: '乙' });
    // Enough merit for the first place expected below. A title is stored with an id and a text;
    // the card shows the text only.
    await setLord(a, { merit: 5_000_000, titles: [{ id: 't1', title: '首殺' }] });
    await s.call('POST', '/test/alliance', { body: { name: '前鋒營', tag: 'VAN', faction: 'reform', leader: a.id } });
    await post(a, '/account/city-name', { name: '鐵壁' });
    await post(a, '/account/bio', { bio: '一起打天下' });

    const res = await profile(b, a.id);
    expect(res.status).toBe(200);
    const p = res.body;
    // The expected card is worked out from `/me` and `/heroes`, so the test need not change when
    // the starting troops or heroes do.
    const snap = await me(a);
    const heroes = (await s.call<Hero[]>('GET', '/heroes', { token: a.token })).body;
    // Power counts soldiers at home and in squads, plus the power of each hero. With 1000 at home,
    // squads of 200 and 300, and heroes of 400 and 600, it would be 1500 + 1000 = 2500.
    const soldiers = snap.player.troops + snap.squads.reduce((n, q) => n + q.troops, 0);
    // Compares the whole card, so an extra field fails as well as a wrong one. The heroes are
    // copied before sorting, as `sort` reorders in place.
    expect(p).toEqual({
      id: a.id,
      publicId: snap.player.publicId,
      name: '甲',
      level: snap.player.rank,
      avatar: '',
      frame: 'newbie',
      power: soldiers + heroes.reduce((n, h) => n + h.power, 0),
      merit: 5_000_000,
      meritRank: 1,
      cityName: '鐵壁',
      faction: 'reform',
      factionName: snap.player.factionName,
      alliance: { tag: 'VAN', name: '前鋒營' },
      role: 'leader',
      bio: '一起打天下',
      topHeroes: [...heroes]
        .sort((x, y) => y.power - x.power)
        .slice(0, 3)
        .map((h) => ({ heroId: h.heroId, name: h.name, level: h.level, rarity: h.rarity })),
      titles: ['首殺'],
      since: new Date(T0).toISOString(),
      renameGems: 0,
      me: false,
      blocked: false,
    });
    expect(p.topHeroes?.length).toBe(Math.min(3, heroes.length));

    // The block belongs to the viewer: it is set by `b` and shows when `b` reads the card.
    await post(b, '/blocks', { playerId: a.id, on: true });
    expect((await profile(b, a.id)).body.blocked).toBe(true);
    // one's own: marked, and nobody is blocking
    expect((await profile(a, a.id)).body).toMatchObject({ me: true, blocked: false });
  });

  it('reads a newcomer without merit, city name, alliance or signature as none', async () => {
    const a = await lord();
    const p = (await profile(a, a.id)).body;
    // Rank, city, alliance and role use null for none, while signature and titles use an empty
    // text and an empty list. No merit means no place at all, not the last one.
    expect(p).toMatchObject({ meritRank: null, cityName: null, alliance: null, role: null, bio: '', titles: [] });
  });

  it('shows a roster lord: its looks, level, merit and place, three heroes, and the world’s opening', async () => {
    const a = await lord();
    // Roster lords have ids counted from `ROSTER_FIRST_ID`; this takes one directly from the game
    // to compare with what the route sends.
    const l = s.game.world(1)!.rosterLord(ROSTER_FIRST_ID + 5)!;
    const p = (await profile(a, l.id)).body;
    expect(p).toMatchObject({
      id: l.id,
      name: l.name,
      level: l.level,
      avatar: l.avatar,
      faction: l.faction,
      me: false,
    });
    expect(p.topHeroes).toHaveLength(3);
    for (const h of p.topHeroes ?? []) expect(AVATAR_HEROES).toContain(h.heroId);
    // A lower bound only: a lord of level 10 must show more than 4000.
    expect(p.power).toBeGreaterThan(l.level * 400);
    // A missing date would become the text 'undefined', which parses to NaN and fails here.
    expect(Number.isNaN(Date.parse(String(p.since)))).toBe(false);
    // A roster lord may have no merit and then no place, so the place is checked only when there
    // is merit.
    if (p.merit > 0) expect(p.meritRank).toBeGreaterThan(0);
    // the same lord reads the same twice
    expect((await profile(a, l.id)).body).toEqual(p);
  });

  it.each([
    ['an unknown id', '999999'],
    ['an id that is no number', 'abc'],
    ['a player of another world', 'other'],
  ])('refuses %s', async (_case, id) => {
    // The 'other' row gets its id here, because that player exists only once the test's server
    // runs. All three cases must give the same answer, so a reply does not tell that the id exists
    // in another world.
    const a = await lord();
    const other = await s.guest({ world: 2 });
    const res = await profile(a, id === 'other' ? other.playerId : id);
    expect([res.status, res.body]).toEqual([404, { error: 'player_not_found' }]);
  });
});

describe('the avatar', () => {
  // `data` is bare Base64, without the prefix of a data address.
  const upload = (l: Lord, data: string) =>
    post<{ avatar?: string }>(l, '/me/avatar', { kind: 'image', value: null, data });
  // Sends no token: the picture is served by its address alone. Version and world may be text so
  // that bad addresses can be tried.
  const served = (pid: number, v: string | number, world: number | string = 1) =>
    s.app.inject({ method: 'GET', url: `/avatars/${pid}?world=${world}&v=${v}` });

  it('takes a portrait of the list, an uploaded picture, or the default again', async () => {
    const a = await lord();
    const hero = AVATAR_HEROES[3];
    expect((await post(a, '/me/avatar', { kind: 'hero', value: hero })).body).toEqual({
      ok: true,
      avatar: `hero:${hero}`,
    });
    expect((await me(a)).player.avatar).toBe(`hero:${hero}`);

    const webp = await picture(256, 256, 'webp');
    expect((await upload(a, webp.toString('base64'))).body).toEqual({ ok: true, avatar: 'img:1' });
    expect((await me(a)).player.avatar).toBe('img:1');
    const res = await served(a.id, 1);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // That is 365 days in seconds. Such long caching works because each new picture gets a new
    // version and with it a new address.
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/);
    // The bytes come back exactly as uploaded, not encoded again.
    expect(res.rawPayload.equals(webp)).toBe(true);
    expect((await s.call('GET', `/test/avatar?player=${a.id}`)).body).toEqual({
      type: 'image/webp',
      width: 256,
      height: 256,
      version: 1,
    });

    const jpeg = await picture(256, 256, 'jpeg');
    expect((await upload(a, jpeg.toString('base64'))).body.avatar).toBe('img:2');
    expect((await served(a.id, 2)).headers['content-type']).toBe('image/jpeg');
    // the older address serves nothing, so it is never cached holding the newer picture
    expect((await served(a.id, 1)).statusCode).toBe(404);

    // Choosing the default needs no `value`, and it also ends the serving of the picture, as the
    // next line checks.
    expect((await post(a, '/me/avatar', { kind: 'none' })).body).toEqual({ ok: true, avatar: '' });
    expect((await served(a.id, 2)).statusCode).toBe(404);
    // a new upload after that still gets a new version
    expect((await upload(a, jpeg.toString('base64'))).body.avatar).toBe('img:3');
  });

  it('serves nothing for a lord without a picture, another world, or a bad address', async () => {
    const a = await lord();
    await upload(a, (await picture(64, 64, 'webp')).toString('base64'));
    // In turn: the right player in the wrong world, a version that is no number, an empty version,
    // a neighbouring id without a picture, and a world that is no number.
    for (const [pid, v, world] of [
      [a.id, 1, 2],
      [a.id, 'x', 1],
      [a.id, '', 1],
      [a.id + 1, 1, 1],
      [a.id, 1, 'abc'],
    ] as const) {
      // The second argument names the failing combination, which a loop would otherwise hide.
      expect((await served(pid, v, world)).statusCode, `${pid} ${v} ${world}`).toBe(404);
    }
    expect((await s.call('GET', `/test/avatar?player=${a.id + 1}`)).status).toBe(404);
  });

  // The words 'png', 'prefix' and 'big' are swapped for real data in the test, since encoding a
  // picture is asynchronous and this table is built earlier. '!!!!' is sent as it is: its length
  // fits Base64 but its characters do not.
  it.each([
    ['a hero that is not in the portrait list', { kind: 'hero', value: 'nobody' }],
    ['a hero id with markup', { kind: 'hero', value: '<img src=x>' }],
    ['no kind', {}],
    ['an unknown kind', { kind: 'gif' }],
    ['a picture that is no WebP or JPEG', { kind: 'image', data: 'png' }],
    ['a picture with a data-address prefix', { kind: 'image', data: 'prefix' }],
    ['text that is no Base64', { kind: 'image', data: '!!!!' }],
    ['no picture', { kind: 'image', value: null }],
    ['a picture over 256 KB', { kind: 'image', data: 'big' }],
  ] as [string, Record<string, unknown>][])('refuses %s and keeps the avatar', async (_case, raw) => {
    const a = await lord();
    // Starts from a portrait, so a refused request that cleared or replaced the avatar would be
    // noticed.
    await post(a, '/me/avatar', { kind: 'hero', value: AVATAR_HEROES[0] });
    const body: Record<string, unknown> = { ...raw };
    if (raw.data === 'png') body.data = (await picture(8, 8, 'png')).toString('base64');
    if (raw.data === 'prefix') body.data = `data:image/webp;base64,${(await picture(8, 8, 'webp')).toString('base64')}`;
    // WebP's first bytes, then more than the limit holds
    if (raw.data === 'big') {
      // The start is a valid WebP, so the size alone is the ground for refusal. The answer is 400,
      // not 413: the request body still fits this route's own limit.
      body.data = Buffer.concat([await picture(8, 8, 'webp'), Buffer.alloc(PICTURE_MAX)]).toString('base64');
    }
    const res = await post(a, '/me/avatar', body);
    expect([res.status, res.body]).toEqual([400, { error: 'bad_message' }]);
    expect((await me(a)).player.avatar).toBe(`hero:${AVATAR_HEROES[0]}`);
  });

  it('takes an upload larger than any other request may be, and no body beyond its own limit', async () => {
    const a = await lord();
    // Zeros after the JPEG make it large without changing its headers. The 1024 bytes left free
    // make room for the small picture, so the total stays within `PICTURE_MAX`.
    const near = Buffer.concat([await picture(8, 8, 'jpeg'), Buffer.alloc(PICTURE_MAX - 1024)]);
    // Guards the test itself: if the upload fitted the common limit, accepting it would prove
    // nothing.
    expect(near.toString('base64').length).toBeGreaterThan(BODY_LIMIT);
    expect((await upload(a, near.toString('base64'))).body.avatar).toBe('img:1');
    // elsewhere the common limit holds
    const other = await post(a, '/account/bio', { bio: 'x'.repeat(BODY_LIMIT) });
    expect([other.status, other.body]).toEqual([413, { error: 'bad_message' }]);
    // Base64 of twice `PICTURE_MAX` characters would decode to one and a half times the limit, but
    // the body is already refused for its length, with 413.
    const huge = await post(a, '/me/avatar', { kind: 'image', data: 'A'.repeat(PICTURE_MAX * 2) });
    expect([huge.status, huge.body]).toEqual([413, { error: 'bad_message' }]);
  });
});

describe('pictures', () => {
  // The uneven sizes would expose a swap of width and height, and 300 × 1 tries the smallest
  // height.
  it.each([
    [400, 300, 'webp'],
    [256, 256, 'webp'],
    [300, 1, 'jpeg'],
    [256, 256, 'jpeg'],
  ] as const)('reads a %i × %i %s by its headers', async (width, height, format) => {
    const data = await picture(width, height, format);
    expect(pictureType(data)).toBe(`image/${format}`);
    expect(pictureSize(data)).toEqual({ width, height });
  });

  // WebP stores its size differently in the lossy, lossless and extended forms, so each needs its
  // own reading. The half-transparent colour is what leads to the extended form.
  it('reads the size of a lossless and an extended WebP', async () => {
    const lossless = await sharp({ create: { width: 33, height: 17, channels: 3, background: '#123456' } })
      .webp({ lossless: true })
      .toBuffer();
    expect(pictureSize(lossless)).toEqual({ width: 33, height: 17 });
    const alpha = await sharp({ create: { width: 40, height: 30, channels: 4, background: '#12345680' } })
      .webp()
      .toBuffer();
    expect(pictureSize(alpha)).toEqual({ width: 40, height: 30 });
  });

  // `Buffer.from` would skip blanks and stray characters without complaint; `decodeBase64` must
  // return null instead. 'ab c' has a length of four, so only its blank can be the reason.
  it.each([
    ['empty', ''],
    ['a length not a multiple of four', 'abc'],
    ['blanks', 'ab c'],
    ['a data-address prefix', 'data:image/webp;base64,AAAA'],
  ])('decodes no Base64 from %s', (_case, text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('the frame', () => {
  it('wears an owned frame the rule set knows, or none', async () => {
    const a = await lord();
    // Null is the explicit request for no frame; `/me` then reads it as an empty text.
    expect((await post(a, '/account/frame', { frame: null })).body).toEqual({ ok: true, frame: null });
    expect((await me(a)).player.frame).toBe('');
    expect((await post(a, '/account/frame', { frame: 'newbie' })).body).toEqual({ ok: true, frame: 'newbie' });
    expect((await me(a)).player.frame).toBe('newbie');
    // Test control stores even 'ghost', which the rule set does not know; owning a frame and being
    // able to wear it are separate matters.
    await setLord(a, { frames: ['newbie', 'gold', 'ghost'] });
    expect((await me(a)).player.frames).toEqual(['newbie', 'gold', 'ghost']);
    expect((await post(a, '/account/frame', { frame: 'gold' })).body).toMatchObject({ ok: true });
    expect((await profile(a, a.id)).body.frame).toBe('gold');
    // a frame no longer owned comes off
    await setLord(a, { frames: ['newbie'] });
    // No request took the frame off: losing 'gold' from the owned list is enough.
    expect((await me(a)).player.frame).toBe('');
  });

  // A missing field is refused, unlike null, so a faulty request cannot take a frame off by
  // accident.
  it.each([
    ['a frame not owned', { frame: 'gold' }],
    ['a frame the rule set does not know', { frame: 'ghost' }],
    ['no frame field', {}],
    ['a frame that is no text', { frame: 3 }],
  ])('refuses %s and keeps the frame worn', async (_case, body) => {
    const a = await lord();
    // With these two owned, 'gold' fails only for ownership and 'ghost' only for being unknown to
    // the rule set.
    await setLord(a, { frames: ['newbie', 'ghost'] });
    const res = await post(a, '/account/frame', body);
    expect([res.status, res.body]).toEqual([400, { error: 'bad_message' }]);
    expect((await me(a)).player.frame).toBe('newbie');
  });
});

describe('the name', () => {
  const rename = (l: Lord, name: unknown) =>
    post<{ name?: string; renameGems?: number }>(l, '/account/rename', { name });

  it('is free the first time and costs gems after; rankings, cards and new lines carry it', async () => {
    const a = await lord({ name: '舊名' });
    const b = await lord();
    await setLord(a, { merit: 9_000_000, resources: { gems: 500 } });
    // The name is trimmed, and `renameGems` in the reply is the price of the next change, not of
    // this one.
    expect((await rename(a, '  新名  ')).body).toEqual({ ok: true, name: '新名', renameGems: RENAME_GEMS });
    expect((await me(a)).player.gems).toBe(500);
    expect((await profile(b, a.id)).body).toMatchObject({ name: '新名' });
    expect((await profile(a, a.id)).body.renameGems).toBe(RENAME_GEMS);

    expect((await rename(a, '再改')).body).toMatchObject({ ok: true, name: '再改' });
    // The first change left the 500 gems alone; the second takes `RENAME_GEMS` from them.
    expect((await me(a)).player.gems).toBe(500 - RENAME_GEMS);
    expect((await me(a)).player.name).toBe('再改');
    const top = (await s.call<{ top: { id: number; name: string }[] }>('GET', '/rankings/players', { token: b.token }))
      .body.top;
    expect(top.find((r) => r.id === a.id)?.name).toBe('再改');

    // The socket is opened before the line is sent, so the message arrives as a live one.
    const cl = await openSocket(s.app, b.token);
    await s.call('POST', '/chat/send', { token: a.token, body: { channel: 'world', text: '我改名了' } });
    expect(await cl.next()).toMatchObject({ from: { id: a.id, name: '再改' }, text: '我改名了' });
    cl.ws.close();
  });

  it('refuses a priced rename without the gems, and changes nothing', async () => {
    const a = await lord({ name: '窮人' });
    // Uses up the free change, so the next one has its price. The lord is then left exactly one
    // gem short, the nearest amount that must fail.
    await rename(a, '窮人二');
    await setLord(a, { resources: { gems: RENAME_GEMS - 1 } });
    expect((await rename(a, '窮人三')).body).toEqual({ error: 'not_enough_gems' });
    expect((await me(a)).player).toMatchObject({ name: '窮人二', gems: RENAME_GEMS - 1 });
  });

  // 'taken' is sent as written and must clash with the player 'TAKEN'. 'roster' is replaced by a
  // real lord's name, known only once the server runs. 25 characters is one over the limit.
  it.each([
    ['blanks', '   ', 'name_required'],
    ['no name', undefined, 'name_required'],
    ['25 characters', '名'.repeat(25), 'name_long'],
    ['the name borne now', '自己', 'name_same'],
    ['another player’s name in other letter case', 'taken', 'name_taken'],
    ['a roster lord’s name', 'roster', 'name_taken'],
  ])('refuses %s', async (_case, name, error) => {
    const a = await lord({ name: '自己' });
    await lord({ name: 'TAKEN' });
    const roster = s.game.world(1)!.rosterLord(ROSTER_FIRST_ID)!.name;
    const res = await rename(a, name === 'roster' ? roster : name);
    expect([res.status, res.body]).toEqual([400, { error }]);
    expect((await me(a)).player.name).toBe('自己');
    // A refused change does not use up the free one: the price still reads 0.
    expect((await profile(a, a.id)).body.renameGems).toBe(0);
  });

  it('takes 24 characters counted as code points', async () => {
    const a = await lord();
    // The dragon takes two UTF-16 units, so this name has a `length` of 48 and would fail if the
    // limit of 24 were counted that way.
    const name = '🐉'.repeat(24);
    expect((await rename(a, name)).body).toMatchObject({ ok: true, name });
  });
});

describe('the signature', () => {
  const bio = (l: Lord, text: unknown) => post<{ bio?: string }>(l, '/account/bio', { bio: text });

  it('is set, trimmed, shown on the card, and deleted when sent empty', async () => {
    const a = await lord();
    expect((await bio(a, ' 一起打天下 ')).body).toEqual({ ok: true, bio: '一起打天下' });
    expect((await profile(a, a.id)).body.bio).toBe('一起打天下');
    // Twenty dragons are exactly at the limit in code points, though their `length` is 40.
    expect((await bio(a, '🐉'.repeat(20))).body).toEqual({ ok: true, bio: '🐉'.repeat(20) });
    // An empty text and null both delete the signature, and both are answered with an empty one.
    expect((await bio(a, '')).body).toEqual({ ok: true, bio: '' });
    expect((await profile(a, a.id)).body.bio).toBe('');
    expect((await bio(a, null)).body).toEqual({ ok: true, bio: '' });
  });

  // The one that is too long has its own error; a line break or a value that is no text counts as
  // a malformed message.
  it.each([
    ['21 characters', '字'.repeat(21), 'bio_long'],
    ['a line break', '第一行\n第二行', 'bad_message'],
    ['no text', 12, 'bad_message'],
  ])('refuses %s and keeps the signature', async (_case, text, error) => {
    const a = await lord();
    await bio(a, '原來的');
    const res = await bio(a, text);
    expect([res.status, res.body]).toEqual([400, { error }]);
    expect((await profile(a, a.id)).body.bio).toBe('原來的');
  });

  it('is set by a test as given, with the avatar value', async () => {
    const a = await lord();
    // Neither value goes through the checks of the player routes, which refuse this avatar. The
    // card returns both just as stored, with the markup neither escaped nor removed.
    const set: Answer = await setLord(a, { bio: '<b>測試</b>', avatar: 'hero:../../x' });
    expect(set.status).toBe(200);
    expect((await profile(a, a.id)).body).toMatchObject({ bio: '<b>測試</b>', avatar: 'hero:../../x' });
    // The shape of the request is still checked: `frames` must be a list, so a single text gets
    // 400.
    expect((await setLord(a, { frames: 'gold' })).status).toBe(400);
  });
});
