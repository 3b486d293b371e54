/*
 * Drives the operators' notice routes over HTTP against a server built anew for every test, so
 * lists start empty. The helpers add the operator key, save a notice and read the list back. Tests
 * write through them, then compare the answer or the list. Refused writes are followed by another
 * read of the list, which shows that nothing was kept. The second half puts pictures through the
 * same route and fetches the stored ones as a player would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../app';
import { IMAGE_MAX } from '../notices';
import { samplePicture } from '../test-notices';
import { type CallOpts, T0, type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Listed = Record<string, unknown> & { id: number; title: string; image?: string };
const KEY = { 'x-admin-key': 'test-admin-key' };
/**
 * The caller's headers are spread after the key, so a test can add its own or replace the key.
 */
const admin = <T = unknown>(method: string, url: string, o: CallOpts = {}) =>
  s.call<T & { error?: string }>(method, url, { ...o, headers: { ...KEY, ...(o.headers ?? {}) } });
/**
 * The null id comes before the body's fields: a body without an id creates a notice, one with an
 * id changes that notice. The response text is given to expect so that a failed save shows the
 * server's reason.
 */
const save = async (body: Record<string, unknown>, o: CallOpts = {}) => {
  const res = await admin<{ notice: Listed }>('POST', '/admin/notices', { ...o, body: { id: null, ...body } });
  expect(res.status, res.text).toBe(200);
  return res.body.notice;
};
const listed = async (o: CallOpts = {}) => (await admin<Listed[]>('GET', '/admin/notices', o)).body;
/**
 * The type is only what the sender claims. It is independent of the bytes, which lets the picture
 * tests make the two disagree.
 */
const data = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * The prefix "data:image/png;base64," is 22 characters long, so the slice leaves just the base64
 * text to decode.
 */
const PNG = Buffer.from(samplePicture().slice(22), 'base64');
/**
 * Ten bytes and no whole picture, yet the last test has them stored and served as image/jpeg.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('the operators’ notice list', () => {
  it('creates, changes and deletes a notice, listing every field, disabled and future ones too', async () => {
    // The notice is disabled and also starts an hour after the test clock's time, yet the
    // operators' list has to show it.
    const n = await save({
      title: '改版',
      body: '**新**地圖',
      buttonText: '前往',
      buttonTarget: 'shop',
      startsAt: new Date(T0 + 3_600_000).toISOString(),
      endsAt: new Date(T0 + 7_200_000).toISOString(),
      sort: 2,
      enabled: false,
      image: samplePicture(),
      removeImage: false,
    });
    // The whole object is compared, so a field added to or lost from the operators' view fails
    // here. The update time equals T0 because the clock has not been moved.
    expect(await listed()).toEqual([
      {
        id: n.id,
        title: '改版',
        body: '**新**地圖',
        image: `/notices/${n.id}/image?v=1`,
        startsAt: new Date(T0 + 3_600_000).toISOString(),
        endsAt: new Date(T0 + 7_200_000).toISOString(),
        updatedAt: new Date(T0).toISOString(),
        buttonText: '前往',
        buttonTarget: 'shop',
        sort: 2,
        enabled: false,
      },
    ]);
    // what the players see is untouched by a disabled notice
    expect((await s.call<unknown[]>('GET', '/notices')).body).toEqual([]);

    // An edit touches only what it names: body and sort are left out and keep their values, the
    // null start clears the start time, and removeImage drops the picture.
    const changed = await save({ id: n.id, title: '改版二', enabled: true, startsAt: null, removeImage: true });
    expect(changed).toMatchObject({ title: '改版二', body: '**新**地圖', enabled: true, sort: 2 });
    expect(changed).not.toHaveProperty('image');
    expect(changed).not.toHaveProperty('startsAt');

    expect((await admin('DELETE', `/admin/notices/${n.id}`)).status).toBe(200);
    expect(await listed()).toEqual([]);
    // The second delete of the same id proves that the first one took the notice out.
    expect((await admin('DELETE', `/admin/notices/${n.id}`)).body).toEqual({ error: 'notice_not_found' });
  });

  it('acts on the token’s world, else the world header’s', async () => {
    // The token belongs to world 2 while the call names world 1. The notice lands in world 2, so
    // the token wins.
    const g = await s.guest({ world: 2 });
    await save({ title: '二' }, { token: g.token, world: 1 });
    await save({ title: '三' }, { world: 3 });
    expect((await listed({ world: 2 })).map((n) => n.title)).toEqual(['二']);
    expect((await listed({ world: 3 })).map((n) => n.title)).toEqual(['三']);
    // Without a token or a named world the list is another world's, and neither notice has leaked
    // into it.
    expect(await listed()).toEqual([]);
  });

  // A well-formed id that no notice has is a 404. An id of the wrong type is a 400, refused before
  // the notice is looked for.
  it.each([
    ['an unknown id', { id: 99, title: 't' }, 404, 'notice_not_found'],
    ['an id as text', { id: '1', title: 't' }, 400, 'bad_message'],
    ['no title', { id: null, title: '' }, 400, 'notice_title_empty'],
    ['a script target', { id: null, title: 't', buttonTarget: 'javascript:alert(1)' }, 400, 'notice_bad_target'],
    ['a sort of text', { id: null, title: 't', sort: '1' }, 400, 'bad_message'],
    ['a time that is none', { id: null, title: 't', startsAt: 'soon' }, 400, 'bad_message'],
  ])('refuses %s and keeps nothing', async (_name, body, status, code) => {
    const res = await admin('POST', '/admin/notices', { body });
    expect([res.status, res.body]).toEqual([status, { error: code }]);
    expect(await listed()).toEqual([]);
  });

  it('refuses a bad delete id', async () => {
    // The route takes plain digits only. Number('1e3') would give 1000, so converting without that
    // pattern would aim the delete at notice 1000.
    for (const id of ['x', '1.5', '-1', '1e3']) {
      expect((await admin('DELETE', `/admin/notices/${id}`)).status).toBe(400);
    }
  });

  it('changes nothing for a caller without the key', async () => {
    const n = await save({ title: '留下' });
    // These calls go through s.call, since the admin helper would put in the right key. Edit,
    // create and delete are each tried with an empty and a wrong key.
    for (const key of ['', 'wrong']) {
      const headers = { 'x-admin-key': key };
      expect((await s.call('POST', '/admin/notices', { headers, body: { id: n.id, title: 'x' } })).status).toBe(401);
      expect((await s.call('POST', '/admin/notices', { headers, body: { id: null, title: 'x' } })).status).toBe(401);
      expect((await s.call('DELETE', `/admin/notices/${n.id}`, { headers })).status).toBe(401);
    }
    // A single notice with its old title rules out the edit, the create and the delete together.
    expect((await listed()).map((x) => x.title)).toEqual(['留下']);
  });
});

describe('notice pictures from the operators', () => {
  // Pads a real PNG with zero bytes to exactly n bytes, so its start still passes as PNG and size
  // alone decides. n must not be below the PNG's own length.
  const big = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length)]);
  // The claimed type and the bytes must agree, and SVG and HTML are refused even when claimed
  // honestly, as both can carry script.
  it.each([
    ['a PNG claimed as JPEG', data('image/jpeg', PNG), 'notice_bad_image'],
    ['a JPEG claimed as PNG', data('image/png', JPEG), 'notice_bad_image'],
    [
      'an SVG',
      data('image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')),
      'notice_bad_image',
    ],
    [
      'HTML claimed as PNG',
      data('image/png', Buffer.from('<!doctype html><script>alert(1)</script>')),
      'notice_bad_image',
    ],
    ['HTML as itself', data('text/html', Buffer.from('<script>alert(1)</script>')), 'notice_bad_image'],
    ['a picture of 2 MB and one byte', data('image/png', big(IMAGE_MAX + 1)), 'notice_image_too_large'],
  ])('refuses %s and stores nothing', async (_name, image, code) => {
    const res = await admin('POST', '/admin/notices', { body: { id: null, title: 't', image } });
    expect([res.status, res.body]).toEqual([400, { error: code }]);
    expect(await listed()).toEqual([]);
  });

  it('takes a picture of 2 MB, far over the body limit of other routes, and serves it with its own type', async () => {
    // Without this the test would prove nothing, as the picture would fit the common limit too. In
    // base64, 2 MB grows to about 2.7 MB, still within the 3 MB this route allows.
    expect(IMAGE_MAX).toBeGreaterThan(BODY_LIMIT);
    const n = await save({ title: '大圖', image: data('image/png', big(IMAGE_MAX)) });
    // The picture's address already ends in ?v= and a number, so the world is joined with an
    // ampersand.
    const res = await s.call('GET', `${n.image}&world=1`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // nosniff keeps a browser from treating the bytes as some type other than the one sent.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(Buffer.byteLength(res.text, 'latin1')).toBeGreaterThan(0);
    // the larger limit is that route's alone
    const other = await s.call('POST', '/feedback', { body: { text: 'x'.repeat(BODY_LIMIT + 1) } });
    expect(other.status).toBe(413);
  });

  it.each([
    ['JPEG', 'image/jpeg', JPEG],
    ['WebP', 'image/webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    ['GIF', 'image/gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
  ])('keeps a %s as one', async (_name, type, bytes) => {
    // No type is stated apart from the data address, so the header checked next shows what the
    // store kept.
    const n = await save({ title: 't', image: data(type, bytes) });
    expect((await s.call('GET', `${n.image}&world=1`)).headers['content-type']).toBe(type);
  });
});
