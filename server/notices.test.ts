/*
 * Checks the login notices at two levels: over HTTP against a running test server, and by calling
 * the field check and the picture sniffer directly. The HTTP tests write through test control
 * routes and read back through the players' own routes, so they cover storing, filtering and the
 * shape of the answer together. Server and clock are shared within a test and replaced before the
 * next one. Times are set as offsets from T0 and reached by advancing the server's clock, never by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noticeFields, pictureType } from './notices';
import { samplePicture } from './test-notices';
import { T0, type TestServer, testServer } from './testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const MIN = 60_000;
type Listed = { id: number; title: string; image?: string; updatedAt: string; startsAt?: string; endsAt?: unknown };
const at = (ms: number) => new Date(T0 + ms).toISOString();
/**
 * With an `id` in the body this changes that notice, without one it adds a new one. The status is
 * asserted here, so a refused write fails at once with the server's answer as the message.
 */
const put = async (body: Record<string, unknown>, world = 1) => {
  const res = await s.call<{ notice: Listed; error?: string }>('POST', '/test/notice', { body: { world, ...body } });
  expect(res.status, res.text).toBe(200);
  return res.body.notice;
};
const listed = async (o: { world?: number; token?: string } = {}) =>
  (await s.call<Listed[]>('GET', '/notices', o)).body;
/**
 * Moves the game clock that the notices compare their start and end with, so five minutes pass
 * instantly.
 */
const step = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });

describe('GET /notices', () => {
  it('lists what shows now, smaller sort first then by id, with the players’ fields only, signed in or not', async () => {
    expect(await listed()).toEqual([]);
    const later = await put({ fields: { title: '之後', sort: 5 } });
    const first = await put({
      fields: { title: '先', sort: 1, endsAt: at(10 * MIN), buttonText: '去', buttonTarget: 'rank' },
    });
    await put({ fields: { title: '停用', enabled: false } });
    await put({ fields: { title: '未開始', sort: 9, startsAt: at(5 * MIN) } });
    // Same sort as 之後 but added later, so its higher id must put it behind.
    const tied = await put({ fields: { title: '同序', sort: 5 } });
    const list = await listed();
    expect(list.map((n) => n.title)).toEqual(['先', '之後', '同序']);
    expect(list.map((n) => n.id)).toEqual([first.id, later.id, tied.id]);
    // This notice was given an end, a sort and a flag, and none of them may reach players. `image`
    // and `startsAt` are missing only because it has neither.
    expect(Object.keys(list[0]).sort()).toEqual(['body', 'buttonTarget', 'buttonText', 'id', 'title', 'updatedAt']);
    const g = await s.guest();
    expect(await listed({ token: g.token })).toEqual(list);

    // The clock now stands exactly on the start of 未開始, which counts as showing: the start is
    // included.
    await step(5 * MIN);
    expect((await listed()).map((n) => n.title)).toEqual(['先', '之後', '同序', '未開始']);
    // the end is not included
    await step(5 * MIN);
    expect((await listed()).map((n) => n.title)).toEqual(['之後', '同序', '未開始']);
  });

  it('keeps each world’s notices to itself, and a change moves the notice’s time', async () => {
    const n = await put({ fields: { title: '一號' } });
    expect(await listed({ world: 2 })).toEqual([]);
    await step(MIN);
    // Only the body is sent, so the title must survive from the stored notice.
    const edited = await put({ id: n.id, fields: { body: '改了' } });
    expect(edited.title).toBe('一號');
    expect(Date.parse(edited.updatedAt)).toBeGreaterThan(Date.parse(n.updatedAt));
    const del = await s.call<{ deleted: boolean }>('DELETE', `/test/notice?world=1&id=${n.id}`);
    expect(del.body.deleted).toBe(true);
    expect(await listed()).toEqual([]);
  });

  it('still answers while the world is in maintenance, pictures too', async () => {
    const n = await put({ fields: { title: '維護說明' }, image: 'sample' });
    await s.call('POST', '/test/maintenance', { body: { on: true } });
    // Proves maintenance is really in force; without it the 200 for the picture would show
    // nothing.
    expect((await s.call('GET', '/me')).status).toBe(503);
    expect((await listed()).map((x) => x.title)).toEqual(['維護說明']);
    // The image address already carries `?v=`, so the world is joined with `&`.
    expect((await s.call('GET', `${n.image}&world=1`)).status).toBe(200);
  });
});

describe('notice pictures', () => {
  it('serves a picture by its world with its own type and no sniffing; a new picture gets a new address', async () => {
    const n = await put({ fields: { title: '圖' }, image: 'sample' });
    expect(n.image).toBe(`/notices/${n.id}/image?v=1`);
    const res = await s.call('GET', `${n.image}&world=1`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // World 2 has its own book, in which this id does not exist.
    expect((await s.call('GET', `${n.image}&world=2`)).status).toBe(404);
    const gif = `data:image/gif;base64,${Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1').toString('base64')}`;
    // The version goes from 1 to 2 because a newly decoded picture is a different object from the
    // stored one; an edit without an image keeps the number.
    const again = await put({ id: n.id, image: gif });
    expect(again.image).toBe(`/notices/${n.id}/image?v=2`);
    expect((await s.call('GET', `${again.image}&world=1`)).headers['content-type']).toBe('image/gif');
    const plain = await put({ id: n.id, fields: { removeImage: true } });
    expect(plain.image).toBeUndefined();
  });

  it.each([
    ['PNG', samplePicture().slice(22), 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]).toString('base64'), 'image/jpeg'],
    ['WebP', Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1').toString('base64'), 'image/webp'],
    ['markup', Buffer.from('<svg onload=alert(1)>').toString('base64'), null],
  ])('reads %s by its first bytes', (_name, b64, type) => {
    expect(pictureType(Buffer.from(b64, 'base64'))).toBe(type);
  });
});

describe('noticeFields', () => {
  // Starts as a real PNG and is padded with 2 MB of zeros, so size is its only fault. `slice(22)`
  // cuts off the 22 characters of `data:image/png;base64,`.
  const big = `data:image/png;base64,${Buffer.concat([Buffer.from(samplePicture().slice(22), 'base64'), Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`;
  it.each([
    ['no title', { title: '' }, 'notice_title_empty'],
    ['a blank title', { title: '   ' }, 'notice_title_empty'],
    ['61 characters of title', { title: '字'.repeat(61) }, 'notice_title_too_long'],
    ['3001 characters of body', { title: 't', body: 'b'.repeat(3001) }, 'notice_body_too_long'],
    ['21 characters of button', { title: 't', buttonText: '按'.repeat(21) }, 'invalid_text'],
    ['an inherited key as target', { title: 't', buttonTarget: 'constructor' }, 'notice_bad_target'],
    ['a script address as target', { title: 't', buttonTarget: 'javascript:alert(1)' }, 'notice_bad_target'],
    ['a protocol-relative target', { title: 't', buttonTarget: '//evil.example' }, 'notice_bad_target'],
    ['markup claiming to be a PNG', { title: 't', image: 'data:image/png;base64,PHN2Zz4=' }, 'notice_bad_image'],
    [
      'a GIF claiming to be a PNG',
      { title: 't', image: `data:image/png;base64,${Buffer.from('GIF89a\x01\x00', 'latin1').toString('base64')}` },
      'notice_bad_image',
    ],
    ['an SVG as such', { title: 't', image: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'notice_bad_image'],
    ['a web address as picture', { title: 't', image: 'https://x.example/a.png' }, 'notice_bad_image'],
    ['a picture over 2 MB', { title: 't', image: big }, 'notice_image_too_large'],
  ])('refuses %s', (_name, b, code) => {
    // No old notice is passed, so a missing title counts as empty. The title is checked first,
    // which is why the rows about other fields carry a valid one.
    expect(() => noticeFields(b)).toThrow(expect.objectContaining({ code }));
  });

  it('takes the limits themselves, a page key and a web address', () => {
    expect(
      noticeFields({ title: '字'.repeat(60), body: 'b'.repeat(3000), buttonText: '按'.repeat(20) }).title,
    ).toHaveLength(60);
    // `shop` does not parse as an absolute address, so it can pass only as a key of the target
    // list.
    expect(noticeFields({ title: 't', buttonTarget: 'shop' }).buttonTarget).toBe('shop');
    expect(noticeFields({ title: 't', buttonTarget: 'https://example.com/x' }).buttonTarget).toBe(
      'https://example.com/x',
    );
  });
});
