// @vitest-environment happy-dom
// The pages that fetch at every drawing, fed answers they cannot read: each says "資料錯誤" with its 重試, and none
// passes the answer off as its empty state.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bagModule } from '../city/index';
import { CITY_PAGES } from '../city/pages';
import { artModule } from '../core/art/kit';
import { undoAll } from '../core/life';
import { api } from '../core/link/api';
import { BadAnswer } from '../core/link/errors';
import { S } from '../core/state';
import { settle } from '../core/test-kit';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { MAP_PAGES } from './pages';

vi.mock('../core/link/api', () => ({ api: vi.fn() }));

const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;

const body = () => document.getElementById('sheetBody')!;

/** A page, what opens it, what it reads, its empty state, and answers of the wrong shape for it. */
const PAGES: [page: string, open: () => void, empty: string, wrong: unknown[]][] = [
  ['招募 (gacha)', () => openSheet('gacha'), '目前沒有開放的招募', [[], { banners: null }, { list: [] }]],
  ['背包 (bag)', () => openSheet('bag'), '背包是空的', [[], { bag: {} }, { items: [] }]],
  ['戰報 (reports)', () => openSheet('reports'), '還沒有戰報', [{}, { rows: [] }, 'null']],
  ['賽季 (campaign)', () => openSheet('campaign'), '賽季', [[], 7]],
  [
    'a ranking',
    () => {
      S.rankJump = 'players';
      openSheet('rank');
    },
    '還沒有人上榜',
    [[], { me: null }, { top: {} }],
  ],
];

beforeAll(async () => {
  await Promise.all([artModule.load(), bagModule.load()]);
  // the pages as the client defines them at its start
  return undoAll([definePages(MAP_PAGES), definePages(CITY_PAGES)]);
});

beforeEach(() => {
  document.body.innerHTML = SKELETON;
  Object.assign(S, { sheet: null, sheetFrom: null, selected: null, rankType: null, bagTab: 'items', me: null });
  vi.mocked(api).mockReset();
});

afterEach(() => closeSheet());

describe.each(PAGES)('%s', (_page, open, empty, wrong) => {
  const answers: [string, () => Promise<unknown>][] = [
    ...wrong.map((w): [string, () => Promise<unknown>] => [JSON.stringify(w), async () => w]),
    [
      'an unreadable body',
      async () => {
        throw new BadAnswer();
      },
    ],
  ];

  it.each(answers)('reads %s as "資料錯誤", not as its empty state', async (_what, answer) => {
    vi.mocked(api).mockImplementation(answer);
    open();
    await settle();
    expect(body().querySelector('.page-fail p')?.textContent).toBe('資料錯誤');
    expect(body().querySelector('.page-fail button')?.textContent).toBe('重試');
    expect(body().textContent).not.toContain(empty);
  });
});
