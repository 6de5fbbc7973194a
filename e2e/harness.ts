import { createRequire } from 'node:module';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, startServer, type RunningServer } from '../scripts/lib/index.ts';

export { launchBrowser, startServer };

export interface PageProbe {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

export async function openPage(context: BrowserContext): Promise<PageProbe> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return { page, errors };
}

/**
 * A fresh context whose local storage holds `items` (written as JSON) before the first page
 * script runs, once per context, so a reload keeps what the page changed; `scripts` run first.
 */
export async function seededContext(
  browser: Browser,
  items: Record<string, unknown>,
  options: BrowserContextOptions = {},
  scripts: string[] = [],
): Promise<PageProbe & { context: BrowserContext }> {
  const context = await browser.newContext(options);
  for (const content of scripts) await context.addInitScript({ content });
  await context.addInitScript(
    (stored) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    Object.fromEntries(Object.entries(items).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  return { context, ...(await openPage(context)) };
}

/**
 * Saves a screenshot under e2e/shots/ for a person to look at: the whole page, or only the
 * viewport (for a sheet fixed over it, which a whole-page picture would show cut off).
 */
export async function shot(page: Page, name: string, { fullPage = true } = {}): Promise<void> {
  const dir = path.resolve(import.meta.dirname, 'shots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage });
}

/**
 * The browser with the site's service worker blocked in every context unless one asks for it: a
 * worker answering from its cache would pass by the tests' own routes and hold-backs. The
 * offline test runs the worker on purpose. Pages open phone-sized unless a test asks otherwise:
 * a wide window gets the console workspace.
 */
function withoutWorkers(browser: Browser): Browser {
  const open = browser.newContext.bind(browser);
  browser.newContext = (options: BrowserContextOptions = {}) =>
    open({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, ...options });
  return browser;
}

/**
 * Starts the server and the browser once for a test file and closes both after it; `env` gives
 * server settings known only once the file's own `before` hooks have run.
 */
export function serverAndBrowser(env?: () => NodeJS.ProcessEnv): {
  url: () => string;
  browser: () => Browser;
  /** The server's data folder (its outbox of sign-in mails, among others). */
  dataDir: () => string;
} {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer({ env: env?.() ?? {} });
    browser = withoutWorkers(await launchBrowser());
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return { url: () => server!.url, browser: () => browser!, dataDir: () => server!.dataDir };
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core over the page as it stands and returns every violation, one line each, so a
 * failing assertion names the rule and the elements.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<AxeResults> } })
      .axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    }
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

/** Fails with the rule names and elements when axe-core finds any violation. */
export async function expectNoAxeViolations(page: Page, label: string): Promise<void> {
  const violations = await axeViolations(page);
  if (violations.length === 0) return;
  const lines = violations.map((v) => `${v.id} (${v.impact ?? '?'}): ${v.help} → ${v.targets.join(', ')}`);
  throw new Error(`axe found ${violations.length} violation(s) on ${label}:\n${lines.join('\n')}`);
}

/** The sign-in link of the newest mail in the server's outbox. */
export function lastLink(dataDir: string): string {
  const folder = path.join(dataDir, 'outbox');
  const newest = readdirSync(folder).sort().at(-1);
  assert.ok(newest, 'a mail was written to the outbox');
  const link = /^https?:\/\/\S+$/m.exec(readFileSync(path.join(folder, newest), 'utf8'))?.[0];
  assert.ok(link, 'the mail holds a link');
  return link;
}

export async function themed(page: Page, theme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: theme });
  // As the theme switch does; the page colour the App set inline gives way to the theme's own.
  await page.evaluate((t) => {
    document.documentElement.dataset.theme = t;
    document.documentElement.style.backgroundColor = '';
    document.body.style.backgroundColor = '';
  }, theme);
  // Buttons ease their colours; the picture is of where they end.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Screenshots at both sizes in both themes, axe in the dark one too, leaving the page on the phone, light. */
export async function shootEverywhere(page: Page, name: string): Promise<void> {
  for (const [viewport, size] of [
    [{ width: 390, height: 844 }, 'phone'],
    [{ width: 1440, height: 900 }, 'desk'],
  ] as const) {
    await page.setViewportSize(viewport);
    for (const theme of ['light', 'dark'] as const) {
      await themed(page, theme);
      await shot(page, `${name}-${size}-${theme}`, { fullPage: false });
      if (theme === 'dark') await expectNoAxeViolations(page, `${name}, ${size}, dark`);
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await themed(page, 'light');
}

export const PHONE_SIZE = { width: 390, height: 844 };
export const DESK_SIZE = { width: 1440, height: 900 };

/**
 * Still pictures at each size in both themes, with axe over each, leaving the page at the first
 * size, light. Motion is reduced first: a picture is of the screen at rest.
 */
export async function shotsWithAxe(
  page: Page,
  name: string,
  sizes: readonly { width: number; height: number }[] = [PHONE_SIZE, DESK_SIZE],
): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (const size of sizes) {
    await page.setViewportSize(size);
    // A window made wide shows the console, whose module may still be on its way.
    await page.waitForFunction(
      () => !document.querySelector('.qy-root--console') || document.querySelector('.qy-console') !== null,
    );
    for (const theme of ['light', 'dark'] as const) {
      await themed(page, theme);
      await shot(page, `${name}-${size.width}-${theme}`, { fullPage: false });
      await expectNoAxeViolations(page, `${name}, ${size.width}, ${theme}`);
    }
  }
  await page.setViewportSize(sizes[0]!);
  await themed(page, 'light');
}
