// Lines the client composes from a template and its arguments, read through the shipped dictionaries as the page
// meets them: the whole line is one template, its names and numbers translated within it, the count choosing the
// English form. A line that came out as a translated piece glued to an untranslated one fails here.
import { describe, expect, it } from 'vitest';
import { createTranslator, dictOf } from '../../core/i18n/lookup';
import { DICT_LANGS, readDict } from './keys';

const tr = Object.fromEntries(DICT_LANGS.map((l) => [l, createTranslator(l, dictOf(readDict(l)))]));

describe('composed lines', () => {
  it.each([
    [
      '派第 1 隊進攻 · 800 兵 · 卡爾',
      'Send squad 1 to attack · 800 troops · Karl',
      '1부대 진격 파견 · 병력 800 · 카를',
      '第 1 部隊を進攻に派遣 · 800 兵 · カール',
    ],
    [
      '派第 2 隊駐守 · 1 兵 · 托比',
      'Send squad 2 to hold · 1 troop · Toby',
      '2부대 주둔 파견 · 병력 1 · 토비',
      '第 2 部隊を駐留に派遣 · 1 兵 · トビー',
    ],
    ['第 1 隊 · 薇絲', 'Squad 1 · Vess', '제1부대 · 베스', '第 1 部隊 · ヴェス'],
    ['20 秒後出發', 'sets out in 20s', '20초 후 출발', '20 秒後に出発'],
    ['2 分 5 秒後出發', 'sets out in 2 min 5s', '2분 5초 후 출발', '2分5秒後に出発'],
    ['1 小時 5 分後出發', 'sets out in 1 h 5 min', '1시간 5분 후 출발', '1時間5分後に出発'],
    [
      '偵查中，30 秒後收到戰報',
      'Scouting: report in 30s',
      '정찰 중, 30초 후 보고 도착',
      '偵察中、30 秒後に報告が届きます',
    ],
    [
      '新法城 開戰！我方進攻，點地圖上的 ⚔ 觀看',
      'Battle at New Law City! We are attacking. Tap ⚔ on the map to watch',
      '신법성에서 전투 시작! 아군이 공격 중입니다. 지도의 ⚔를 눌러 관전하세요',
      '新法城で開戦！味方が攻撃中。マップの ⚔ をタップして観戦',
    ],
    [
      '城內兵力：重盾兵 T1 400、神射手 T1 200',
      'Troops in the city: Shieldbearers T1 400, Marksmen T1 200',
      '성 안 병력: 중방패병 T1 400, 명사수 T1 200',
      '城内の兵力：重盾兵 T1 400、神射手 T1 200',
    ],
    ['城內兵力：沒有', 'Troops in the city: none', '성 안 병력: 없음', '城内の兵力：なし'],
    ['解鎖重盾兵營', 'Unlocks Shield Barracks', '중방패 병영 해금', '重盾兵舎を解放'],
    ['行動點上限 35', 'Action point cap 35', '행동력 상한 35', '行動力上限 35'],
    ['農田 Lv.1', 'Farm Lv.1', '농장 Lv.1', '農地 Lv.1'],
    [
      '活動據點 · 新手試煉營',
      "Event camp · Newcomers' Trial Camp",
      '이벤트 거점 · 신병 시련 진영',
      'イベント拠点 · 新兵の試練陣',
    ],
  ])('%s', (source, en, ko, ja) => {
    expect([tr.en.t(source), tr.ko.t(source), tr.ja.t(source)]).toEqual([en, ko, ja]);
  });
});
