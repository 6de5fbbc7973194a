// The service worker in Chromium: the App offline after one visit, and a new build taking over.
// One fixed origin (a switchable pass-through in front of the server) keeps the worker across
// builds; switching it off refuses every connection, as a lost network does.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, seededContext, startServer } from './harness.ts';
import { storedCard, storedDeck } from './records.ts';
import type { RunningServer } from '../scripts/lib/index.ts';

const DIST = path.resolve(import.meta.dirname, '../dist');
const CACHE = 'quillory-v4';
const DECKS = [
  storedDeck('SPAN01', {
    name: 'Spanish verbs',
    cards: [storedCard('SP0', { front: 'ser', back: 'to be' })],
  }),
  storedDeck('GEO002', { name: 'Capitals', cards: [storedCard('GE0', { front: 'Paris', back: 'France' })] }),
];

/** A pass-through to one server at a time; with none, connections are cut. */
async function switchboard() {
  let upstream: string | null = null;
  const server = http.createServer((req, res) => {
    if (upstream === null) return req.socket.destroy();
    const out = http.request(
      new URL(req.url ?? '/', upstream),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => req.socket.destroy());
    req.pipe(out);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    to: (target: string | null) => {
      upstream = target;
      // Kept-alive connections would still reach the old server.
      server.closeAllConnections();
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** The next build, made from this one: the entry style sheet renamed and one more asset listed. */
function nextBuild(): { dir: string; sheet: string; extra: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qy-next-build-'));
  cpSync(DIST, dir, { recursive: true });
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const old = /\/assets\/index-[\w-]+\.css/.exec(page)?.[0];
  assert.ok(old, 'the page links its style sheet');
  const sheet = '/assets/index-next0001.css';
  const extra = '/assets/extra-next0001.txt';
  const css = readFileSync(path.join(dir, old), 'utf8');
  writeFileSync(path.join(dir, sheet), `${css}\n:root{--qy-release:next}\n`);
  writeFileSync(path.join(dir, extra), 'next\n');
  rmSync(path.join(dir, old));
  writeFileSync(path.join(dir, 'index.html'), page.replace(old, sheet));
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  assert.ok(worker.includes(`"${old}"`), 'the worker lists the style sheet');
  writeFileSync(path.join(dir, 'sw.js'), worker.replace(`"${old}"`, `"${sheet}","${extra}"`));
  // Compressed forms of changed files would be sent in their place.
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const base = `/${file.replace(/\.(?:br|gz)$/, '')}`;
    if (base !== `/${file}` && ['/sw.js', old, '/index.html'].includes(base)) rmSync(path.join(dir, file));
  }
  return { dir, sheet, extra };
}

const cachedPaths = (page: Page) =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  }, CACHE);

const deckNames = async (page: Page) => {
  for (const name of ['Spanish verbs', 'Capitals']) {
    await page.getByRole('button', { name: new RegExp(`^${name}`) }).waitFor();
  }
};

/**
 * Resolves once the page's controller is the registration's only worker and the cache holds
 * `listed`, which only the next build's worker stores: now, or at the next change of controller.
 */
const tookOver = (page: Page, listed: string) =>
  page.evaluate(
    async ([name, url]) => {
      for (;;) {
        // Listening before looking, so a change while looking is not missed.
        const change = new Promise((next) =>
          navigator.serviceWorker.addEventListener('controllerchange', next, { once: true }),
        );
        const registration = await navigator.serviceWorker.getRegistration();
        const only =
          registration?.installing === null &&
          registration.waiting === null &&
          registration.active === navigator.serviceWorker.controller;
        if (only && (await caches.match(url, { cacheName: name }))) return true;
        await change;
      }
    },
    [CACHE, listed] as const,
  );

/** Same-origin fetches made from the page: their status, or "failed" with no answer at all. */
const statusOf = (page: Page, url: string) =>
  page.evaluate(
    (u) =>
      fetch(u).then(
        (r) => r.status,
        () => 'failed',
      ),
    url,
  );

describe('the service worker', () => {
  let browser: Browser;
  let first: RunningServer;
  let second: RunningServer | undefined;
  let board: Awaited<ReturnType<typeof switchboard>>;
  let next: ReturnType<typeof nextBuild>;
  before(async () => {
    next = nextBuild();
    [browser, first, board] = await Promise.all([launchBrowser(), startServer(), switchboard()]);
    board.to(first.url);
  });
  after(async () => {
    await browser?.close();
    await Promise.all([first?.stop(), second?.stop(), board?.close()]);
    rmSync(next.dir, { recursive: true, force: true });
  });

  it(
    'serves the App offline after one visit, and hands over to the next build',
    { timeout: 120_000 },
    async () => {
      // Phone-sized, as the other tests' contexts are: a wider window shows the console.
      const { context, page, errors } = await seededContext(
        browser,
        { qy_decks_v1: DECKS },
        { viewport: { width: 390, height: 844 } },
      );
      await page.goto(board.url + '/');
      await deckNames(page);
      const entry = await page.evaluate(
        () => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname,
      );
      // Installed, stored and activated: a worker controls the page only after all of it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      assert.ok((await cachedPaths(page)).includes(entry), 'the entry bundle is stored');
      // Live answers pass by: not kept even when they succeed.
      assert.equal(await statusOf(page, '/healthz'), 200);
      assert.equal(await statusOf(page, '/api/nothing'), 404);

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(
        installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
        [],
      );

      board.to(null);
      await page.reload();
      await deckNames(page);
      await page.goto(board.url + '/deck/SPAN01');
      await page.locator('[data-shot="deck-screen"]').waitFor();
      assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), 'Spanish verbs');
      for (const url of ['/catalog/never-fetched.json', '/api/nothing', '/healthz']) {
        assert.equal(await statusOf(page, url), 'failed', url);
      }
      const stored = await cachedPaths(page);
      assert.ok(stored.includes('/index.html') && stored.includes(entry), stored.join(' '));
      assert.deepEqual(
        stored.filter((p) => /^\/(?:\.netlify|api|healthz)(?:\/|$)/.test(p)),
        [],
      );

      second = await startServer({ env: { QY_SITE_DIR: next.dir } });
      board.to(second.url);
      await page.goto(board.url + '/');
      await deckNames(page);
      // The new script installs beside the old worker and takes over the open page.
      assert.ok(await tookOver(page, next.extra), "the next build's worker controls the page");
      await page.reload();
      await deckNames(page);
      assert.equal(
        await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--qy-release').trim(),
        ),
        'next',
      );
      assert.ok((await cachedPaths(page)).includes(next.sheet));
      // The refused connections of the offline part log as failed loads; nothing else may.
      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource|Failed to fetch/.test(e)),
        [],
      );
      await context.close();
    },
  );
});
