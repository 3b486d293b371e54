// The chat, alliance, help, feedback, operator and account pages.
import { S } from '../core/state';
import { html, raw } from '../core/ui/html';
import type { PageDef } from '../core/ui/pages';
import { accountHeading, sheetAccount } from './account';
import { sheetAlliance } from './alliance-page';
import { sheetGm } from './apart';
import { sheetChat } from './chat';
import { sheetFeedback } from './feedback';
import { sheetHelp } from './help';
import { alliancesOn } from './players';

export const COMMUNITY_PAGES: Readonly<Record<string, PageDef>> = {
  chat: {
    tab: '聊天',
    title: '聊天',
    draw: () => sheetChat(),
    marks: ['chat-full'],
    bg: 'never',
    badge: () => S.unreadChat,
    opened: () => {
      S.unreadChat = 0;
    },
  },
  alliance: {
    tab: '同盟',
    title: '同盟',
    draw: () => sheetAlliance(),
    // a pull's redraw waits while a name, tag or notice is being typed
    bg: 'typing',
    shown: () => alliancesOn(),
    extra: () => (S.me?.alliance ? html`[${S.me.alliance.tag}] ${S.me.alliance.name}` : raw('')),
  },
  help: { tab: '說明', title: '遊戲說明', draw: (v) => sheetHelp(v) },
  feedback: { tab: '回報問題', title: '回報問題', draw: (v) => sheetFeedback(v), bg: 'typing' },
  gm: { tab: 'GM', title: 'GM 工具', draw: sheetGm, bg: 'never', operator: true, keepsSelection: true },
  account: {
    tab: '帳號',
    title: '玩家資料',
    heading: accountHeading,
    draw: () => sheetAccount(),
    marks: ['acc-full'],
    bg: 'typing',
    returnsHere: true,
    // A settings sub-page steps back to the settings grid.
    back: () => {
      if (!S.setPage) return false;
      S.setPage = null;
      return true;
    },
  },
};
