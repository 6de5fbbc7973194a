import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startScreensPreview } from './previews/screens/index.ts';
import { launchBrowser, openPage } from './harness.ts';

const SHOTS = path.resolve(import.meta.dirname, 'shots');
const CARD_VIEWS = ['front', 'back', 'large', 'cloze', 'cloze-back', 'mcq', 'photo', 'framed'];
const END_VIEWS = ['end-goal', 'end-award', 'end-empty'];
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

let browser: Browser;
let vite: ViteDevServer;
let previewUrl: string;

before(async () => {
  const started = await startScreensPreview();
  vite = started.server;
  previewUrl = started.url;
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  await browser?.close();
  await vite?.close();
});

async function open(view: string, options: BrowserContextOptions & { theme?: string } = {}) {
  const { theme = 'light', ...contextOptions } = options;
  const context = await browser.newContext({ viewport: VIEWPORTS[0], ...contextOptions });
  const probe = await openPage(context);
  await probe.page.goto(`${previewUrl}?view=${view}&theme=${theme}`);
  await probe.page.locator('.qy-review, .qy-end').first().waitFor();
  return { ...probe, context };
}

/** The whole page once every transition and the award's burst have finished. */
async function settledShot(page: Page, name: string) {
  await page.waitForFunction(() => !document.querySelector('canvas.qy-burst'), undefined, { timeout: 5000 });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true, animations: 'disabled' });
}

/** Visible buttons smaller than 44 px either way, and any sideways overflow of the page. */
const layoutFaults = (page: Page) =>
  page.evaluate(() => {
    const small = [...document.querySelectorAll('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !b.closest('[inert]') && (r.width < 44 || r.height < 44);
      })
      .map((b) => b.getAttribute('aria-label') || b.textContent || '?');
    const overflow = document.documentElement.scrollWidth - window.innerWidth;
    return { small, overflow };
  });

describe('the review screens in Chromium', () => {
  for (const viewport of VIEWPORTS) {
    for (const theme of ['light', 'dark']) {
      it(`draws every view at ${viewport.width}x${viewport.height}, ${theme}`, async () => {
        for (const view of [...CARD_VIEWS, ...END_VIEWS]) {
          const { page, errors, context } = await open(view, { viewport, theme });
          await settledShot(page, `review-${view}-${viewport.width}-${theme}`);
          assert.deepEqual(await layoutFaults(page), { small: [], overflow: 0 }, view);
          if (view === 'back') {
            await page.getByRole('button', { name: 'More' }).click();
            await page.getByRole('menu').waitFor();
            assert.deepEqual((await layoutFaults(page)).small, [], 'menu');
            await settledShot(page, `review-menu-${viewport.width}-${theme}`);
          }
          if (view === 'mcq') {
            await page.keyboard.press('b');
            await page.locator('.qy-rate-hint p').waitFor();
            await settledShot(page, `review-mcq-picked-${viewport.width}-${theme}`);
          }
          assert.deepEqual(errors, [], view);
          await context.close();
        }
      });
    }
  }

  it('runs a review by keyboard alone, announcing the answer', async () => {
    const { page, errors, context } = await open('front');
    const status = page.getByRole('status');
    assert.equal((await status.textContent())?.trim(), '');
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'Good, next in 1d' }).waitFor();
    assert.equal(await status.textContent(), 'The left ventricle');
    await page.keyboard.press('3');
    assert.equal(await page.evaluate(() => document.body.dataset.last), 'rate:good');
    await page.getByText('2 of 3').waitFor();
    await page.keyboard.press('u');
    await page.getByText('1 of 3').waitFor();
    // Tab reaches the rating buttons, and the focus shows.
    let outline = '';
    for (let i = 0; i < 12 && !outline; i++) {
      await page.keyboard.press('Tab');
      outline = await page.evaluate(() => {
        const el = document.activeElement;
        if (!(el instanceof HTMLElement) || !el.matches('.qy-rate-btn')) return '';
        const style = getComputedStyle(el);
        return style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`;
      });
    }
    assert.match(outline, /^[2-9]px solid$/);
    await page.keyboard.press('Enter');
    await page.getByText('2 of 3').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('takes taps only on the side that faces the user', async () => {
    const { page, context } = await open('mcq');
    await page.getByRole('button', { name: /Canberra/ }).click();
    // Once the card has turned.
    await page.waitForFunction(() => {
      const turn = document.querySelector('.qy-face.is-flipped .qy-face-turn');
      return turn !== null && turn.getAnimations().length === 0;
    });
    const hit = await page.evaluate(() => {
      const side = document.querySelector('.qy-side-back .qy-choice');
      const r = side?.getBoundingClientRect();
      if (!r) return null;
      const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return el?.closest('.qy-side')?.className ?? null;
    });
    assert.match(hit ?? '', /qy-side-back/);
    assert.match((await page.locator('.qy-rate-hint').textContent()) ?? '', /^Right\./);
    await context.close();
  });

  it('under reduced motion, turns the card at once and drops the confetti', async () => {
    const card = await open('front', { reducedMotion: 'reduce' });
    const duration = await card.page.evaluate(
      () => getComputedStyle(document.querySelector('.qy-face-turn') as Element).transitionDuration,
    );
    assert.equal(duration, '0s');
    await card.context.close();
    const end = await open('end-award', { reducedMotion: 'reduce' });
    assert.equal(await end.page.locator('canvas, .qy-rain').count(), 0);
    const pop = await end.page.evaluate(
      () => getComputedStyle(document.querySelector('.qy-award') as Element).animationName,
    );
    assert.equal(pop, 'none');
    await end.context.close();
  });

  it('plays the award burst on a capped canvas that takes no pointer and goes away', async () => {
    const { page, context } = await open('end-award', { deviceScaleFactor: 3 });
    const canvas = await page.evaluate(() => {
      const c = document.querySelector('canvas.qy-burst');
      return c instanceof HTMLCanvasElement
        ? { width: c.width, inner: window.innerWidth, pointer: getComputedStyle(c).pointerEvents }
        : null;
    });
    assert.deepEqual(canvas, { width: VIEWPORTS[0].width * 2, inner: VIEWPORTS[0].width, pointer: 'none' });
    await page.waitForFunction(() => !document.querySelector('canvas'), undefined, { timeout: 5000 });
    await page.getByRole('button', { name: 'Not now' }).click();
    assert.equal(await page.getByText('Want a reminder when cards are due?').count(), 0);
    await context.close();
  });
});
