// The order list (我的訂單) in Chromium at phone size, for a lord with 200 orders of every status: drawing the list
// on rows already fetched (from the tap to the frame that shows it) beside one innerHTML of the same markup with its
// frame. Medians over several runs.
//
//   npm run bench orders
//   BENCH_RUNS=15 npm run bench orders
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { median } from './entry';
import type { Figures } from './run';

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 7);
const ORDERS = 200;
const GOAL = 1.5;
const ms = (v: number) => Math.round(v * 100) / 100;

/** 200 orders of the lord's: paid, cancelled, refunded and a few left pending, by transfer and by card. */
async function manyOrders(url: string, grant: SessionGrant, ctl: (p: string, b: unknown) => Promise<unknown>) {
  const STATUS = ['paid', 'cancelled', 'refunded', 'paid', 'cancelled'] as const;
  for (let i = 0; i < ORDERS; i++) {
    await ctl('/test/pay', { channel: i % 2 ? 'card' : 'transfer' });
    const r = await fetch(`${url}/shop/orders`, {
      method: 'POST',
      headers: { authorization: `Bearer ${grant.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ item: 'gems_60', ret: 'web' }),
    });
    const o = (await r.json()) as { id: number };
    if (i >= ORDERS - 2) continue;
    const status = STATUS[i % STATUS.length];
    await ctl('/test/order', { id: o.id, status: status === 'refunded' ? 'paid' : status });
    if (status === 'refunded') await ctl('/test/order', { id: o.id, status });
  }
}

export async function benchOrders(): Promise<Figures> {
  const out = await buildBenchClient('orders-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    await manyOrders(stage.url, grant, (p, b) => stage.ctl(p, b));
    const page = await openBenchGame(browser, stage, grant);
    const r = await page.evaluate(async (n) => {
      const b = window.ordersBench;
      const frame = () => new Promise<void>((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      const { orders } = await b.api<{ orders: Parameters<typeof b.drawOrders>[0] }>('GET', '/shop/orders');
      const f = { draw: [] as number[], whole: [] as number[] };
      let chars = 0;
      for (let i = 0; i < n; i++) {
        b.close();
        await frame();
        let t = performance.now();
        b.drawOrders(orders);
        await frame();
        f.draw.push(performance.now() - t);
        const el = document.getElementById(b.list);
        if (!el) throw new Error('no order list');
        const markup = el.innerHTML;
        chars = markup.length;
        t = performance.now();
        el.innerHTML = markup;
        await frame();
        f.whole.push(performance.now() - t);
      }
      return { ...f, chars, rows: orders.length };
    }, RUNS);
    const ratio = ms(median(r.draw) / median(r.whole));
    return {
      'orders: rows': r.rows,
      'orders: list markup chars': r.chars,
      'orders: 我的訂單 drawing ms (+ frame)': ms(median(r.draw)),
      'orders: innerHTML ms (same + frame)': ms(median(r.whole)),
      'orders: 我的訂單 / innerHTML': { value: ratio, goal: `≤ ${GOAL}×`, ok: ratio <= GOAL },
    };
  } finally {
    await browser.close();
    await stage.close();
  }
}
