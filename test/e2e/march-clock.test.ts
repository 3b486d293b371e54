// A march's countdown on a device whose clock is 95 s behind the server's, as a phone's clock may be: the pennant
// counts down the time the server has left, and reaches its arrival when the server's squad arrives and fights.
import { expect, it } from 'vitest';
import { cardButton, clockNow, freshWorld, meOf, neutralNear, openCard, reformLord } from './card-kit';
import { advanceBoth, pageErrors, quickTitle, shot, signedIn, useStage } from './harness';

const env = useStage();

/** How far the device's clock lags behind the server's. */
const BEHIND_MS = 95_000;

/** The time a countdown shows, in seconds; null for a text that is not a time ("抵達"). */
const seconds = (text: string | null) => {
  const m = /^(?:(\d+):)?(\d+):(\d{2})$/.exec(text ?? '');
  return m ? Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) : null;
};

it('a march counts down the server’s time left and arrives with the server’s squad, the device clock 95 s behind', async () => {
  await freshWorld(env.stage);
  const { grant, me } = await reformLord(env.stage, { ap: 10 });
  const { ctx, page } = await signedIn(env.browser, env.stage, { phone: true, grant });
  const errors = pageErrors(page);
  try {
    await page.clock.install({ time: (await clockNow(env.stage)) - BEHIND_MS });
    await page.goto(`${env.stage.url}/play/`);
    await page.getByTestId('top-food').waitFor();
    await quickTitle(page);
    const target = await neutralNear(env.stage.url, grant.token);
    const id = me.squads.find((q) => q.slot === 1)!.id;
    await openCard(page, true, target.id);
    await cardButton(page, '派第 1 隊進攻').click();
    const ask = page.locator('.dlg .dlg-ok');
    const pill = page.locator(`#map .mover[data-dest="${target.id}"] [data-until]`);
    // a weak attack asks first
    await ask.or(pill).first().waitFor();
    if (await ask.isVisible()) await ask.click();
    await pill.waitFor();
    // the ticker writes the pill afresh when the clocks step, so what it shows is not a second old
    await advanceBoth(page, env.stage, 1_000);
    const shown = seconds(await pill.textContent());
    const { arriveAt } = (await meOf(env.stage.url, grant.token)).squads.find((q) => q.id === id)!;
    const left = (Date.parse(arriveAt!) - (await clockNow(env.stage))) / 1000;
    // the pill shows whole seconds left: the middle of its second is within a second of the server's time left
    expect(shown).not.toBeNull();
    expect(Math.abs(shown! + 0.5 - left)).toBeLessThanOrEqual(1);
    await shot(page, 'march-clock-sent');

    // a second and a half before the server's arrival the pennant is about to arrive, the squad still on its way
    await advanceBoth(page, env.stage, Date.parse(arriveAt!) - (await clockNow(env.stage)) - 1_500);
    await expect.poll(async () => seconds(await pill.textContent())).toBeLessThanOrEqual(2);
    expect((await meOf(env.stage.url, grant.token)).squads.find((q) => q.id === id)?.status).toBe('moving');
    // half a second past it the squad fights, and no pennant counts down any more
    await advanceBoth(page, env.stage, 2_000);
    expect((await meOf(env.stage.url, grant.token)).squads.find((q) => q.id === id)?.status).toBe('fighting');
    await expect.poll(async () => ((await pill.count()) ? seconds(await pill.textContent()) : null)).toBeNull();
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
