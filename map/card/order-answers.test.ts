// @vitest-environment happy-dom
// Every order that announces its success, fed answers that are no success: an unreadable body, a list where its
// record is due, a record without what the order reads. None may announce success; each reads "資料錯誤" and pulls
// the state, since the server may have carried it out. The answer of the order's own shape is the control row.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openChest } from '../../city/bag/bag-page';
import { renameCity } from '../../city/town/city-page';
import { healGo, healPop } from '../../city/town/heal';
import '../../city/heroes/heroes-page';
import { pickTitle } from '../../city/titles/titles';
import { redeemItem } from '../../commerce/shop-queue';
import { useItem } from '../../commerce/use-item';
import { api } from '../../core/link/api';
import { BadAnswer } from '../../core/link/errors';
import { refresh } from '../../core/link/refresh';
import { S } from '../../core/state';
import { settle } from '../../core/test-kit';
import type { Hero } from '../../core/types';
import { actOf } from '../../core/ui/actions';
import { squad, world } from './card-testkit';
import { dispatchSquad } from './orders';

vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

const AT = '2030-01-01T10:00:00Z';

const toasts = () =>
  [...document.querySelectorAll('#toasts .toast')].map((t) => [
    t.classList.contains('ok') ? 'ok' : 'err',
    t.textContent,
  ]);

/** Runs a registered control's operation on an element carrying the given data. */
function control(name: string, data: Record<string, string> = {}): Promise<unknown> {
  const el = document.createElement('button');
  Object.assign(el.dataset, data);
  return Promise.resolve(actOf(name)!(el, new Event('click')));
}

const press = (sel: string) => actOf('dlgAnswer')!(document.querySelector<HTMLElement>(sel)!, new Event('click'));

/** Renames the city to 新城; a rename whose dialog stays open (it failed) is cancelled then, so the order ends. */
async function rename(): Promise<void> {
  const done = renameCity();
  document.querySelector<HTMLInputElement>('.dlg-field')!.value = '新城';
  press('.dlg-ok');
  await settle();
  if (document.querySelector('.dlg')) press('.dlg-no');
  await done;
}

/** Heals the wounded shield troops only: one request of its own, not the heal of everything. */
async function heal(): Promise<void> {
  healPop();
  const raiders = document.querySelector<HTMLInputElement>('.hl-row[data-type="raider"] .hl-slider')!;
  raiders.value = '0';
  await healGo();
}

/** An order, how it is given, an answer of its shape, its notice, and whether it reads fields of its answer. */
type Order = [name: string, run: () => Promise<unknown>, good: unknown, notice: string, reads: boolean];

const ORDERS: Order[] = [
  ['open a chest', () => openChest('chest_small', 1), { name: '資源包', all: [] }, '打開隨機寶箱：獲得 資源包', true],
  [
    'redeem a pack',
    () => redeemItem('pack_1000', 'food', 1),
    { count: 1, amount: 1000, resource: 'food' },
    '獲得 1000 糧',
    true,
  ],
  [
    'use action points',
    () => useItem('ap_10', 0, 1, 'ap_ticket'),
    { done: { added: 10, ap: 40 } },
    '行動點 +10（現在 40）',
    true,
  ],
  ['change the title', () => pickTitle('t1'), { owned: [{ id: 't1', title: '先鋒' }], pick: 't1' }, '已更換稱號', true],
  ['train a hero', () => control('heroTrain', { hero: '5', levels: '2' }), { ok: true, level: 3 }, '升到 Lv.3', false],
  ['rank up the keep', () => control('cityRankUp'), { completesAt: AT, upgradingTo: 3 }, '開始升級到 Lv.3', false],
  ['rename the city', rename, { cityName: '新城' }, '城池改名為「新城」', true],
  ['set a marker', () => control('cardMark', { node: 'neu' }), { ok: true }, '已標記，勢力全員看得到', false],
  ['scout a node', () => control('cardScout', { node: 'neu' }), { ok: true }, '偵查兵出發，30 秒後回報', false],
  ['march', () => dispatchSquad(1, 'own'), { hops: 1, arrivesAt: AT }, '出發！1 段，', true],
  ['heal part of the wounded', heal, { ok: true, healed: { guard: 80 } }, '治療完成，盾兵 +80', false],
];

/** Answers that are no success for any order. */
const BAD: [string, () => Promise<unknown>][] = [
  [
    'an unreadable body',
    async () => {
      throw new BadAnswer();
    },
  ],
  ['a list', async () => []],
];

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="nodeCard"></div>';
  world({ squads: [squad(1)], me: { wounded: { total: 200, cap: 1000, counts: { guard: 80, raider: 120 } } } });
  S.me!.buildings = [];
  S.me!.player.cityName = '舊城';
  S.heroes = [{ id: 5, name: '蕾娜', level: 1, maxLevel: 60 } as unknown as Hero];
  S.sheet = null;
  vi.mocked(api).mockReset();
  vi.mocked(refresh).mockClear();
});

describe.each(ORDERS)('%s', (_name, run, good, notice, reads) => {
  it('announces its success from an answer of its shape', async () => {
    vi.mocked(api).mockResolvedValue(good);
    await run();
    expect(toasts()).toEqual([['ok', expect.stringContaining(notice)]]);
  });

  const bad = reads ? [...BAD, ['an empty record', async () => ({})] as (typeof BAD)[number]] : BAD;
  it.each(bad)('reads %s as "資料錯誤" and pulls the state, with no success notice', async (_what, answer) => {
    vi.mocked(api).mockImplementation((method) => (method === 'POST' ? answer() : Promise.resolve({ bag: [] })));
    await run();
    expect(toasts()).toEqual([['err', '資料錯誤']]);
    expect(refresh).toHaveBeenCalled();
  });
});
