/*
 * Checks the two tables that turn error codes into the text a player reads. CODES is split into
 * single codes and compared with the keys of ERR in both directions, so a code that is missing and
 * a key that is unknown both fail. QUOTED then fixes the exact wording for a subset of those
 * codes, while a code outside it, such as bio_long, only needs some text. The last block compares
 * SHOP_ERR as a whole object and ties it back to the plain ERR texts. A new code therefore has to
 * be added to ERR and to CODES together.
 */
import { describe, expect, it } from 'vitest';
import { ERR, SHOP_ERR } from './err-text';

// Every code the server may answer with, alphabetically.
const CODES = `
  account_required ad_boost_full ad_daily_limit ad_not_found ad_too_fast ads_off alliance_full alliance_not_found
  alliances_disabled already_claimed already_in_alliance already_owned already_returning already_scouting
  already_there already_yours apple_failed apple_off apple_taken application_not_found bad_message
  banner_not_found battle_not_found battle_not_visible bio_long bond_bad_resource build_queue_busy building_busy
  building_limit building_not_busy building_not_found camp_not_found cannot_attack_faction_capital card_claimed
  card_inactive casino_busy casino_cap casino_closed casino_double_max casino_not_here casino_nothing chat_ad
  chat_repeat chat_too_fast city_name_long city_slots_full code_already_used code_expired code_not_found
  code_not_started code_too_many code_used_up confirm_required delete_alliance_leader delete_confirm
  different_faction email_code_expired email_code_wrong email_send_failed email_taken email_too_many
  email_unavailable escort_not_ready event_too_large exchange_sold_out faction_full faction_required
  feedback_empty feedback_limit feedback_too_long fish_not_sellable fishing_busy fishing_closed fishing_no_cast
  fishing_not_here goal_locked google_failed google_off google_taken guild_locked guild_not_found guild_share_cap
  guilds_closed hero_busy hero_cannot_station hero_max_level hero_not_at_node hero_not_found hero_not_in_city
  http_401 in_battle in_rally invalid_bet invalid_count invalid_delay invalid_email invalid_emblem
  invalid_faction invalid_hold invalid_marker invalid_message invalid_name invalid_node invalid_password
  invalid_recipient invalid_resource invalid_role invalid_tag invalid_text invalid_troop_type invalid_username
  invite_already invite_newer invite_self invite_too_late item_account_limit item_daily_limit item_not_found
  item_not_owned item_soon leader_must_transfer leave_cooldown mail_not_found maintenance marker_not_found
  max_level max_rank name_long name_required name_same name_taken no_action_points no_alliance no_event
  no_permission no_recruit_building no_route no_wounded node_frozen node_not_editable node_not_found
  node_slots_full not_a_member not_civil_hero not_commander not_enough_bonds not_enough_event_points
  not_enough_fire not_enough_fish not_enough_gems not_enough_resources not_enough_shares not_enough_troops
  not_marching not_own_node not_ready not_upgradable note_too_long notice_bad_image notice_bad_target
  notice_body_too_long notice_image_too_large notice_not_found notice_title_empty notice_title_too_long
  notice_too_long order_mismatch order_not_found order_not_paid order_not_pending over_capacity own_node
  payment_failed payment_not_available player_not_found rally_closed rally_exists rally_full rally_leader
  rally_not_found rally_too_far rank_too_low rate_limited recruit_queue_busy reset_code_wrong same_target
  server_error squad_busy squad_empty squad_limit squad_not_at_base squad_not_at_capital squad_not_found
  story_wait_casino story_wait_fox story_wait_oldrod survey_bad_answer survey_closed survey_done
  survey_incomplete survey_too_long test_purchase_limit timeout title_not_owned token_own_only too_many_attempts
  too_many_markers too_many_orders too_many_signups trade_bad_dest trade_bad_start trade_closed trade_empty truce
  undead_node unknown_building unknown_channel unknown_event unknown_message_type unknown_ranking
  use_password_login username_locked username_taken world_closed world_full world_not_open wrong_current_password
  wrong_login wrong_old_password
`
  .trim()
  .split(/\s+/);

// Texts that screens quote word for word: [the codes sharing the text, the text].
const QUOTED: [string, string][] = [
  ['maintenance', '伺服器維護中，暫時無法登入，請稍後再來'],
  ['timeout', '連線逾時，請再試一次'],
  ['http_401', '需要管理員密鑰或重新登入'],
  ['server_error', '伺服器發生錯誤，請稍後再試'],
  ['rate_limited', '操作太頻繁，請稍等一下再試'],
  ['player_not_found', '找不到這位玩家'],
  ['bad_message unknown_message_type unknown_event event_too_large', '資料錯誤'],
  ['faction_required invalid_faction', '請選擇勢力'],
  ['account_required', '請設定帳號和密碼'],
  ['world_full', '這個世界已滿，請選擇其他世界'],
  ['world_not_open', '這個伺服器還沒開放，請選擇其他伺服器'],
  ['world_closed', '這個世界不開放新玩家'],
  ['faction_full', '這個勢力在本世界已滿，請選擇其他勢力'],
  ['too_many_signups', '這個網路今天建立的新帳號太多，請明天再試'],
  ['name_required', '請輸入領主名稱'],
  ['invalid_username', '帳號要 3–20 個英文字母、數字或底線'],
  ['invalid_password', '密碼至少 10 位，要有大寫、小寫英文和數字'],
  ['invalid_email', '電郵格式不正確'],
  ['username_taken', '這個帳號已被使用'],
  ['wrong_login', '帳號或密碼不正確'],
  ['too_many_attempts', '嘗試太多次，請 10 分鐘後再試'],
  ['use_password_login', '這個帳號已更改過密碼，請用帳號密碼登入'],
  ['google_failed', 'Google 登入失敗或已逾時，請再按一次 Google 登入'],
  ['apple_failed', 'Apple 登入失敗或已逾時，請再試一次'],
  ['not_enough_gems', '星鑽不足'],
  ['not_enough_resources', '資源不足'],
  ['no_action_points', '行動點不足'],
  ['not_enough_troops', '兵力不足'],
  ['rank_too_low', '玩家等級不足'],
  ['no_route', '沒有己方路線（只能經過己方據點，攻打相鄰據點）'],
  ['same_target', '隊伍已經在前往這裡'],
  ['already_there', '隊伍已在此據點'],
  ['already_yours', '這已是己方據點'],
  ['own_node', '這是自己勢力的據點'],
  ['squad_busy', '隊伍正在行軍'],
  ['squad_empty', '隊伍沒有士兵，請先回主城補兵'],
  ['squad_not_found', '找不到這支隊伍'],
  ['node_not_found', '找不到這個據點'],
  ['in_battle', '交戰中的隊伍不能撤退'],
  ['not_marching', '隊伍不在行軍中'],
  ['already_returning', '隊伍已經在回程'],
  ['in_rally', '集結中的隊伍請取消或退出集結'],
  ['rally_leader', '你是集結發起人，要撤回請到集結裡按「取消集結」'],
  ['truce', '休戰期間（每天 01:00–07:00）不能攻打其他勢力的領地；中立據點照常可以打'],
  ['cannot_attack_faction_capital', '勢力主城不能被攻打'],
  ['node_frozen', '這個據點處於「急凍」狀態（雪姬佔領後 5 分鐘內），其他勢力暫時無法進攻'],
  ['undead_node', '這個據點被亡靈佔領，亡靈潮汐結束前不能攻打'],
  ['goal_locked', '王冠十字村及附屬據點在賽季第 8 天才開放佔領'],
  ['token_own_only', '加速行軍令只能用在前往己方勢力的據點'],
  ['over_capacity', '超過負重上限'],
  ['already_scouting', '已經在偵查這個據點'],
  ['rally_exists', '這個目標已有集結，請直接加入'],
  ['rally_too_far', '這支隊伍來不及在集結出發前趕到'],
  ['rally_closed', '集結已出發或已取消'],
  ['rally_full', '集結人數已滿'],
  ['invalid_delay', '集結時間要在 1–30 分鐘之間'],
  ['squad_not_at_capital', '隊伍要在勢力主城才能這樣做'],
  ['build_queue_busy', '建造隊列忙碌中'],
  ['building_busy', '建築正在建造或升級'],
  ['building_limit', '此建築已達上限'],
  ['max_rank', '已是最高等級'],
  ['no_recruit_building', '需要先建造兵營'],
  ['recruit_queue_busy', '此兵營正在募兵'],
  ['squad_limit', '隊伍已滿（最多 4 隊）'],
  ['code_not_found', '找不到這個代碼'],
  ['code_too_many', '輸入錯誤太多次，請一小時後再試'],
  ['code_not_started', '這個兌換碼還沒開始'],
  ['code_expired', '這個兌換碼已過期'],
  ['code_used_up', '這個兌換碼已經被領完了'],
  ['code_already_used', '你已經用過這個兌換碼了'],
  ['invite_self', '不能輸入自己的邀請碼'],
  ['invite_too_late', '建立帳號超過期限，不能再輸入邀請碼'],
  ['invite_newer', '只能輸入比你早加入的玩家的邀請碼'],
  ['invite_already', '你已經輸入過邀請碼了'],
  ['item_not_found', '找不到這個商品'],
  ['item_daily_limit', '這個商品今天已經領過了'],
  ['test_purchase_limit', '今天的測試購買次數已用完'],
  ['item_account_limit', '這個禮包每個帳號限購一次'],
  ['invalid_resource', '請選擇糧、木或金'],
  ['item_not_owned', '背包裡沒有這個資源包'],
  ['invalid_count', '數量不正確'],
  ['card_inactive', '沒有生效中的月卡'],
  ['card_claimed', '今天的月卡星鑽已經領過了'],
  ['payment_not_available', '付款功能還沒開放'],
  ['payment_failed', '付款頁面開啟失敗，請稍後再試'],
  ['order_mismatch', '付款金額不符，請聯絡客服'],
  ['order_not_found', '找不到這張訂單'],
  ['order_not_pending', '這張訂單不是待確認狀態'],
  ['order_not_paid', '這張訂單不是已完成狀態'],
  ['too_many_orders', '未完成的訂單太多，請先完成或取消'],
  ['ads_off', '廣告獎勵暫停中'],
  ['ad_daily_limit', '今天這個廣告獎勵已經領完了'],
  ['ad_boost_full', '收入加成已累積到上限（60 分鐘），剩 30 分鐘以內才能再看'],
  ['ad_too_fast', '廣告還沒播完'],
  ['ad_not_found', '找不到這次廣告紀錄'],
  ['mail_not_found', '找不到這封信'],
  ['invalid_name', '名稱長度 2–16 字'],
  ['invalid_tag', '簡稱 2–4 字'],
  ['story_wait_casino', '請回到妖狐賭坊玩一局，這局會使用賭徒的傳家寶'],
  ['story_wait_fox', '請到妖狐賭坊的牌桌，和妖狐・靈對賭'],
  ['story_wait_oldrod', '在三色湖港釣魚，有機會釣起老翁的釣竿'],
  ['survey_closed', '問卷目前沒有開放'],
  ['survey_incomplete', '還有必填的題目沒有回答'],
  ['survey_done', '你已經填寫過這份問卷了'],
  ['survey_bad_answer', '答案格式不正確，請重新整理後再填'],
  ['survey_too_long', '回答太長了'],
  ['escort_not_ready', '護衛隊伍必須在出發地待命'],
];

// The first two tests together make the key set of ERR equal to CODES. The order of the list and a
// repeated code make no difference to them, since both only ask about membership.
describe('ERR', () => {
  it('has a non-empty text for every code', () => {
    // Filtering and comparing with an empty array makes a failure print the offending codes
    // themselves. The optional call turns a missing key into undefined, and trim turns a text of
    // spaces into an empty string, so both count as having no text.
    expect(CODES.filter((c) => !ERR[c]?.trim())).toEqual([]);
  });

  // With a key misspelt as squad_bussy, the test above reports squad_busy as missing and this one
  // reports squad_bussy as unknown. It also keeps http_502, http_503 and http_504 out of ERR:
  // errMsg looks in ERR before it tries its set of restart codes, so an entry there would replace
  // the shared text about an unsteady server.
  it('holds no code outside the list, so a misspelt key cannot stand in for a missing one', () => {
    expect(Object.keys(ERR).filter((c) => !CODES.includes(c))).toEqual([]);
  });

  // Each row is spread into the two arguments, and the title shows the first of them, the codes.
  // Some of these texts are expected by other tests too: squad_busy and bad_message are quoted
  // again where errMsg and the live error event are tested, so a change of wording has to be made
  // in those places as well.
  it.each(QUOTED)('%s reads word for word', (codes, text) => {
    // A row may name several codes that share a text: "faction_required invalid_faction" splits
    // into two, and both must read 請選擇勢力. The split is on one space exactly, so a doubled space
    // would produce an empty code and fail the row. Comparing the code together with its text
    // makes a failure name the code at fault, not just the row.
    for (const code of codes.split(' ')) expect([code, ERR[code]]).toEqual([code, text]);
  });
});

// errToast looks in SHOP_ERR before it falls back to errMsg, and a hit there gives the toast a tap
// that opens the shop sheet. The keys of this table therefore decide behaviour as well as wording.
describe('SHOP_ERR', () => {
  it('gives the two shortage codes their shop toasts and leaves their plain texts short', () => {
    // The whole object is compared, so a third entry fails here as much as a changed text does.
    // Such an entry would send players to the shop from the error toast of one more code.
    expect(SHOP_ERR).toEqual({
      not_enough_gems: '星鑽不足 · 點這裡前往商店 ›',
      not_enough_resources: '資源不足 · 點這裡看資源包 ›',
    });
    // errMsg and failText read ERR and never SHOP_ERR, and they return only a string with no tap
    // action attached. If the words 點這裡 were moved into ERR, those callers would invite a tap that
    // their text does not carry.
    expect([ERR.not_enough_gems, ERR.not_enough_resources]).toEqual(['星鑽不足', '資源不足']);
  });
});
