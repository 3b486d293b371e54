// The operator page's login-notice panel in real Chromium: with the key typed in, an operator writes a notice
// with each kind of picture the editor meets (a wide one shrunk, a small one sent as it is, a heavy one drawn
// again as JPEG, a transparent one that must not turn black), previews, edits and deletes it; a file that is no
// picture is refused before anything is sent, and notice fields written to run code in the page run nothing.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { answer, openGm, saveKey, toastOf } from './gm-kit';
import { E2E_ADMIN_KEY, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();
const WAIT = { timeout: 20_000 };

const SIZES = [
  ['phone', true, { width: 390, height: 844 }],
  ['desktop', false, { width: 1366, height: 900 }],
] as const;

interface Listed {
  id: number;
  title: string;
  image?: string;
  buttonTarget?: string;
  buttonText?: string;
  startsAt?: string;
  endsAt?: string;
  enabled: boolean;
}

const listed = (stage: Stage) => stage.admin<Listed[]>('GET', '/admin/notices');

/** The bytes the stand-in serves for a notice's picture, as a player's phone loads them. */
async function stored(stage: Stage, n: Listed): Promise<Buffer> {
  const res = await fetch(`${stage.url}${n.image}&world=1`);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** A picture of noise over a gradient, so that it does not compress below the size it is made for. */
function noise(width: number, height: number, amp: number, alpha = false): Buffer {
  const ch = alpha ? 4 : 3;
  const b = Buffer.alloc(width * height * ch);
  let s = 7;
  for (let i = 0; i < b.length; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const x = Math.floor(i / ch) % width;
    b[i] = Math.max(0, Math.min(255, (x / width) * 200 + ((s >> 16) % amp) - amp / 2));
  }
  return b;
}

const raw = (width: number, height: number, channels: 3 | 4) => ({ raw: { width, height, channels } });

/** The pictures the editor meets, each with what the stand-in must end up storing. */
async function pictures() {
  // a transparent left half, a solid red right half
  const clear = Buffer.alloc(1400 * 700 * 4);
  for (let i = 0; i < 1400 * 700; i++) if (i % 1400 >= 700) clear.set([220, 30, 30, 255], i * 4);
  return [
    {
      name: 'wide.jpg',
      mimeType: 'image/jpeg',
      buffer: await sharp(noise(3000, 1500, 44), raw(3000, 1500, 3))
        .jpeg({ quality: 80 })
        .toBuffer(),
      // 3000 px of about 800 KB: shrunk to 1280 px as JPEG
      bytes: [600_000, 1_000_000],
      sent: { format: 'jpeg', width: 1280, height: 640 },
    },
    {
      name: 'light.png',
      mimeType: 'image/png',
      buffer: await sharp(noise(1000, 440, 256), raw(1000, 440, 3))
        .png()
        .toBuffer(),
      // 1000 px of about 1.2 MB: sent as it is
      bytes: [1_100_000, 1_500_000],
      sent: 'same',
    },
    {
      name: 'heavy.png',
      mimeType: 'image/png',
      buffer: await sharp(noise(1000, 660, 256), raw(1000, 660, 3))
        .png()
        .toBuffer(),
      // 1000 px of about 1.8 MB: drawn again as JPEG at its own width
      bytes: [1_500_001, 2_000_000],
      sent: { format: 'jpeg', width: 1000, height: 660 },
    },
    {
      name: 'clear.png',
      mimeType: 'image/png',
      buffer: await sharp(clear, raw(1400, 700, 4))
        .png()
        .toBuffer(),
      bytes: [0, 1_500_000],
      sent: { format: 'jpeg', width: 1280, height: 640 },
    },
  ] as const;
}

const panel = (page: Page) => page.locator('#gm-notices');
const editor = (page: Page) => page.locator('#gmn-edit .gmn-form');
const row = (page: Page, title: string) => page.locator('.gmn-row', { hasText: title });
const box = (page: Page) => page.locator('#noticeBox');

/**
 * Opens the game as an operator does: the page by the address's `gm`, the key typed in and saved. With `shown`,
 * the login box greets the operator with that title first and is closed.
 */
async function operator(phone: boolean, size: { width: number; height: number }, shown?: string) {
  const game = await openGm(env, { phone, size });
  const { page } = game;
  // without a key nothing asks for the list
  await expect.poll(() => panel(page).locator('#gmn-list').textContent()).toBe('');
  if (shown !== undefined) {
    await box(page).locator('.nb-card').waitFor(WAIT);
    expect(await box(page).locator('.nb-title').textContent()).toBe(shown);
    await tapUntil(box(page).getByRole('button', { name: '關閉' }).first(), box(page), { state: 'detached' });
  }
  await saveKey(page, E2E_ADMIN_KEY, phone);
  return game;
}

/** Taps a control until the editor holds a form of the wanted kind. */
async function openEditor(page: Page, control: ReturnType<Page['locator']>, save: '新增' | '儲存') {
  await tapUntil(control, editor(page).getByRole('button', { name: save, exact: true }));
}

const toast = (page: Page, text: string) => toastOf(page, text).waitFor(WAIT);

/** The colour at a point of a picture's bytes. */
async function pixel(buffer: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(buffer).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

describe.each(SIZES)('the notice panel (%s)', (size, phone, viewport) => {
  it('writes a notice with each picture, previews, edits and deletes it', async () => {
    await env.stage.ctl('/test/reset');
    const pics = await pictures();
    const { ctx, page, errors, grant } = await operator(phone, viewport);
    await panel(page).getByText('還沒有公告。').waitFor(WAIT);

    for (const [i, pic] of pics.entries()) {
      expect(pic.buffer.length).toBeGreaterThanOrEqual(pic.bytes[0]);
      expect(pic.buffer.length).toBeLessThanOrEqual(pic.bytes[1]);
      const title = `圖片 ${i + 1} ${pic.name}`;
      await openEditor(page, panel(page).getByRole('button', { name: '新增公告' }), '新增');
      await editor(page).locator('#gmn-f-title').fill(title);
      await editor(page).locator('#gmn-f-file').setInputFiles(pic);
      await editor(page).locator('#gmn-img img').waitFor(WAIT);
      if (i === 0) {
        await editor(page).locator('#gmn-f-body').fill('**限時**活動\n詳情 https://example.com/a');
        await editor(page).locator('#gmn-f-btn').fill('看排行');
        await editor(page).locator('#gmn-f-target').selectOption({ label: '排行榜' });
        await editor(page).locator('#gmn-f-sort').fill('3');
        await shot(page, `gm-notices-editor-${size}`);
        // the preview shows the chosen picture; its tick stores nothing
        await tapUntil(editor(page).getByRole('button', { name: '預覽' }), box(page).locator('.nb-card'));
        expect(await box(page).locator('.nb-title').textContent()).toBe(title);
        expect(await box(page).locator('.nb-text b').textContent()).toBe('限時');
        expect(await box(page).locator('.nb-go').textContent()).toBe('看排行');
        expect(await box(page).locator('.nb-pic').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
        await box(page)
          .locator('.nb-pic')
          .evaluate((img: HTMLImageElement) => img.decode());
        await shot(page, `gm-notices-preview-${size}`, { animations: 'disabled' });
        await tapUntil(box(page).locator('.nb-hide'), box(page).locator('.nb-hide input:checked'));
        await tapUntil(box(page).getByRole('button', { name: '關閉', exact: true }).last(), box(page), {
          state: 'detached',
        });
        expect(await page.evaluate((k) => localStorage.getItem(k), `p${grant.playerId}.noticeHide`)).toBeNull();
      }
      await editor(page).getByRole('button', { name: '新增', exact: true }).click();
      await toast(page, '公告已新增');
      await row(page, title).waitFor(WAIT);
      await expect.poll(() => editor(page).count()).toBe(0);

      const n = (await listed(env.stage)).find((x) => x.title === title);
      expect(n?.image).toBeTruthy();
      const bytes = await stored(env.stage, n as Listed);
      if (pic.sent === 'same') {
        expect(bytes.equals(pic.buffer)).toBe(true);
      } else {
        const meta = await sharp(bytes).metadata();
        expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual(pic.sent);
      }
      if (pic.name === 'clear.png') {
        // the transparent half lies over the card's colour (#261d15), not black; the red half stays red
        const [r, g, b] = await pixel(bytes, 100, 320);
        expect(Math.abs(r - 0x26) + Math.abs(g - 0x1d) + Math.abs(b - 0x15)).toBeLessThan(24);
        const [r2] = await pixel(bytes, 1200, 320);
        expect(r2).toBeGreaterThan(180);
      }
    }
    const first = row(page, '圖片 1');
    expect(await first.locator('.gmn-state').textContent()).toBe('顯示中');
    expect(await first.locator('.gmn-when').textContent()).toBe('立即 – 不結束');
    expect(await first.textContent()).toContain('排序 3');
    await shot(page, `gm-notices-list-${size}`);

    // the row's preview shows the stored notice with its stored picture
    await tapUntil(first.getByRole('button', { name: '預覽' }), box(page).locator('.nb-card'));
    expect(await box(page).locator('.nb-pic').getAttribute('src')).toMatch(/^\/notices\/\d+\/image\?v=1&world=1$/);
    await page.keyboard.press('Escape');
    await box(page).waitFor({ state: 'detached' });

    // editing: the stored fields fill the form; a web address, a window, a disabled state and no picture are saved
    await openEditor(page, first.getByRole('button', { name: '編輯' }), '儲存');
    expect(await editor(page).locator('#gmn-f-title').inputValue()).toBe('圖片 1 wide.jpg');
    expect(await editor(page).locator('#gmn-f-target').inputValue()).toBe('rank');
    expect(await editor(page).locator('#gmn-f-addr').isHidden()).toBe(true);
    expect(await editor(page).locator('#gmn-f-sort').inputValue()).toBe('3');
    await editor(page).locator('#gmn-f-title').fill('改過的公告');
    await editor(page).locator('#gmn-f-target').selectOption({ label: '網址' });
    await editor(page).locator('#gmn-f-addr').fill('  https://example.com/news  ');
    await editor(page).locator('#gmn-f-start').fill('2026-01-07T09:00');
    await editor(page).locator('#gmn-f-on').uncheck();
    await tapUntil(editor(page).getByRole('button', { name: '移除圖片' }), editor(page).getByText('儲存後移除圖片'));
    await tapUntil(editor(page).getByRole('button', { name: '預覽' }), box(page).locator('.nb-card'));
    expect(await box(page).locator('.nb-title').textContent()).toBe('改過的公告');
    expect(await box(page).locator('.nb-pic').count()).toBe(0);
    await page.keyboard.press('Escape');
    await box(page).waitFor({ state: 'detached' });
    await editor(page).getByRole('button', { name: '儲存', exact: true }).click();
    await toast(page, '公告已儲存');
    const edited = row(page, '改過的公告');
    await edited.waitFor(WAIT);
    // disabled reads before "not yet started"
    expect(await edited.locator('.gmn-state').textContent()).toBe('停用');
    expect(await edited.locator('.gmn-pic.none').count()).toBe(1);
    const saved = (await listed(env.stage)).find((x) => x.title === '改過的公告');
    expect(saved).toMatchObject({ buttonTarget: 'https://example.com/news', enabled: false });
    expect(saved?.image).toBeUndefined();
    expect(Date.parse(saved?.startsAt ?? '')).toBe(await page.evaluate(() => new Date(2026, 0, 7, 9, 0).getTime()));
    await openEditor(page, edited.getByRole('button', { name: '編輯' }), '儲存');
    expect(await editor(page).locator('#gmn-f-target').inputValue()).toBe('url');
    expect(await editor(page).locator('#gmn-f-addr').inputValue()).toBe('https://example.com/news');
    expect(await editor(page).locator('#gmn-f-start').inputValue()).toBe('2026-01-07T09:00');
    await tapUntil(editor(page).getByRole('button', { name: '取消' }), editor(page), { state: 'detached' });

    // deleting asks with the title and reloads the list
    await tapUntil(edited.getByRole('button', { name: '刪除' }), page.locator('.dlg-msg'));
    expect(await page.locator('.dlg-msg').textContent()).toBe('刪除公告「改過的公告」？');
    await answer(page, true);
    await toast(page, '已刪除');
    await edited.waitFor({ state: 'detached', ...WAIT });
    expect((await listed(env.stage)).map((x) => x.title)).not.toContain('改過的公告');
    expect(await page.locator('.gmn-row').count()).toBe(3);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('refuses a file that is no picture, and notice fields written as code run nothing', async () => {
    await env.stage.ctl('/test/reset');
    const HOSTILE = '"><img src=x onerror="window.__pwned=1">';
    await env.stage.admin('POST', '/admin/notices', {
      id: null,
      title: `${HOSTILE}'標題`,
      body: `<script>window.__pwned=2</script>**粗**${HOSTILE}`,
      buttonText: '<b onclick=alert(3)>',
      buttonTarget: 'https://example.com/"><img src=x onerror="window.__pwned=4">',
    });
    const { ctx, page, errors } = await operator(phone, viewport, `${HOSTILE}'標題`);
    const hostile = page.locator('.gmn-row').first();
    await hostile.waitFor(WAIT);
    expect(await hostile.locator('.gmn-title').textContent()).toBe(`${HOSTILE}'標題`);

    await openEditor(page, hostile.getByRole('button', { name: '編輯' }), '儲存');
    expect(await editor(page).locator('#gmn-f-title').inputValue()).toBe(`${HOSTILE}'標題`);
    expect(await editor(page).locator('#gmn-f-btn').inputValue()).toBe('<b onclick=alert(3)>');
    expect(await editor(page).locator('#gmn-f-target').inputValue()).toBe('url');
    const addr = await editor(page).locator('#gmn-f-addr').inputValue();
    expect(addr).toContain('onerror');
    await tapUntil(editor(page).getByRole('button', { name: '預覽' }), box(page).locator('.nb-card'));
    expect(await box(page).locator('.nb-title').textContent()).toBe(`${HOSTILE}'標題`);
    expect(await box(page).locator('.nb-text').textContent()).toContain('<script>window.__pwned=2</script>');
    await page.keyboard.press('Escape');
    await box(page).waitFor({ state: 'detached' });

    // files that claim to be pictures but are none: refused in the editor, nothing pending
    for (const file of [
      { name: 'x.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') },
      { name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><script>window.__pwned=5</script>') },
      {
        name: 'x.jpg',
        mimeType: 'image/jpeg',
        buffer: await sharp(noise(8, 8, 10), raw(8, 8, 3))
          .png()
          .toBuffer(),
      },
    ]) {
      await editor(page).locator('#gmn-f-file').setInputFiles(file);
      await toast(page, '讀不到這張圖片');
      expect(await editor(page).locator('#gmn-img img').count()).toBe(0);
      expect(await editor(page).locator('#gmn-f-file').inputValue()).toBe('');
    }
    await shot(page, `gm-notices-hostile-${size}`);

    await tapUntil(hostile.getByRole('button', { name: '刪除' }), page.locator('.dlg-msg'));
    expect(await page.locator('.dlg-msg').textContent()).toBe(`刪除公告「${HOSTILE}'標題」？`);
    await answer(page, true);
    await panel(page).getByText('還沒有公告。').waitFor(WAIT);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.locator('img[src="x"], b[onclick]').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
