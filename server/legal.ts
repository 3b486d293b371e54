// Terms of service and privacy policy. The game shows each page's articles inside its own viewer,
// so every page holds one English (#en) and one Traditional Chinese (#zh) article; the nav is for browsers.
import type { FastifyInstance } from 'fastify';
import { LEGAL_KINDS, type LegalKind, legalPath } from '../core/contract';
import { pageHeaders } from './static';

/**
 * Inlined into each page's style element, so a page needs no second request for a stylesheet. The
 * article+article rule matches only an article that directly follows another, so the extra gap and
 * the dividing line appear above the Chinese text and not above the English one, which follows the
 * nav.
 */
const STYLE = `body{font-family:system-ui,"Noto Sans TC",sans-serif;max-width:46em;margin:0 auto;padding:1em 1.2em 3em;
line-height:1.65;color:#222;background:#fbf8f1}nav{display:flex;gap:1em;padding:.6em 0;border-bottom:1px solid #ddd}
h1{font-size:1.45em}h2{font-size:1.1em;margin-top:1.6em}article+article{margin-top:3em;border-top:1px solid #ddd}`;

/**
 * Wraps two article bodies in a complete document. Nothing is escaped: the bodies carry their own
 * tags, and so the title has to be plain text without markup. Each body must close what it opens,
 * or the second article ends up inside the first. The ids are the targets of the nav links, and
 * each article's lang overrides the zh-Hant of the document, which matters for fonts and screen
 * readers.
 */
function page(title: string, en: string, zh: string): string {
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><nav><a href="#en">English</a><a href="#zh">繁體中文</a></nav>
<article id="en" lang="en">${en}</article>
<article id="zh" lang="zh-Hant">${zh}</article>
</body></html>`;
}

/**
 * Only the inside of an article, from its h1 on; page() adds the rest. It has the same seven
 * numbered sections in the same order as TERMS_ZH, so an edit here needs its counterpart there.
 * The seven-day wait before a deletion is final is stated in all four texts and has to change in
 * all of them together.
 */
const TERMS_EN = `<h1>Tavenor — Terms of Service</h1>
<p>These terms apply to 塔文戰記 (Tavenor), the online strategy game, on the web and in the phone app. By creating an
account or playing as a guest you accept them. If you do not accept them, please do not play.</p>
<h2>1. Your account</h2>
<p>You may play as a guest or with a username and password. A guest account is tied to the device it was made on;
set a username and password in the game's account page to keep it when you change devices. Keep your password to
yourself: you are responsible for what is done with your account. Each account belongs to one game world.</p>
<h2>2. Fair play</h2>
<p>Play the game as it is offered. You may not use bots, scripts, modified clients or exploits of defects; share,
sell or buy accounts; sign in to another player's account; or disrupt the servers. In chat, names and alliance
texts, treat others with respect: no harassment, hate, threats, sexual content, spam, advertising or other
players' personal information.</p>
<h2>3. Virtual items</h2>
<p>Gems, resources, heroes, items, titles and everything else in the game are part of the game service. They have
no value outside the game, cannot be exchanged for money and remain ours; you receive a personal, revocable right to
use them while you play. Game balance may change over time, and with it what items do.</p>
<h2>4. Purchases</h2>
<p>Purchases are made through the app store or the card payment service shown in the game and are subject to their
terms. Purchased items are delivered to your account, usually by in-game mail. Except where the law requires
otherwise, purchases are not refunded, also when an account is deleted or suspended.</p>
<h2>5. Suspension and deletion</h2>
<p>We may warn, mute, suspend or close accounts that break these terms. You may ask for your account's deletion
in the game at any time; it becomes final after seven days, and signing in before then cancels it.</p>
<h2>6. The service</h2>
<p>We work to keep the game available, but it is provided as it is: worlds may be paused for maintenance, reset at
the end of a season or closed. To the extent the law allows, we are not liable for lost progress or indirect loss.</p>
<h2>7. Changes and contact</h2>
<p>We may update these terms; the game announces important changes, and playing on afterwards means you accept
them. Questions are welcome through the feedback page in the game.</p>`;

/**
 * The section numbers are typed by hand in both languages, so a section put in the middle means
 * renumbering both. A line break in the source may show as a gap between Chinese characters, so
 * lines within a paragraph break after a punctuation mark, where it is least noticeable.
 */
const TERMS_ZH = `<h1>塔文戰記 服務條款</h1>
<p>本條款適用於線上策略遊戲《塔文戰記》的網頁版及手機應用程式。建立帳號或以遊客身分遊玩，即表示你同意本條款；
如果不同意，請不要使用本遊戲。</p>
<h2>一、你的帳號</h2>
<p>你可以用遊客身分或帳號密碼遊玩。遊客帳號綁定在建立它的裝置上，請在遊戲內「帳號」頁設定帳號密碼，換手機也不會遺失。
請妥善保管密碼，帳號內的一切行為由你負責。每個帳號只屬於一個遊戲世界。</p>
<h2>二、公平遊戲</h2>
<p>請依照遊戲提供的方式遊玩。不得使用外掛、腳本、修改過的用戶端或利用程式漏洞；不得分享、買賣帳號或登入他人帳號；
不得干擾伺服器運作。在聊天、名稱及同盟文字中請尊重他人，禁止騷擾、仇恨、威脅、色情、洗版、廣告或公開他人個人資料。</p>
<h2>三、虛擬物品</h2>
<p>星鑽、資源、英雄、道具、稱號及遊戲內的一切內容都屬於遊戲服務的一部分，在遊戲以外沒有價值，不能兌換金錢，
所有權歸我們所有；你在遊玩期間享有個人、可撤回的使用權。遊戲平衡可能調整，道具的效果也可能隨之改變。</p>
<h2>四、購買</h2>
<p>購買透過應用程式商店或遊戲內顯示的信用卡付款服務進行，並受其條款約束。購得的物品會發送到你的帳號，通常經由遊戲郵箱。
除法律另有規定外，購買一律不退款，帳號被刪除或停權時亦同。</p>
<h2>五、停權與刪除</h2>
<p>違反本條款的帳號，我們可能給予警告、禁言、停權或關閉。你可以隨時在遊戲內申請刪除帳號；申請七天後永久刪除，
在此之前再次登入即可取消。</p>
<h2>六、服務</h2>
<p>我們盡力維持遊戲正常運作，但服務依現狀提供：世界可能因維護暫停、在賽季結束時重置或關閉。在法律許可的範圍內，
我們不對遊戲進度的損失或間接損失負責。</p>
<h2>七、條款變更與聯絡</h2>
<p>我們可能更新本條款，重要變更會在遊戲內公告；之後繼續遊玩即表示你接受新條款。如有疑問，歡迎透過遊戲內的意見回饋頁聯絡我們。</p>`;

/**
 * These sentences are statements about what the server stores, for how long and who sees it, so a
 * change to stored data, sign-in or deletion has to be checked against them. The list in section 1
 * has five entries, matched one for one in PRIVACY_ZH.
 */
const PRIVACY_EN = `<h1>Tavenor — Privacy Policy</h1>
<p>This policy explains what 塔文戰記 (Tavenor) keeps about you, why, and what you can do about it.</p>
<h2>1. What we keep</h2>
<ul>
<li>Account data: your lord name, faction and world; for password accounts your username and e-mail address. Your
password is stored only as a salted one-way hash, never as you typed it.</li>
<li>Guest play: a random device id made by the game on your device, so that the device can resume its account.</li>
<li>Game data: your city, army, heroes, items, battles, chat lines, alliance and purchase records.</li>
<li>Usage data: which pages of the game are opened, the beginner guide's progress, whether the game is in the
foreground, and reports of errors in the game's own code. They carry no contact details.</li>
<li>Sign-in with Google or Apple: the account identifier and e-mail address that service passes on.</li>
</ul>
<h2>2. Why</h2>
<p>To run the game and your account, keep play fair, answer your requests, deliver purchases, and find and fix
faults. We do not sell your data and do not use it for advertising profiles.</p>
<h2>3. Who else sees it</h2>
<p>Other players see your lord name, faction, alliance, avatar, rankings and chat lines. Payment and sign-in
providers receive what they need to do their part. We disclose data to authorities only where the law requires it.</p>
<h2>4. How long</h2>
<p>We keep your data while your account exists. When you delete your account, it and its game data are erased seven
days after the request; purchase records may be kept longer where accounting law requires.</p>
<h2>5. Your choices</h2>
<p>You can change your name and settings in the game, turn notifications off, and ask for your account's deletion on
the account page. For a copy or correction of your data, contact us through the feedback page in the game.</p>
<h2>6. Children</h2>
<p>The game is not directed at children under 13. If you believe a child has given us personal data, tell us and we
will delete it.</p>
<h2>7. Changes</h2>
<p>We may update this policy; the game announces important changes.</p>`;

/**
 * Repeats the figures of the English policy, the age of 13 and the seven days, so both languages
 * promise the same.
 */
const PRIVACY_ZH = `<h1>塔文戰記 隱私政策</h1>
<p>本政策說明《塔文戰記》保存哪些與你有關的資料、用途，以及你可以怎麼做。</p>
<h2>一、我們保存的資料</h2>
<ul>
<li>帳號資料：領主名稱、勢力及所在世界；帳號密碼登入的玩家另有帳號名稱及電郵地址。密碼只以加鹽的單向雜湊保存，
不會保存你輸入的原文。</li>
<li>遊客遊玩：遊戲在你的裝置上產生的隨機裝置代碼，讓這部裝置可以繼續使用它的帳號。</li>
<li>遊戲資料：你的城池、軍隊、英雄、道具、戰鬥、聊天內容、同盟及購買紀錄。</li>
<li>使用資料：開啟了哪些遊戲頁面、新手指引的進度、遊戲是否在前景，以及遊戲程式本身的錯誤報告。這些資料不含聯絡方式。</li>
<li>使用 Google 或 Apple 登入：該服務提供的帳號識別碼及電郵地址。</li>
</ul>
<h2>二、用途</h2>
<p>用於營運遊戲及你的帳號、維護公平、回覆你的請求、發送購買的物品，以及找出並修正問題。我們不出售你的資料，
也不用於建立廣告輪廓。</p>
<h2>三、誰會看到</h2>
<p>其他玩家會看到你的領主名稱、勢力、同盟、頭像、排名及聊天內容。付款及登入服務商只會取得完成其工作所需的資料。
除法律要求外，我們不會向任何機關提供資料。</p>
<h2>四、保存期間</h2>
<p>帳號存在期間我們會保存你的資料。申請刪除帳號後，帳號及其遊戲資料會在申請七天後清除；會計法規要求保存的購買紀錄可能保存較久。</p>
<h2>五、你的選擇</h2>
<p>你可以在遊戲內更改名稱及設定、關閉通知，並在「帳號」頁申請刪除帳號。如需取得或更正你的資料，請透過遊戲內的意見回饋頁聯絡我們。</p>
<h2>六、兒童</h2>
<p>本遊戲並非以 13 歲以下兒童為對象。如果你認為有兒童向我們提供了個人資料，請告訴我們，我們會將其刪除。</p>
<h2>七、政策變更</h2>
<p>我們可能更新本政策，重要變更會在遊戲內公告。</p>`;

/**
 * Both pages are put together once, when the module loads, and then served as finished strings; an
 * edited text shows only after a restart. The Record type makes a new LegalKind without a page a
 * compile error. This has to stay below the texts and STYLE, since a const cannot be read before
 * its declaration has run.
 */
export const LEGAL: Record<LegalKind, string> = {
  terms: page('塔文戰記 服務條款 · Terms of Service', TERMS_EN, TERMS_ZH),
  privacy: page('塔文戰記 隱私政策 · Privacy Policy', PRIVACY_EN, PRIVACY_ZH),
};

/**
 * Adds one GET route for each legal page. Call it before the app starts listening, because Fastify
 * refuses new routes after that.
 */
export function legalRoutes(app: FastifyInstance): void {
  // Each pass has its own `kind`, so every handler keeps the page it was registered for.
  for (const kind of LEGAL_KINDS) {
    // The handler ignores the request, so every caller gets the same text. With no-cache a browser
    // may store the page but must ask again before reusing it, so an updated text is not hidden by
    // an old copy. The chain yields the reply, which an async Fastify handler has to return once
    // it has sent the answer itself.
    app.get(legalPath(kind), async (_req, reply) =>
      pageHeaders(reply).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(LEGAL[kind]),
    );
  }
}
