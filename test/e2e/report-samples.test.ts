// Every kind of report on 戰報 in real Chromium at phone and desktop size: the stand-in writes one sample of each
// kind and branch (the fixture the unit tests read too), and each card reads as the report tables say, with names
// holding "&" and "<" exactly as written. The war-intelligence group is opened through the handle of
// pages-entry.ts, as the map's war-status icon will open it.
import { describe, expect, it } from 'vitest';
import {
  HOSTILE_LORD as LORD,
  HOSTILE_NODE as NODE,
  REPORT_SAMPLES,
  SAMPLE,
} from '../../server/scenarios/report-samples';
import { press } from './battle-viewer-kit';
import { freshWorld, reformLord } from './card-kit';
import { playing, shot, tapUntil, useFixtureStage } from './harness';
import { t } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'report-samples');

/**
 * The colours are spelled the way getComputedStyle reports an opaque colour, since the pill's
 * background is compared as an exact string. The same green written as #2e8a4e would never match.
 */
const GREEN = 'rgb(46, 138, 78)';
const RED = 'rgb(192, 57, 43)';
const AMBER = 'rgb(154, 90, 18)';
const BROWN = 'rgb(122, 90, 42)';

/**
 * A bare string or pattern is held against the card's single sentence (.rp-text). The object form
 * is for cards with a headline: its title must equal .rp-title exactly, and its stat is held
 * against the .rp-stat line, where "\n" stands for a line break.
 */
type Words = string | RegExp | { title: string; stat: string | RegExp };

/** Each sample's verdict, its colour, and its head or sentence. */
const READS: Record<keyof typeof SAMPLE, [string, string, Words]> = {
  attackCaptured: [
    '勝利',
    GREEN,
    { title: '攻下 赤岩堡', stat: '我方 1,000 ／ 敵 800\n損失 320（96 傷兵回城） · 戰功 +80' },
  ],
  attackCapturedWaves: ['勝利', GREEN, { title: `攻下 ${NODE}`, stat: '我方 1,200 ／ 敵 1,500\n損失 900 · 戰功 +150' }],
  attackWithdrew: ['失敗', RED, { title: '撤出 霧松嶺', stat: '損失 120' }],
  attackFailed: ['失敗', RED, { title: '進攻 灰石關', stat: '我方 500 ／ 敵 2,000\n損失 500（150 傷兵回城）' }],
  defendHeld: [
    '勝利',
    GREEN,
    { title: '守住 鐵律城', stat: `敵 ${LORD} 900 ／ 我方 1,100\n損失 240（72 傷兵回城） · 戰功 +45` },
  ],
  defendLost: ['失敗', RED, { title: `失守 ${NODE}`, stat: '敵 北境狼王 3,000 ／ 我方 700\n損失 700' }],
  defendOther: ['結果', AMBER, { title: '守住 白楊渡', stat: '敵 灰鴉 400 ／ 我方 350\n損失 30' }],
  campCaptured: [
    '勝利',
    GREEN,
    { title: '3 級盜賊營地（荒狼谷）', stat: /^−140 · 傷兵 42 回城 · .*1,200.*800.*500 · 戰功 \+30$/s },
  ],
  campCapturedNoWood: ['勝利', GREEN, { title: '1 級盜賊營地（枯井）', stat: /^−20 · .*300.*100$/s }],
  campTrial: ['勝利', GREEN, { title: '1 級盜賊營地（新手營地）', stat: /^−10 · .*500.*500.*200 · 戰功 \+5$/s }],
  campFailed: ['結果', AMBER, { title: '5 級盜賊營地（黑風寨）', stat: '−600 · 傷兵 180 回城' }],
  campEventCaptured: ['勝利', GREEN, '攻下「盜賊王的營帳」：損失 260，獲得糧 2,000、木 1,500、金 900，戰功 +60'],
  campEventFailed: ['結果', AMBER, `攻打「${NODE}」失敗：損失 400，據點已補滿，可以再打`],
  eventCaptured: ['勝利', GREEN, '擊敗活動據點「海盜據點」：損失 90，活動點數 +100（已達今日上限），糧 600、金 300'],
  eventFailed: ['結果', AMBER, '攻打活動據點「海盜據點」（未打下）：損失 200（60 名傷兵送回主城），活動點數 +20'],
  undeadCaptured: [
    '勝利',
    GREEN,
    '攻打骸骨巨像（南淵裂谷，出動 800 名，全部擊倒）：損失 300，戰功 +120（獎勵在亡靈潮汐結束時寄到郵箱）',
  ],
  undeadFailed: ['結果', AMBER, '攻打亡靈（幽谷，出動 500 名）：損失 500，戰功 +0（獎勵在亡靈潮汐結束時寄到郵箱）'],
  fortressCaptured: [
    '勝利',
    GREEN,
    '攻打移動要塞（鋼原）（出動 600 名守軍，全部擊倒）：損失 250，戰功 +90（獎勵在鋼鐵長征結束時寄到郵箱）',
  ],
  fortressFailed: [
    '結果',
    AMBER,
    '攻打巨型要塞（鋼原東）（出動 900 名守軍）：損失 410，戰功 +0（獎勵在鋼鐵長征結束時寄到郵箱）',
  ],
  riftCaptured: ['勝利', GREEN, '關閉元素裂隙（星隕湖）：損失 180，戰功 +200（獎勵在元素災變結束時寄到郵箱）'],
  riftFailed: [
    '結果',
    AMBER,
    '攻打元素裂隙（星隕湖北），裂隙還在：損失 300（90 名傷兵送回主城），戰功 +0（獎勵在元素災變結束時寄到郵箱）',
  ],
  aiAttack: ['失敗', RED, 'AI 收復 蘆葦灣，你的隊伍損失 333'],
  scoutNeutral: ['偵查', BROWN, /^偵查 赤岩堡（中立）：守軍 /],
  scoutHeld: ['偵查', BROWN, new RegExp(`^偵查 ${esc(NODE)}（.+）：.*${esc(LORD)}`)],
  storyEndured: ['結果', AMBER, '劇情「迷霧中的燈塔」：在「霧港」撐過了海妖'],
  storyWon: ['結果', AMBER, `劇情「迷霧中的燈塔」：在「霧港」擊敗${LORD}（護衛損失 40 兵，戰功 +25）`],
  storyLost: ['失敗', RED, '劇情「深淵回聲」：在「裂谷口」不敵深淵守衛（護衛損失 300 兵）'],
  caravanReturned: ['商隊', AMBER, `商隊（林恩）抵達「${NODE}」時據點已被敵方佔領，貨物（無）退回主城`],
  caravanDelivered: [
    '勝利',
    GREEN,
    /^商隊（林恩）從「主城」運到「金穗市集」（5 段路 ×1\.5，稀有貨物 ×2）：交付 糧 3,000、金 1,500，商路點數 \+100（已達今日上限），戰功 \+40.+/,
  ],
  caravanRobbed: [
    '商隊',
    AMBER,
    /^商隊（英雄）從「N10」運到「鹽湖」（3 段路 ×1\.2）：交付 糧 1,600、木 800、金 400，途中在「斷橋」遭.+搶走 20% 貨物，戰功 \+10$/,
  ],
  caravanEscortWon: [
    '勝利',
    GREEN,
    /^商隊（艾德）從「主城」運到「鹽湖」（3 段路 ×1）：交付 金 900，護衛在「斷橋」擊退.+（戰功 \+30），戰功 \+15$/,
  ],
  caravanEscortLost: [
    '商隊',
    AMBER,
    /^商隊（艾德）從「主城」運到「鹽湖」（3 段路 ×1）：交付 糧 500，護衛在「N63」不敵.+，損失 35% 貨物，戰功 \+5$/,
  ],
  contestCapturer: ['結果', AMBER, '爭奪點「王冠廣場」由你攻下並守到結算，額外獲得糧 1,000、金 500、晶石 30'],
  contestFaction: ['結果', AMBER, `每日爭奪點結算：勢力守住 2 個（王冠廣場、${NODE}），獲得糧 800、木 400、金 200`],
  unknownKind: ['結果', AMBER, JSON.stringify(SAMPLE.unknownKind)],
};

/**
 * Makes a name literal inside a pattern, so that "a.b" becomes "a\.b" and matches only itself. It
 * has to stay a function declaration: READS calls it while the module loads, above this line, and
 * a const arrow here would not be initialised yet.
 */
function esc(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A string has to equal the whole text, while a pattern may match any part of it. A pattern in
 * READS that should cover the full sentence therefore needs its own ^ and $; those without $ leave
 * the ending open.
 */
const matches = (got: string, want: string | RegExp) => (typeof want === 'string' ? got === want : want.test(got));

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('every kind of report on a %s', (size, phone) => {
  it('reaches the reports page and reads as the report tables say', async () => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage);
    // written before the game opens, so that the samples are a list to read rather than three dozen notices
    await env.stage.ctl('/test/reports', { world: 1, player: grant.playerId });
    // The game starts as the lord who was just given the samples, so the reports page lists that
    // lord's own reports.
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await t(page, 'openGroup', 'info');
      await press(page.getByRole('tab', { name: '戰報' }), phone);
      const cards = page.locator('#sheetBody .rp-card');
      await cards.first().waitFor();
      // The exact count matters beyond the total, because the checks below pair cards with samples
      // by position; one extra or missing card would shift all that follow it.
      expect(await cards.count()).toBe(REPORT_SAMPLES.length);
      // Object.keys gives these names in the order they are written in SAMPLE. That order, the
      // order of REPORT_SAMPLES and the order of the cards on the page must agree, as index i is
      // used for all three. READS is looked up by name, so its own order is free.
      const names = Object.keys(SAMPLE) as (keyof typeof SAMPLE)[];
      // All cards are read in one call inside the page and come back as plain data. The callback
      // runs in the browser, so it can't use constants or helpers of this module.
      const seen = await cards.evaluateAll((els) =>
        els.map((el) => ({
          kind: (el as HTMLElement).dataset.kind,
          pill: el.querySelector('.rp-pill')?.textContent ?? '',
          tone: getComputedStyle(el.querySelector('.rp-pill')!).backgroundColor,
          title: el.querySelector('.rp-title')?.textContent ?? null,
          // the stat line's break read as a new line
          stat: (() => {
            const st = el.querySelector('.rp-stat');
            // textContent of the whole line would drop the break and run both halves together.
            // Only direct children are walked, so a BR nested deeper would be lost.
            return st ? [...st.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent)).join('') : null;
          })(),
          text: el.querySelector('.rp-text')?.textContent ?? null,
          tag: el.querySelector('.rp-tag')?.textContent ?? null,
          pic: (el.querySelector('img.rp-pic') as HTMLImageElement).naturalWidth,
          // markup inside a name would show up as elements of the card's words
          tags: el.querySelectorAll('.rp-title *, .rp-text *, script').length,
        })),
      );
      // Mismatches are collected rather than asserted one by one, so a single run names every card
      // that reads wrong, with what it showed.
      const wrong: string[] = [];
      seen.forEach((s, i) => {
        const name = names[i];
        const [word, tone, words] = READS[name];
        const d = REPORT_SAMPLES[i];
        // Only a report with a battle has a replay tag, so one with 3 rounds expects "▶ 重播 · 3
        // 回合". Without a battle the expected value is null, which is also what a card with no tag
        // yields.
        const rounds = d.battle ? `▶ 重播 · ${d.battle.rounds.length} 回合` : null;
        // typeof a RegExp is "object" too, so the instanceof test is needed to keep patterns out
        // of the title and stat branch. A missing element reads as null and counts as a mismatch.
        const said =
          typeof words === 'object' && !(words instanceof RegExp)
            ? s.title === words.title && s.stat !== null && matches(s.stat, words.stat)
            : s.text !== null && matches(s.text, words);
        // naturalWidth is 0 for a picture that did not load, so !s.pic catches a broken image
        // path.
        if (s.kind !== d.kind || s.pill !== word || s.tone !== tone || !said || s.tag !== rounds || !s.pic || s.tags) {
          wrong.push(`${name}: ${JSON.stringify(s)}`);
        }
      });
      expect(wrong).toEqual([]);
      await shot(page, `report-samples-${size}`, { animations: 'disabled' });
      // a card without a battle opens nothing; one with a battle opens the viewer on it
      await press(cards.nth(names.indexOf('attackWithdrew')), phone);
      expect(await page.locator('#replay').isVisible()).toBe(false);
      await press(cards.nth(names.indexOf('campTrial')), phone);
      const banner = page.locator('#replayBox .rp-banner');
      // The opening banner shows that the replay has begun; only then is the clock moved on.
      await expect.poll(() => banner.textContent()).toBe('開戰');
      // Runs the page's clock for 750 ms per round plus one more step, so 4 rounds would take
      // 3,750 ms. The length comes from the sample, so changing its rounds needs no change here.
      await page.clock.runFor(750 * (SAMPLE.campTrial.battle.rounds.length + 1));
      await expect.poll(() => banner.textContent()).toBe('試煉通過！');
      // a replayed trial is no new win: closing the viewer opens no pop-up
      await tapUntil(page.locator('#replayBox button', { hasText: '關閉' }), page.locator('#replay'), {
        state: 'hidden',
      });
      expect(await page.locator('.got-layer').count()).toBe(0);
      // Checked last so that it covers the replay and its closing as well as the list.
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
