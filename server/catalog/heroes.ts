// The hero catalogue of the stand-in world: every hero a banner, an event or a story can give. Later parts of the
// world model add stats, skills and banners to these rows; the client's pictures (portraits/<id>.webp) are
// generated from this list, so a hero added here gets its portrait with the next build.
import { type CastHero, FIRST_CAST } from '../../core/art/cast';

export type HeroRow = CastHero;

const row = (id: string, name: string, title: string, faction: string, rarity: string): HeroRow => ({
  id,
  name,
  title,
  faction,
  rarity,
});

/** Named heroes of the factions and the neutrals, each with a look of their own. */
const NAMED: HeroRow[] = [
  row('ref_vanda', '梵妲', '蒸汽騎士', '改革', 'SSR'),
  row('ref_oskar', '奧斯卡', '符文鐵匠', '改革', 'SR'),
  row('ref_ivy', '艾薇', '革命詩人', '改革', 'SR'),
  row('gov_leon', '里昂', '王家衛隊長', '政府', 'SSR'),
  row('gov_clara', '克拉拉', '國庫大臣', '政府', 'SR'),
  row('gov_magnus', '馬格努斯', '要塞總督', '政府', 'UR'),
  row('ext_elowen', '艾洛溫', '月之祭司', '外邦', 'UR'),
  row('ext_kael', '凱爾', '風暴劍士', '外邦', 'SSR'),
  row('ext_tiri', '緹莉', '精靈射手', '外邦', 'SR'),
  row('ext_ondo', '昂多', '潮汐賢者', '外邦', 'SR'),
  row('neu_lumo', '盧莫', '提燈行商', '中立', 'R'),
  row('neu_sien', '席恩', '流浪樂師', '中立', 'SR'),
  row('neu_jacob', '雅各', '荒野獵人', '中立', 'R'),
  row('neu_xuan', '玄真', '行腳僧', '中立', 'SR'),
  row('neu_hana', '哈娜', '旅店老闆娘', '中立', 'R'),
];

/** Named faction heroes who wear a look of the first cast. */
const SHARED: HeroRow[] = [
  row('ref_greta', '葛蕾塔', '工坊領班', '改革', 'R'),
  row('ref_piet', '皮特', '高地哨兵', '改革', 'N'),
  row('ref_nora', '諾拉', '符文測繪師', '改革', 'SR'),
  row('gov_otto', '奧托', '鋼原巡邏兵', '政府', 'N'),
  row('gov_fritz', '弗里茲', '城牆弩手', '政府', 'R'),
  row('gov_ilse', '伊爾瑟', '法庭書記', '政府', 'SR'),
  row('ext_sela', '塞拉', '浮嶼斥候', '外邦', 'N'),
  row('ext_mira', '米拉', '星象學徒', '外邦', 'R'),
  row('ext_arin', '亞林', '林間遊俠', '外邦', 'SR'),
  row('und_brak', '布拉克', '裂谷戰士', '地下', 'N'),
  row('und_zia', '齊婭', '鬼火術士', '地下', 'R'),
  row('und_morg', '莫格', '深坑礦工', '地下', 'R'),
];

/** Heroes of the limited-time events; they wear their faction's common look. */
const EVENT: HeroRow[] = [
  row('evt_frost', '霜語', '雪夜守望者', '外邦', 'SSR'),
  row('evt_ember', '燼羽', '不滅火種', '改革', 'SSR'),
  row('evt_bell', '鐘婆', '亡靈送葬人', '地下', 'SR'),
  row('evt_iron', '鐵衛長', '鋼鐵長征先鋒', '政府', 'SR'),
];

/** Unique heroes, given only by stories. */
const UNIQUE: HeroRow[] = [
  row('sp_lumiel', '露米爾', '林中精靈', '外邦', 'SP'),
  row('sp_tianji', '天機', '星盤占卜師', '中立', 'SP'),
  row('sp_ling', '靈', '妖狐賭坊主', '中立', 'SP'),
];

/** Heroes collected ahead of their painting; they show the silhouette until it exists. */
const COLLECTION: HeroRow[] = [
  row('col_ashen', '灰燼騎士', '無名的誓約', '中立', 'SSR'),
  row('col_starling', '星見', '遠方的來客', '中立', 'UR'),
];

export const HERO_CATALOG: readonly HeroRow[] = [
  ...FIRST_CAST,
  ...NAMED,
  ...SHARED,
  ...EVENT,
  ...UNIQUE,
  ...COLLECTION,
];

export { AVATAR_HEROES } from '../../core/art/portraits';
