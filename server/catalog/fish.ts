// The fish of the quiet lake, in catalogue order, and what the lake's market and exchange make of them. Each fish
// has a picture art/fishing/fish_<id>.webp.
import type { FishPrice } from '../../core/types/fishing';

export type FishRarity = 'R' | 'SR' | 'SSR' | 'UR';

export interface FishRow {
  id: string;
  name: string;
  rarity: FishRarity;
  /** body and fin colours of its picture */
  colours: [string, string];
  /** the fish market's price of one; absent: the market does not buy it (it is kept for the exchange) */
  sell?: FishPrice;
  text: string;
}

/** The old man's rod: a UR catch only while his story waits for it, never rolled otherwise. */
export const ROD_ID = 'oldrod';

export const FISH: readonly FishRow[] = [
  {
    id: 'crucian',
    name: '鯽魚',
    rarity: 'R',
    colours: ['#b8b08a', '#7a6e4a'],
    sell: { food: 300 },
    text: '湖裡最常見的魚，煮湯最鮮。',
  },
  {
    id: 'carp',
    name: '鯉魚',
    rarity: 'R',
    colours: ['#c9a45a', '#8a5a2a'],
    sell: { food: 400, wood: 100 },
    text: '力氣不小，常把浮標拖著跑。',
  },
  {
    id: 'perch',
    name: '河鱸',
    rarity: 'R',
    colours: ['#9ab87a', '#e0703a'],
    sell: { wood: 300 },
    text: '躲在水草間的小獵手，背鰭帶刺。',
  },
  {
    id: 'goldfish',
    name: '金魚',
    rarity: 'R',
    colours: ['#f08a3a', '#ffd0a0'],
    sell: { gold: 200 },
    text: '不知是誰放生的，在湖裡越長越大。',
  },
  {
    id: 'koi',
    name: '錦鯉',
    rarity: 'SR',
    colours: ['#f4efe6', '#e0402a'],
    sell: { gold: 800 },
    text: '紅白相間，據說能帶來好運。',
  },
  {
    id: 'catfish',
    name: '鯰魚',
    rarity: 'SR',
    colours: ['#6a6458', '#3a342a'],
    sell: { food: 1200 },
    text: '長鬚貼著湖底，夜裡才出來覓食。',
  },
  {
    id: 'eel',
    name: '湖鰻',
    rarity: 'SR',
    colours: ['#5a6a4a', '#2a3a22'],
    sell: { wood: 1000, gold: 200 },
    text: '滑溜難抓，一不留神就從手裡溜走。',
  },
  {
    id: 'moonfish',
    name: '月光魚',
    rarity: 'SSR',
    colours: ['#cfe0ff', '#7a9ae8'],
    sell: { gold: 3000 },
    text: '鱗片映著月光，滿月的夜晚最常上鉤。',
  },
  {
    id: 'ghostfin',
    name: '幽鰭魚',
    rarity: 'SSR',
    colours: ['#b8f0e0', '#6a3d8c'],
    text: '半透明的魚鰭像一縷輕煙，魚市不敢收。',
  },
  {
    id: 'dragonkoi',
    name: '龍鯉',
    rarity: 'UR',
    colours: ['#ffd24a', '#c8302a'],
    text: '傳說躍過湖心瀑布的鯉魚會化成龍。',
  },
  {
    id: ROD_ID,
    name: '老翁的釣竿',
    rarity: 'UR',
    colours: ['#a0743a', '#e8e0c8'],
    text: '纏著綠線的老竹竿，湖邊的老翁找了它很多年。',
  },
];

/** The chance of each rarity in percent, in the order the book lists them. */
export const FISH_ODDS: Readonly<Record<FishRarity, number>> = { R: 70, SR: 22, SSR: 7, UR: 1 };

/** How long a fish of each rarity holds the float under, in ms (both ends included): the rarer, the shorter. */
export const BITE_WINDOW: Readonly<Record<FishRarity, readonly [number, number]>> = {
  R: [800, 1000],
  SR: [620, 780],
  SSR: [480, 600],
  UR: [360, 440],
};

export type FishGrant = { item: string; count: number } | { title: string } | { gems: number };

export interface FishExchangeRow {
  id: string;
  name: string;
  text: string;
  /** fish id to number needed */
  cost: Record<string, number>;
  /** what it gives; none while `soon` */
  grant?: FishGrant;
  soon?: boolean;
}

/** The fish exchange: SSR fish buy items, UR fish titles and gems. */
export const FISH_EXCHANGE: readonly FishExchangeRow[] = [
  {
    id: 'ex_speed',
    name: '建造加速 60 分鐘',
    text: '建造或升級時間減少 60 分鐘。',
    cost: { ghostfin: 1 },
    grant: { item: 'build_speed_60', count: 1 },
  },
  {
    id: 'ex_recruit',
    name: '招募券 ×2',
    text: '英雄招募兩次。',
    cost: { moonfish: 1, ghostfin: 2 },
    grant: { item: 'recruit_ticket', count: 2 },
  },
  {
    id: 'ex_title',
    name: '稱號「湖心釣聖」',
    text: '釣起龍鯉的人才配得上的稱號。',
    cost: { dragonkoi: 1 },
    grant: { title: '湖心釣聖' },
  },
  {
    id: 'ex_gems',
    name: '星鑽 ×500',
    text: '龍鯉的鱗片在商人眼裡比星鑽還亮。',
    cost: { dragonkoi: 1, ghostfin: 1 },
    grant: { gems: 500 },
  },
  { id: 'ex_frame', name: '湖光頭像框', text: '湖面波光做成的頭像框。', cost: { dragonkoi: 3 }, soon: true },
  {
    id: 'ex_basket',
    name: '行動力藥水',
    text: '恢復 10 點行動點。',
    cost: { koi: 5, carp: 10 },
    grant: { item: 'ap_ticket', count: 1 },
  },
];
