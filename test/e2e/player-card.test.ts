// The player cards as players use them, at phone and desktop size: the own card from the top bar puts on a frame,
// takes a hero portrait and then an uploaded picture (a 400 × 300 one, served back as its centred 256 × 256 square),
// renames free and then for gems, sets and clears the signature, and leads to the codes and the titles; another
// lord's card, opened from a ranking, copies the ID, blocks and unblocks, and starts a report; one opened from a chat
// name blocks the lines it wrote.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { PlayerProfile } from '../../core/types';
import { AVATAR_HEROES } from '../../rules/cast';
import { get, meOf } from './card-kit';
import { noticeShown, playing, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();

async function lord(stage: Stage, name: string, figures: Record<string, unknown> = {}): Promise<SessionGrant> {
  const grant = await stage.ctl<SessionGrant>('/test/session', { faction: 'reform', name });
  await stage.ctl('/test/player', { world: 1, player: grant.playerId, firstMarchUsed: true, ...figures });
  return grant;
}

const profileOf = (g: SessionGrant, id: number) => get<PlayerProfile>(env.stage.url, g.token, `/players/${id}/profile`);

/** A 400 × 300 picture, white with a green band 50 pixels wide at each side: the bands lie outside its centred square. */
const WIDE = () =>
  sharp({ create: { width: 400, height: 300, channels: 3, background: '#ffffff' } })
    .composite(
      [0, 350].map((left) => ({
        input: { create: { width: 50, height: 300, channels: 3 as const, background: '#00c000' } },
        left,
        top: 0,
      })),
    )
    .png()
    .toBuffer();

const card = (page: Page) => page.locator('#playerCard .pc-panel');
const ownCard = (page: Page) => page.locator('#playerCard[data-testid="own-card"] .pc-panel');
const dialog = (page: Page) => page.locator('.dlg').last();

/** A screenshot once the pop-ups' entrance animations have run, so that it shows them as the player reads them. */
async function still(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // the map's endless ones never finish
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await shot(page, name);
}

/** Types into the newest text dialog and confirms, as a player does. */
async function typeAndOk(page: Page, text: string): Promise<void> {
  const field = dialog(page).locator('.dlg-field');
  await field.fill(text);
  await tapUntil(dialog(page).locator('.dlg-ok'), field, { state: 'detached' });
}

/** The middle row's edge pixels of the picture the card shows, read back in the page. */
function edgePixels(page: Page) {
  return card(page)
    .locator('.pc-av img.av')
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const at = (x: number) => [...g.getImageData(x, c.height >> 1, 1, 1).data.slice(0, 3)];
      return { w: img.naturalWidth, h: img.naturalHeight, left: at(2), right: at(c.width - 3) };
    });
}

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the player cards (%s)', (size, phone) => {
  it('changes frame, avatar, name and signature on the own card', async () => {
    const me = await lord(env.stage, `卡片${size}甲`, { frames: ['fox', 'unknown_frame'], resources: { gems: 1000 } });
    const { ctx, page, errors } = await playing(env, { phone, grant: me });
    try {
      await tapUntil(page.locator('[data-act="openMyCard"]:visible').first(), ownCard(page));
      await expect
        .poll(() => ownCard(page).locator('.pc-clock').innerText())
        .toMatch(/^伺服器時間 \d\d-\d\d \d\d:\d\d/);
      expect(await ownCard(page).locator('.pc-name b').innerText()).toBe(`卡片${size}甲`);
      expect(await ownCard(page).locator('.pc-short').allInnerTexts()).toEqual([
        '頭像框',
        '稱號',
        '兌換碼',
        '帳號',
        '設定',
        '排行',
      ]);
      await still(page, `card-own-${size}`);

      // the frame: only the owned one the rule set knows is offered
      await tapUntil(ownCard(page).getByRole('button', { name: '頭像框' }), page.locator('#framePick .sel-panel'));
      expect(await page.locator('#framePick .sel-row').allInnerTexts()).toEqual(['不佩戴', '妖狐之框']);
      await still(page, `card-frames-${size}`);
      await tapUntil(page.locator('#framePick .sel-row', { hasText: '妖狐之框' }), page.locator('#framePick'), {
        state: 'detached',
      });
      await noticeShown(page, '已戴上頭像框');
      await ownCard(page).locator('.pc-av .av-framed img.av-frame[src*="fox"]').waitFor();
      expect((await profileOf(me, me.playerId)).frame).toBe('fox');

      // a hero's portrait
      const hero = AVATAR_HEROES[3];
      await tapUntil(ownCard(page).locator('.pc-av'), page.locator('#avatarPick .sel-panel'));
      expect(await page.locator('#avatarPick .pk-cell').count()).toBe(25);
      await still(page, `card-avatars-${size}`);
      await tapUntil(page.locator(`#avatarPick .pk-cell[data-value="${hero}"]`), page.locator('#avatarPick'), {
        state: 'detached',
      });
      await noticeShown(page, '頭像已更新');
      await ownCard(page).locator(`.pc-av img.av[src^="portraits/${hero}.webp"]`).waitFor();

      // an uploaded picture, cut to its centred square
      await tapUntil(ownCard(page).locator('.pc-av'), page.locator('#avatarPick .sel-panel'));
      await page.locator('#avatarPick input[type="file"]').setInputFiles({
        name: 'wide.png',
        mimeType: 'image/png',
        buffer: await WIDE(),
      });
      await page.locator('#avatarPick').waitFor({ state: 'detached' });
      await ownCard(page).locator(`.pc-av img.av[src*="/avatars/${me.playerId}?world=1&v="]`).waitFor();
      const kept = await env.stage.peek<{ type: string; width: number; height: number }>(
        `/test/avatar?world=1&player=${me.playerId}`,
      );
      expect(kept).toMatchObject({ type: 'image/webp', width: 256, height: 256 });
      const px = await edgePixels(page);
      expect([px.w, px.h]).toEqual([256, 256]);
      // white at both edges: the green bands were cut away, not squeezed in
      for (const [r, g, b] of [px.left, px.right]) expect(Math.min(r, g, b)).toBeGreaterThan(200);
      await page.locator('[data-act="openMyCard"]:visible img.av[src*="/avatars/"]').first().waitFor();

      // the first rename is free and asks nothing more
      const pen = ownCard(page).getByRole('button', { name: '改名' });
      await tapUntil(pen, dialog(page).locator('.dlg-field'));
      expect(await dialog(page).locator('.dlg-hint').innerText()).toBe('第一次改名免費，之後每次需要星鑽');
      expect(await dialog(page).locator('.dlg-field').inputValue()).toBe(`卡片${size}甲`);
      await typeAndOk(page, `卡片${size}乙`);
      await noticeShown(page, `已改名為「卡片${size}乙」`);
      await expect.poll(() => ownCard(page).locator('.pc-name b').innerText()).toBe(`卡片${size}乙`);
      // the wide bar names the lord; a phone held upright shows no name in its bar
      if (!phone) await expect.poll(() => page.getByTestId('top-name').innerText()).toBe(`卡片${size}乙`);

      // the next one costs gems and asks first
      const gems = (await meOf(env.stage.url, me.token)).player.gems;
      await tapUntil(pen, dialog(page).locator('.dlg-field'));
      expect(await dialog(page).locator('.dlg-hint').innerText()).toBe('這次改名需要 200 星鑽');
      await dialog(page).locator('.dlg-field').fill(`卡片${size}丙`);
      await tapUntil(dialog(page).locator('.dlg-ok'), page.locator('.dlg .dlg-msg'));
      expect(await page.locator('.dlg .dlg-msg').innerText()).toBe(`花 200 星鑽，把名字改成「卡片${size}丙」？`);
      await still(page, `card-rename-ask-${size}`);
      await tapUntil(page.locator('.dlg:has(.dlg-msg) .dlg-ok'), page.locator('.dlg'), { state: 'detached' });
      await noticeShown(page, `已改名為「卡片${size}丙」`);
      await expect.poll(() => ownCard(page).locator('.pc-name b').innerText()).toBe(`卡片${size}丙`);
      expect((await meOf(env.stage.url, me.token)).player.gems).toBe(gems - 200);

      // the signature, set and cleared
      const bio = ownCard(page).locator('.pc-bio');
      expect(await bio.innerText()).toBe('寫一句個人簽名…');
      await tapUntil(bio, dialog(page).locator('.dlg-field'));
      await typeAndOk(page, '守住北方，寸土不讓');
      await noticeShown(page, '簽名已更新');
      await expect.poll(() => bio.innerText()).toBe('守住北方，寸土不讓');
      await still(page, `card-own-changed-${size}`);
      await tapUntil(bio, dialog(page).locator('.dlg-field'));
      expect(await dialog(page).locator('.dlg-field').inputValue()).toBe('守住北方，寸土不讓');
      await typeAndOk(page, '');
      await noticeShown(page, '簽名已刪除');
      await expect.poll(() => bio.innerText()).toBe('寫一句個人簽名…');
      expect((await profileOf(me, me.playerId)).bio ?? '').toBe('');

      await tapUntil(ownCard(page).getByRole('button', { name: '關閉' }), page.locator('#playerCard'), {
        state: 'detached',
      });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('leads to the codes and the titles, and copies, blocks and reports from a lord’s card opened in a ranking', async () => {
    const me = await lord(env.stage, `看卡${size}甲`);
    const them = await lord(env.stage, `看卡${size}乙`, { merit: 9_000_000 });
    const { ctx, page, errors } = await playing(env, { phone, grant: me });
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.stage.url });
    try {
      await tapUntil(page.locator('[data-act="openMyCard"]:visible').first(), ownCard(page));
      // the codes box opens over the card, which stays; the titles leave it for the bag's titles tab
      await tapUntil(ownCard(page).getByRole('button', { name: '兌換碼' }), page.locator('#selPop .cd-panel'));
      await tapUntil(page.locator('#selPop [data-act="codesClose"]').first(), page.locator('#selPop'), {
        state: 'detached',
      });
      await tapUntil(ownCard(page).getByRole('button', { name: '稱號' }), page.locator('#playerCard'), {
        state: 'detached',
      });
      await expect.poll(() => page.locator('#sheet:not([hidden]) .bag-tab.on').innerText()).toBe('稱號');
      await tapUntil(page.locator('#sheet .sheet-back'), page.locator('#sheet'), { state: 'hidden' });
      await tapUntil(page.locator('[data-act="openMyCard"]:visible').first(), ownCard(page));
      await tapUntil(ownCard(page).getByRole('button', { name: '排行' }), page.locator('#playerCard'), {
        state: 'detached',
      });
      const list = page.locator('#sheetBody .rk-frame[data-rank="players"]');
      await tapUntil(page.locator('.rk-hcard[data-key="players"]'), list);
      const theirs = page.locator('#playerCard[data-testid="player-card"] .pc-panel');
      await tapUntil(list.locator(`[data-act="rankProfile"][data-id="${them.playerId}"]`).first(), theirs);
      const shown = await profileOf(me, them.playerId);
      expect(await theirs.locator('.pc-name b').innerText()).toBe(`看卡${size}乙`);
      expect(await theirs.locator('.pc-id').innerText()).toBe(`ID ${shown.publicId ?? shown.id}`);
      expect(await theirs.locator('.pc-bio').innerText()).toBe('這位領主還沒有寫簽名');
      expect(await theirs.locator('.pc-btn').allInnerTexts()).toEqual(['複製 ID', '封鎖', '檢舉']);
      await still(page, `card-other-${size}`);

      await theirs.getByRole('button', { name: '複製 ID' }).click();
      await noticeShown(page, `已複製玩家編號 ${shown.publicId ?? shown.id}`);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(shown.publicId ?? shown.id));

      const blocks = () => get<{ id: number }[]>(env.stage.url, me.token, '/blocks');
      await tapUntil(
        theirs.getByRole('button', { name: '封鎖', exact: true }),
        theirs.getByRole('button', { name: '解除封鎖' }),
      );
      await noticeShown(page, '已封鎖，不會再看到他的聊天');
      expect((await blocks()).map((b) => b.id)).toEqual([them.playerId]);
      await tapUntil(
        theirs.getByRole('button', { name: '解除封鎖' }),
        theirs.getByRole('button', { name: '封鎖', exact: true }),
      );
      await noticeShown(page, '已解除封鎖');
      expect(await blocks()).toEqual([]);

      await tapUntil(theirs.getByRole('button', { name: '檢舉' }), page.locator('#playerCard'), { state: 'detached' });
      await expect.poll(() => page.locator('#sheet:not([hidden]) #sheetTitle').innerText()).toBe('回報問題');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('opens a lord’s card from a name in the chat, and a block there takes their lines off the chat page', async () => {
    const me = await lord(env.stage, `聊卡${size}甲`);
    const them = await lord(env.stage, `聊卡${size}乙`);
    await env.stage.ctl('/test/chat', { world: 1, player: them.playerId, text: `北門集合，${size}準備出發` });
    const { ctx, page, errors } = await playing(env, { phone, grant: me });
    try {
      const log = page.locator('#chatLog');
      // the map's chat strip on a phone, the left panel's chat lines on a wide screen
      await tapUntil(page.locator('#chatBubble:visible, [data-testid="ws-chat"]:visible').first(), log);
      const line = log.locator('.chat-line', { hasText: `北門集合，${size}準備出發` });
      await line.waitFor();
      const theirs = page.locator('#playerCard[data-testid="player-card"] .pc-panel');
      await tapUntil(line.locator(`.chat-who[data-id="${them.playerId}"]`), theirs);
      expect(await theirs.locator('.pc-name b').innerText()).toBe(`聊卡${size}乙`);
      await tapUntil(
        theirs.getByRole('button', { name: '封鎖', exact: true }),
        theirs.getByRole('button', { name: '解除封鎖' }),
      );
      await line.waitFor({ state: 'detached' });
      await tapUntil(
        theirs.getByRole('button', { name: '解除封鎖' }),
        theirs.getByRole('button', { name: '封鎖', exact: true }),
      );
      await line.waitFor();
      await tapUntil(theirs.getByRole('button', { name: '關閉' }), page.locator('#playerCard'), { state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
