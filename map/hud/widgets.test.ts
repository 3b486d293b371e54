// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChatLine, S } from '../../core/state';
import type { GameConfig, MapNode, PlayerSnapshot, Squad, WorldMap } from '../../core/types';
import { actOf } from '../../core/ui/actions';
import { recallSquad } from '../card/orders';
import {
  aiSoon,
  chatBubbleHtml,
  chatDedupe,
  evtEntries,
  evtIcons,
  fabGridHtml,
  fold,
  marchHtml,
  renderChatBubble,
  renderFab,
  truceEnd,
} from './widgets';

vi.mock('../card/orders', () => ({ recallSquad: vi.fn(), hastenSquad: vi.fn() }));
vi.mock('../camera', () => ({ selectNode: vi.fn() }));
/** The grids built: each builds its help button's icon once. */
const grids = vi.hoisted(() => ({ built: 0 }));
vi.mock('../../core/ui/icons', async (orig) => {
  const real = await orig<typeof import('../../core/ui/icons')>();
  return {
    ...real,
    icon: (...a: Parameters<typeof real.icon>) => {
      if (a[0] === 'help') grids.built++;
      return real.icon(...a);
    },
  };
});
const guide = vi.hoisted(() => ({ step: null as null | { id: string; title: string; nav?: string } }));
vi.mock('../../community/index', async (orig) => ({
  ...(await orig<typeof import('../../community/index')>()),
  tutCurrent: () => guide.step,
}));

const HOSTILE = '<img src=x onerror="alert(1)">';
const NOW = Date.parse('2027-01-01T12:00:00Z');
const at = (s: number) => new Date(NOW + s * 1000).toISOString();
const line = (name: string, text: string, channel = 'faction'): ChatLine => ({ channel, from: { id: 1, name }, text });

function me(extra: Partial<PlayerSnapshot> = {}): PlayerSnapshot {
  return {
    player: { id: 1, faction: 'reform', rank: 3, food: 0, wood: 0, gold: 0, troops: 0 },
    faction: { capitalNode: 'CAP' },
    squads: [],
    items: {},
    wounded: null,
    daily: null,
    mailUnclaimed: 0,
    tasksReady: 0,
    ...extra,
  } as unknown as PlayerSnapshot;
}
const truce = (startHour: number, endHour: number, utcOffsetHours = 8) =>
  ({ enabled: true, startHour, endHour, utcOffsetHours }) as GameConfig['truce'];
/** The moment of a wall-clock time in UTC+8 on 2027-01-01. */
const local8 = (h: number, m: number, day = 1) => Date.UTC(2027, 0, day, h - 8, m);

beforeEach(() => {
  S.me = me();
  S.map = {
    nodes: [{ id: 'N1', name: '長安' } as MapNode],
    battles: [],
    camps: [],
    contest: null,
  } as unknown as WorldMap;
  S.cfg = { truce: { enabled: false }, dailyTasks: { enabled: true } } as unknown as GameConfig;
  S.rallies = [];
  S.chatRecent = [];
  S.unreadChat = 0;
  S.unreadReports = 0;
  guide.step = null;
  fold.marchOpen = false;
  fold.battleOpen = false;
});
afterEach(() => {
  S.me = null;
  S.map = null;
  S.cfg = null;
});

describe('chatDedupe', () => {
  it('folds repeats of one sender and text, never lines of different senders', () => {
    const folded = chatDedupe([
      line('甲', '嗨'),
      line('甲', '嗨'),
      line('甲', '嗨'),
      line('乙', '嗨'),
      line('甲', '好'),
    ]);
    expect(folded.map(([l, n]) => [l.from.name, l.text, n])).toEqual([
      ['甲', '嗨', 3],
      ['乙', '嗨', 1],
      ['甲', '好', 1],
    ]);
  });

  it('the strip shows the last two folds with " ×3" and escapes names and texts', () => {
    S.chatRecent = [
      line('x', 'old'),
      line(HOSTILE, HOSTILE),
      line(HOSTILE, HOSTILE),
      line(HOSTILE, HOSTILE),
      line('乙', '好', 'alliance'),
    ];
    S.unreadChat = 2;
    const div = document.createElement('div');
    div.innerHTML = chatBubbleHtml().text;
    expect(div.querySelector('img')).toBeNull();
    const rows = [...div.querySelectorAll('.cb-line')].map((r) => r.textContent);
    expect(rows).toEqual([`[勢力] ${HOSTILE}：${HOSTILE} ×3`, '[同盟] 乙：好']);
    expect(div.querySelector('.cb-head')?.textContent).toContain('聊天 · 2 則新訊息');
  });

  it('without lines the strip invites a greeting', () => {
    expect(chatBubbleHtml().text).toContain('點這裡和勢力隊友打招呼');
  });

  describe('drawn into the page after each pull', () => {
    const strip = () => document.getElementById('chatBubble')!;
    const shows = () => [strip().hidden, strip().className, strip().querySelector('.cb-line:last-child')?.textContent];
    beforeEach(() => {
      document.body.innerHTML = '<div id="chatBubble"></div>';
      S.chatRecent = [line('甲', '早')];
      S.unreadChat = 0;
      S.sheet = null;
      renderChatBubble();
    });

    it.each([
      ['a line come live', () => (S.chatRecent = [...S.chatRecent, line('乙', '好')]), [false, '', '[勢力] 乙：好']],
      ['a line put into the list', () => S.chatRecent.push(line('乙', '好')), [false, '', '[勢力] 乙：好']],
      ['lines unread', () => (S.unreadChat = 1), [false, 'unread', '[勢力] 甲：早']],
      [
        'the guide’s chat step',
        () => (guide.step = { id: 's', title: 't', nav: 'chat' }),
        [false, 'hl', '[勢力] 甲：早'],
      ],
      ['a sign-out', () => (S.me = null), [true, '', undefined]],
    ])('draws %s, which came with no other change', (_n, change, want) => {
      expect(shows()).toEqual([false, '', '[勢力] 甲：早']);
      change();
      renderChatBubble();
      expect(shows()).toEqual(want);
    });

    it('puts out the guide’s light once the chat page it points at is open', () => {
      guide.step = { id: 's', title: 't', nav: 'chat' };
      renderChatBubble();
      S.sheet = 'chat';
      renderChatBubble();
      expect(strip().classList.contains('hl')).toBe(false);
    });
  });
});

describe('truceEnd', () => {
  it.each([
    ['22–6 at 23:30: ends 6:00 next day', 22, 6, local8(23, 30), local8(6, 0, 2)],
    ['22–6 at 05:59: ends 6:00 same day', 22, 6, local8(5, 59), local8(6, 0)],
    ['22–6 at 06:00: over', 22, 6, local8(6, 0), null],
    ['22–6 at 21:59: not yet', 22, 6, local8(21, 59), null],
    ['9–17 at 12:00', 9, 17, local8(12, 0), local8(17, 0)],
    ['equal hours never', 5, 5, local8(5, 0), null],
  ])('%s', (_, start, end, now, want) => {
    expect(truceEnd(truce(start, end), now)).toBe(want);
  });

  it('takes 8 hours ahead of UTC when the offset is absent', () => {
    const t = { enabled: true, startHour: 22, endHour: 6 } as GameConfig['truce'];
    expect(truceEnd(t, local8(23, 0))).toBe(local8(6, 0, 2));
  });

  it('a disabled truce never shows', () => {
    expect(truceEnd({ ...truce(22, 6), enabled: false }, local8(23, 0))).toBeNull();
  });
});

describe('evtIcons', () => {
  const windows = (ids: string[]) => ({
    enabled: true,
    effects: {},
    now: ids.map((id) => ({ id, name: `${id} 名`, endsAt: at(3 * 86_400 + 3600 * 5) })),
  });
  const icons = (m: PlayerSnapshot) => {
    const div = document.createElement('div');
    div.innerHTML = evtIcons(m, NOW).text;
    return [...div.querySelectorAll('button')];
  };

  it('five entries with pictures: three icons and "更多" with the badge 2 and the rest joined in its title', () => {
    const got = icons(me({ daily: windows(['dawn', 'caravan', 'bandits14', 'economy', 'night']) as never }));
    expect(got.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'art/events/dawn.webp',
      'art/events/caravan.webp',
      'art/events/bandits.webp',
      'art/events/event.webp',
    ]);
    expect(got[3].querySelector('.fab-badge')?.textContent).toBe('2');
    expect(got[3].textContent).toContain('更多');
    expect(got[3].title).toBe('economy 名、night 名');
    expect(got[0].querySelector('.fab-tag')?.textContent).toBe('3天 5時');
  });

  it('four entries: four icons, no "更多"', () => {
    const got = icons(me({ daily: windows(['dawn', 'caravan', 'economy', 'night']) as never }));
    expect(got).toHaveLength(4);
    expect(got.some((b) => b.textContent?.includes('更多'))).toBe(false);
  });

  it('the timetable only for an empty list: windows without pictures show nothing', () => {
    expect(icons(me({ daily: windows(['nopic']) as never }))).toHaveLength(0);
    const table = icons(me({ daily: windows([]) as never }));
    expect(table.map((b) => [b.title, b.textContent])).toEqual([['每日活動時間表', '活動']]);
  });

  it('survey first, then the truce; permanent and exchange-only events get their tags', () => {
    S.cfg = { truce: truce(22, 6) } as unknown as GameConfig;
    const m = me({
      daily: windows(['dawn']) as never,
      gameEvent: { running: true, name: '春節', endsAt: at(400 * 86_400) },
      tradeEvent: { running: false, name: '商路', endsAt: at(60) },
      survey: { done: false, title: HOSTILE, closeAt: at(7200) },
    });
    const list = evtEntries(m, S.cfg, local8(23, 30));
    expect(list.map((e) => [e.key, e.name, e.tag])).toEqual([
      ['survey', HOSTILE, undefined],
      ['truce', '休戰期', undefined],
      ['dawn', 'dawn 名', undefined],
      ['event', '春節', '常駐'],
      ['trade', '商路 兌換', '兌換'],
    ]);
    const div = document.createElement('div');
    div.innerHTML = evtIcons(m, local8(23, 30)).text;
    expect(div.querySelector('[onerror]')).toBeNull();
  });
});

describe('the icon grid', () => {
  it('the AI pill shows inside the hour only', () => {
    expect(aiSoon(me({ aiCounterattack: { nextAt: at(3599) } }), NOW)).toBe(at(3599));
    expect(aiSoon(me({ aiCounterattack: { nextAt: at(3600) } }), NOW)).toBeNull();
    expect(aiSoon(me({ aiCounterattack: { nextAt: at(0) } }), NOW)).toBeNull();
  });

  it('icons in the table order; the guide locks them but not the event icons', () => {
    S.me = me({
      wounded: { total: 333, cap: 1000 } as never,
      tasksReady: 2,
      mailUnclaimed: 1,
      monthSign: { claimed: false } as never,
      daily: { enabled: true, now: [], effects: {} },
      aiCounterattack: { nextAt: at(60) },
    });
    S.unreadReports = 4;
    guide.step = { id: 's', title: 't' };
    const div = document.createElement('div');
    div.innerHTML = fabGridHtml(NOW).text;
    const grid = [...div.querySelectorAll('.fab-i')];
    expect(
      grid.map((b) => [
        b.getAttribute('title'),
        b.querySelector('.fab-badge')?.textContent ?? '',
        b.classList.contains('locked'),
      ]),
    ).toEqual([
      ['治療傷兵', '', true],
      ['每日任務', '2', true],
      ['郵箱', '1', true],
      ['戰況', '4', true],
      ['同盟', '', true],
      ['每日獎勵', '!', true],
      ['每日活動時間表', '', false],
    ]);
    expect(grid[0].textContent).toContain('33%');
    expect(div.querySelector('.fab-pill.locked')?.textContent).toContain('AI 反攻');
    expect(div.querySelector('.fab-help.locked')).toBeNull();
  });
});

describe('the icon grid drawn into the page', () => {
  const cfg = (more: Partial<GameConfig> = {}) =>
    ({ truce: truce(20, 22), dailyTasks: { enabled: true }, ...more }) as unknown as GameConfig;
  const titles = () => [...document.querySelectorAll('#fab .fab-i')].map((b) => b.getAttribute('title'));
  beforeEach(() => {
    vi.useFakeTimers({ now: local8(19, 58), toFake: ['Date'] });
    document.body.innerHTML = '<div id="fab"></div><div id="marchList"></div>';
    S.cfg = cfg();
    renderFab();
    grids.built = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('builds nothing for a pull that changed nothing it shows: a node changed hands, a squad marched', () => {
    // the next pull's snapshots: new objects reading as the last, and a map whose node changed hands
    S.me = { ...me(), squads: [{ id: 1, status: 'moving' }] } as unknown as PlayerSnapshot;
    S.map = { ...S.map, nodes: [{ id: 'N1', name: '長安', owner: 'reform' } as MapNode] } as WorldMap;
    S.cfg = cfg();
    vi.setSystemTime(local8(19, 59));
    renderFab();
    expect(grids.built).toBe(0);
  });

  it.each([
    ['a page’s write into the mail count', () => S.me && (S.me.mailUnclaimed = 3), '郵箱', '3'],
    ['the reports read', () => (S.unreadReports = 2), '戰況', '2'],
    ['the truce’s hour come', () => vi.setSystemTime(local8(20, 0)), '休戰期', ''],
    ['a new table of the game', () => (S.cfg = cfg({ alliance: { enabled: false } } as never)), '郵箱', ''],
    ...(
      [
        ['the wounded', { wounded: { total: 5, cap: 10 } }, '治療傷兵', ''],
        ['the daily tasks ready', { tasksReady: 2 }, '每日任務', '2'],
        ['the month’s sign-in unclaimed', { monthSign: { claimed: false } }, '每日獎勵', '!'],
        [
          'an online chest ready',
          { login: { online: { claimed: 0, secs: 600, chests: [{ minutes: 5 }] } } },
          '在線獎勵',
          '!',
        ],
        ['a beginner task done', { newbie: { tasks: [{ done: true, claimed: false }] } }, '新手七日', '1'],
        ['the packs offered', { offers: { items: [{ id: 'p' }] } }, '禮包', ''],
        [
          'an event window open',
          { daily: { enabled: true, now: [{ id: 'dawn', name: '黎明', endsAt: at(9e5) }] } },
          '黎明',
          '',
        ],
        ['the game event begun', { gameEvent: { running: true, name: '春節', endsAt: at(9e5) } }, '春節', ''],
        ['a survey open', { survey: { done: false, title: '問卷', closeAt: at(9e5) } }, '問卷', ''],
      ] as const
    ).map(([n, fill, title, badge]) => [`a page’s write of ${n}`, () => Object.assign(S.me ?? {}, fill), title, badge]),
  ] as [string, () => unknown, string, string][])(
    'draws %s, which came without a new snapshot',
    (_n, change, title, badge) => {
      renderFab();
      const before = document.getElementById('fab')?.innerHTML;
      change();
      renderFab();
      expect(document.getElementById('fab')?.innerHTML).not.toBe(before);
      expect(titles()).toContain(title);
      const icon = [...document.querySelectorAll('#fab .fab-i')].find((b) => b.getAttribute('title') === title);
      expect(icon?.querySelector('.fab-badge')?.textContent ?? '').toBe(badge);
    },
  );

  it('locks the grid as the guide starts', () => {
    renderFab();
    guide.step = { id: 's', title: 't' };
    renderFab();
    expect(document.querySelector('#fab .fab-i[title="郵箱"]')?.classList.contains('locked')).toBe(true);
  });
});

describe('the march list', () => {
  const squad = (extra: Partial<Squad>): Squad =>
    ({ id: 7, slot: 2, status: 'moving', node: 'N1', destNode: 'N1', arriveAt: at(90), ...extra }) as Squad;

  it('battles fold to their count and first node; opened, the first row carries the guide key', () => {
    S.map!.battles = [
      { id: 5, node: 'N1', attacker: 'reform', wave: 2 },
      { id: 6, node: 'N1', attacker: 'government', wave: 1 },
    ];
    expect(marchHtml(NOW).text).toContain('交戰中 2 · 長安');
    fold.battleOpen = true;
    const div = document.createElement('div');
    div.innerHTML = marchHtml(NOW).text;
    const rows = [...div.querySelectorAll('.ml-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['⚔攻 長安 第 2 波', '⚔守 長安 第 1 波']);
    // the guide's key, which its light and arrow look for, on the first row only
    expect(rows.map((r) => r.getAttribute('data-tut'))).toEqual(['watch', null]);
  });

  it('a marching row: "回 " home, recall and hasten buttons that do not select the node', async () => {
    S.me = me({ squads: [squad({ destNode: 'CAP', recall: 'march', hasten: true })], items: { march_token: 1 } });
    fold.marchOpen = true;
    document.body.innerHTML = marchHtml(NOW).text;
    const row = document.querySelector('.ml-row')!;
    expect(row.textContent).toContain('回 ');
    const recall = row.querySelector<HTMLElement>('[data-act="marchRecall"]')!;
    expect(recall.title).toBe('中途撤退');
    expect(row.querySelector('[title="使用加速行軍令"]')).not.toBeNull();
    // the nearest control to a tap on the button is the button itself
    expect(recall.closest('[data-act]')).toBe(recall);
    await actOf('marchRecall')!(recall, new Event('click'));
    expect(recallSquad).toHaveBeenCalledWith(7);
  });

  it('no tokens, no "⚡"; a rally march is titled for leaving the rally', () => {
    S.me = me({ squads: [squad({ rallyId: 3, recall: 'rally', hasten: true })] });
    fold.marchOpen = true;
    const text = marchHtml(NOW).text;
    expect(text).toContain('退出集結');
    expect(text).not.toContain('⚡');
    expect(text).toContain('集結 ');
  });

  it('nothing marching and no battles: nothing at all', () => {
    expect(marchHtml(NOW).text).toBe('');
  });
});
