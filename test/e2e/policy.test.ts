// What a browser lets pages do with the stand-in: the game page's policy lets its own socket through and stops
// one to another origin, and test control does not obey pages of other sites, nor a site whose name was rebound
// to this machine.
import { createServer, type Server } from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { launch, onStageTime, pastTitle, type Stage, signedIn, startServer } from './harness';

const WAIT = { timeout: 5_000 };

let stage: Stage;
let browser: Browser;
/** a page of another site on this machine, with no policy of its own */
let elsewhere: Server;
let elsewherePort: number;

beforeAll(async () => {
  stage = await startServer();
  // A name that resolves to this machine, as a rebinding site's name would after its short-lived first answer.
  browser = onStageTime(await launch(['--host-resolver-rules=MAP rebound.test 127.0.0.1']), stage);
  elsewhere = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>elsewhere</title><p>another site</p>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const addr = elsewhere.address();
  elsewherePort = addr && typeof addr !== 'string' ? addr.port : 0;
});
afterAll(async () => {
  await browser?.close();
  await stage?.close();
  await new Promise((resolve) => elsewhere?.close(resolve));
});

const port = () => new URL(stage.url).port;

it("lets the game page's own socket through and stops one to another origin", async () => {
  const { ctx, page, grant } = await signedIn(browser, stage);
  await page.goto(`${stage.url}/play/`);
  await page.getByTestId('top-food').waitFor();
  await pastTitle(page);
  const sockets = () =>
    stage
      .peek<{ count: number }>(`/test/sockets?world=${grant.world ?? 1}&player=${grant.playerId}`)
      .then((r) => r.count);
  await expect.poll(sockets, WAIT).toBe(1);

  // The same server under another name is another origin; with a good token it would accept the socket.
  const other = `ws://localhost:${port()}/ws?token=${encodeURIComponent(grant.token)}&c=web&v=1`;
  const seen = await page.evaluate((url) => {
    const violation = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(`${e.effectiveDirective} ${e.blockedURI}`)),
    );
    const ws = new WebSocket(url);
    const failed = new Promise<number>((resolve) => ws.addEventListener('error', () => resolve(ws.readyState)));
    const opened = new Promise<[string, number]>((resolve) => ws.addEventListener('open', () => resolve(['open', 1])));
    return Promise.race([Promise.all([violation, failed]), opened]);
  }, other);
  expect(seen).toEqual([expect.stringMatching(/^connect-src ws:\/\/localhost:/), 3 /* CLOSED */]);
  expect(await sockets()).toBe(1);
  await ctx.close();
});

describe('test control', () => {
  // A body-less request any page may send without asking; a reset would end every session. The other site cannot
  // read the answer; the rebound site can, being the same origin as far as the browser knows.
  it.each([
    ['a page of another site on this machine', () => `http://localhost:${elsewherePort}/`, () => stage.url, 'sent'],
    [
      'a site whose name was rebound to this machine',
      () => `http://rebound.test:${port()}/legal/terms.html`,
      () => '',
      '403',
    ],
  ])('does not obey %s', async (_what, pageUrl, server, answer) => {
    const grant = await stage.ctl<SessionGrant>('/test/session', {});
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.goto(pageUrl());
    const target = `${server()}/test/reset`;
    const sent = await page.evaluate(
      (url) =>
        fetch(url, { method: 'POST', mode: 'no-cors' }).then(
          (r) => (r.type === 'opaque' ? 'sent' : String(r.status)),
          (e) => `failed: ${e}`,
        ),
      target,
    );
    expect(sent).toBe(answer);
    const me = await fetch(`${stage.url}/me`, { headers: { authorization: `Bearer ${grant.token}` } });
    expect(me.status).toBe(200);
    await ctx.close();
  });
});
