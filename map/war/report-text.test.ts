// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import type { MapNode, ReportData, WorldMap } from '../../core/types';
import { HOSTILE_LORD, HOSTILE_NODE, SAMPLE } from '../../server/scenarios/report-samples';
import { reportHead, reportPic, reportText, TONE, verdict } from './report-text';

/**
 * Runs sample reports through verdict, reportPic, reportHead and reportText and compares the
 * results with exact words, colours, paths and sentences. Each table row names a sample by its key
 * in SAMPLE, and the row's other columns are the expected output. Markup goes through read first,
 * so text and elements can be checked apart, while sentences are compared as plain strings. Names
 * that a report gives only by id come from the shared state S, which is filled before each test.
 */
type Name = keyof typeof SAMPLE;

/** What a player reads of a piece of markup, and the markup's elements by tag. */
function read(markup: { text: string }) {
  const el = document.createElement('div');
  // Parsing turns escaped characters back into text and makes an element of any tag left
  // unescaped, so one pass shows both what was escaped and what is real markup.
  el.innerHTML = markup.text;
  // textContent puts nothing in place of a line break or a picture, which is why expected texts
  // run together: "敵 800損失 320" spans a break, and "1,200800500" is food 1,200, wood 800 and gold
  // 500.
  return { text: el.textContent, tags: [...el.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()), el };
}

// S is module state shared by all cases, so it is set anew each time and no case depends on what
// another left there.
beforeEach(() => {
  S.factions = [
    { id: 'foreign', name: '外邦' },
    { id: 'government', name: '政府' },
  ] as typeof S.factions;
  // N63 names the ambush place in caravanEscortLost, and N7 serves the reports that carry only an
  // id. N99 must stay absent, since one case expects an unknown id to be shown as it is.
  S.map = { nodes: [{ id: 'N63', name: '斷橋' } as MapNode, { id: 'N7', name: '鐵壁關' } as MapNode] } as WorldMap;
});

describe('verdict and picture', () => {
  const BATTLE = 'art/ui/battle.webp';
  // The order of checks in verdict matters here: a withdrawn attack has an amber tone, but the
  // attack branch comes first and makes it a red 失敗. A caravan is green only when delivered
  // without loss, so the one robbed of 20% stays amber.
  it.each<[Name, string, string, string]>([
    ['attackCaptured', '勝利', TONE.green, BATTLE],
    ['attackWithdrew', '失敗', TONE.red, BATTLE],
    ['attackFailed', '失敗', TONE.red, BATTLE],
    ['defendHeld', '勝利', TONE.green, BATTLE],
    ['defendLost', '失敗', TONE.red, BATTLE],
    ['defendOther', '結果', TONE.amber, BATTLE],
    // a camp that was not taken is no defeat
    ['campFailed', '結果', TONE.amber, BATTLE],
    ['campEventFailed', '結果', TONE.amber, BATTLE],
    ['aiAttack', '失敗', TONE.red, BATTLE],
    ['scoutHeld', '偵查', TONE.brown, 'art/events/intel.webp'],
    ['storyWon', '結果', TONE.amber, BATTLE],
    ['storyEndured', '結果', TONE.amber, BATTLE],
    ['storyLost', '失敗', TONE.red, BATTLE],
    ['caravanDelivered', '勝利', TONE.green, 'art/events/caravan.webp'],
    ['caravanRobbed', '商隊', TONE.amber, 'art/events/caravan.webp'],
    ['caravanReturned', '商隊', TONE.amber, 'art/events/caravan.webp'],
    ['contestCapturer', '結果', TONE.amber, 'art/events/contest.webp'],
    ['unknownKind', '結果', TONE.amber, BATTLE],
  ])('%s: %s', (name, word, colour, pic) => {
    expect(verdict(SAMPLE[name])).toEqual({ word, colour });
    expect(reportPic(SAMPLE[name])).toBe(pic);
  });
});

describe('reportHead', () => {
  // The last column counts resource chips, which only a captured camp has: food and gold are
  // always there, wood only when it isn't zero, hence 3 and 2.
  it.each<[Name, string, string, number]>([
    ['attackCaptured', '攻下 赤岩堡', '我方 1,000 ／ 敵 800損失 320（96 傷兵回城） · 戰功 +80', 0],
    // without its own troops the head has no troop line
    ['attackWithdrew', '撤出 霧松嶺', '損失 120', 0],
    ['attackFailed', '進攻 灰石關', '我方 500 ／ 敵 2,000損失 500（150 傷兵回城）', 0],
    ['defendHeld', '守住 鐵律城', `敵 ${HOSTILE_LORD} 900 ／ 我方 1,100損失 240（72 傷兵回城） · 戰功 +45`, 0],
    ['defendLost', `失守 ${HOSTILE_NODE}`, '敵 北境狼王 3,000 ／ 我方 700損失 700', 0],
    ['campCaptured', '3 級盜賊營地（荒狼谷）', '\u2212140 · 傷兵 42 回城 · 1,200800500 · 戰功 +30', 3],
    ['campCapturedNoWood', '1 級盜賊營地（枯井）', '\u221220 · 300100', 2],
    ['campFailed', '5 級盜賊營地（黑風寨）', '\u2212600 · 傷兵 180 回城', 0],
  ])('%s', (name, title, stat, chips) => {
    // The assertion holds because every row is an attack, a defence or a camp without eventNode,
    // the kinds that get a head.
    const head = reportHead(SAMPLE[name])!;
    expect(head.title).toBe(title);
    const shown = read(head.stat);
    expect(shown.text).toBe(stat);
    expect(shown.el.querySelectorAll('.chip').length).toBe(chips);
    // the troop line ends in a line break; the names' "<b>" and "<i>" stay text
    expect(shown.tags.includes('br')).toBe(/我方/.test(stat));
    // The attacker's name is the hostile text that reaches stat; written in raw, its tags would be
    // parsed into elements and found here.
    expect(shown.el.querySelector('b, i')).toBeNull();
  });

  it("puts the attacker's name in a span left untranslated", () => {
    // A missing span gives undefined and fails the comparison below instead of throwing.
    const marked = read(reportHead(SAMPLE.defendHeld)!.stat).el.querySelector('[data-noi18n]');
    expect(marked?.textContent).toBe(HOSTILE_LORD);
  });

  // campEventCaptured is a camp too, but its eventNode keeps it out of the camp branch; the others
  // fall through by kind.
  it.each<Name>([
    'campEventCaptured',
    'eventCaptured',
    'scoutHeld',
    'caravanDelivered',
    'contestFaction',
    'unknownKind',
  ])('%s has no head: the sentence stands instead', (name) => {
    expect(reportHead(SAMPLE[name])).toBeNull();
  });
});

describe('reportText', () => {
  // Hostile names are expected with their tags intact, because the sentence is plain text and
  // escaping is left to whoever places it. Zero merit depends on the kind: undeadFailed prints
  // "+0", while attackWithdrew drops the part altogether.
  it.each<[Name, string]>([
    ['scoutNeutral', '偵查 赤岩堡（中立）：守軍 2 隊（每隊 500，共 800）（guard＋marksman）'],
    [
      'scoutHeld',
      `偵查 ${HOSTILE_NODE}（政府）：守軍 300（raider＋guard）；駐守 1 隊共 900 兵：${HOSTILE_LORD}·瑟琳娜 Lv12 guardT2 500／marksmanT1 400（交戰中）`,
    ],
    ['storyEndured', '劇情「迷霧中的燈塔」：在「霧港」撐過了海妖'],
    ['storyWon', `劇情「迷霧中的燈塔」：在「霧港」擊敗${HOSTILE_LORD}（護衛損失 40 兵，戰功 +25）`],
    ['storyLost', '劇情「深淵回聲」：在「裂谷口」不敵深淵守衛（護衛損失 300 兵）'],
    ['caravanReturned', `商隊（林恩）抵達「${HOSTILE_NODE}」時據點已被敵方佔領，貨物（無）退回主城`],
    [
      'caravanDelivered',
      '商隊（林恩）從「主城」運到「金穗市集」（5 段路 ×1.5，稀有貨物 ×2）：交付 糧 3,000、金 1,500，商路點數 +100（已達今日上限），戰功 +40，拿回 糧 200、木 100',
    ],
    [
      'caravanRobbed',
      '商隊（英雄）從「N10」運到「鹽湖」（3 段路 ×1.2）：交付 糧 1,600、木 800、金 400，途中在「斷橋」遭盜賊搶走 20% 貨物，戰功 +10',
    ],
    [
      'caravanEscortWon',
      '商隊（艾德）從「主城」運到「鹽湖」（3 段路 ×1）：交付 金 900，護衛在「斷橋」擊退政府巡邏隊（戰功 +30），戰功 +15',
    ],
    // the fight names only its node's id: the map names it
    [
      'caravanEscortLost',
      '商隊（艾德）從「主城」運到「鹽湖」（3 段路 ×1）：交付 糧 500，護衛在「斷橋」不敵盜賊，損失 35% 貨物，戰功 +5',
    ],
    ['contestCapturer', '爭奪點「王冠廣場」由你攻下並守到結算，額外獲得糧 1,000、金 500、晶石 30'],
    ['contestFaction', `每日爭奪點結算：勢力守住 2 個（王冠廣場、${HOSTILE_NODE}），獲得糧 800、木 400、金 200`],
    ['attackCaptured', '攻下 赤岩堡：1,000 兵 對 800 兵，損失 320（96 名傷兵送回主城），戰功 +80'],
    ['attackCapturedWaves', `攻下 ${HOSTILE_NODE}：1,200 兵 對 1,500 兵，損失 900，戰功 +150`],
    ['attackWithdrew', '從 霧松嶺 撤出戰鬥：損失 120，隊伍退回'],
    ['attackFailed', '進攻 灰石關 失敗：500 兵 對 2,000 兵，損失 500（150 名傷兵送回主城），隊伍退回'],
    ['defendLost', `${HOSTILE_NODE} 被 北境狼王（外邦）攻下，損失 700`],
    ['defendHeld', `守住 鐵律城（${HOSTILE_LORD} 900 兵 對 1,100 兵），損失 240（72 名傷兵送回主城），戰功 +45`],
    ['defendOther', '守住 白楊渡（灰鴉 400 兵 對 350 兵），損失 30'],
    ['aiAttack', 'AI 收復 蘆葦灣，你的隊伍損失 333'],
    ['eventCaptured', '擊敗活動據點「海盜據點」：損失 90，活動點數 +100（已達今日上限），糧 600、金 300'],
    ['eventFailed', '攻打活動據點「海盜據點」（未打下）：損失 200（60 名傷兵送回主城），活動點數 +20'],
    ['campEventCaptured', '攻下「盜賊王的營帳」：損失 260，獲得糧 2,000、木 1,500、金 900，戰功 +60'],
    ['campEventFailed', `攻打「${HOSTILE_NODE}」失敗：損失 400，據點已補滿，可以再打`],
    [
      'undeadCaptured',
      '攻打骸骨巨像（南淵裂谷，出動 800 名，全部擊倒）：損失 300，戰功 +120（獎勵在亡靈潮汐結束時寄到郵箱）',
    ],
    ['undeadFailed', '攻打亡靈（幽谷，出動 500 名）：損失 500，戰功 +0（獎勵在亡靈潮汐結束時寄到郵箱）'],
    [
      'fortressCaptured',
      '攻打移動要塞（鋼原）（出動 600 名守軍，全部擊倒）：損失 250，戰功 +90（獎勵在鋼鐵長征結束時寄到郵箱）',
    ],
    ['fortressFailed', '攻打巨型要塞（鋼原東）（出動 900 名守軍）：損失 410，戰功 +0（獎勵在鋼鐵長征結束時寄到郵箱）'],
    ['riftCaptured', '關閉元素裂隙（星隕湖）：損失 180，戰功 +200（獎勵在元素災變結束時寄到郵箱）'],
    [
      'riftFailed',
      '攻打元素裂隙（星隕湖北），裂隙還在：損失 300（90 名傷兵送回主城），戰功 +0（獎勵在元素災變結束時寄到郵箱）',
    ],
    [
      'campCaptured',
      '擊敗 3 級盜賊營地（荒狼谷）：損失 140（42 名傷兵送回主城），獲得糧 1,200、木 800、金 500，戰功 +30',
    ],
    ['campCapturedNoWood', '擊敗 1 級盜賊營地（枯井）：損失 20，獲得糧 300、金 100，戰功 +0'],
    ['campFailed', '攻打 5 級盜賊營地失敗（黑風寨）：損失 600（180 名傷兵送回主城），隊伍退回'],
    ['unknownKind', JSON.stringify(SAMPLE.unknownKind)],
  ])('%s', (name, sentence) => {
    expect(reportText(SAMPLE[name])).toBe(sentence);
  });

  // These reports leave out most fields: absent losses read as 0, and a name of one space is empty
  // once trimmed, so N7 is looked up on the map.
  it.each<[string, ReportData, string]>([
    [
      'a node named only by its id, which the map knows',
      { kind: 'ai_attack', node: { id: 'N7' } },
      'AI 收復 鐵壁關，你的隊伍損失 0',
    ],
    ['an id the map does not know', { kind: 'ai_attack', node: { id: 'N99' } }, 'AI 收復 N99，你的隊伍損失 0'],
    [
      'a blank name falls back to the map',
      { kind: 'rift', result: 'captured', node: { id: 'N7', name: ' ' } },
      '關閉元素裂隙（鐵壁關）：損失 0，戰功 +0（獎勵在元素災變結束時寄到郵箱）',
    ],
    [
      'a scout report of a node named by id',
      { kind: 'scout', node: { id: 'N7', owner: null }, garrison: 5 },
      '偵查 鐵壁關（中立）：守軍 5（＋）',
    ],
  ])('%s', (_, d, sentence) => {
    expect(reportText(d)).toBe(sentence);
  });

  it('reads a record without a kind, as a live event may bring one, as its JSON', () => {
    // Without a kind the switch reaches its default branch. The place is worked out before that,
    // so a report without a node must not throw there; it yields an empty name.
    expect(reportText({ result: 'captured' })).toBe('{"result":"captured"}');
  });
});
