/*
 * Drives a preview of the home screen in Chromium and checks its looks, its accessibility and how
 * it answers keys, clicks and touches. One preview server and one browser are started first and
 * shared, while each test opens a context of its own through openPreview, which picks the scene by
 * query parameters. The preview reports actions as text in the element with the test id "said",
 * and the tests read it back to learn what an input did. Hit areas and sideways overflow are
 * measured inside the page by small helpers whose healthy results are an empty list and zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startHomePreview } from './previews/home/index.ts';
import { expectNoAxeViolations, launchBrowser, openPage, shot } from './harness.ts';

/**
 * Assigned in the before hook, so these three can be used inside a test body but not while
 * describe is still registering tests.
 */
let browser: Browser;
let vite: ViteDevServer;
let previewUrl: string;

// The server is stored before the browser is launched, so a failed launch still leaves the after
// hook something to close.
before(async () => {
  const started = await startHomePreview();
  vite = started.server;
  previewUrl = started.url;
  browser = await launchBrowser();
});

// The optional calls cover a before hook that failed halfway and left one or both variables unset.
after(async () => {
  await browser?.close();
  await vite?.close();
});

/**
 * These objects are also compared by identity further down (viewport === PHONE), so a copy with
 * equal numbers would not count as the phone.
 */
const PHONE = { width: 390, height: 844 };
const DESK = { width: 1440, height: 900 };

/**
 * Resolves when the header is visible and the pictures have finished loading. The options are
 * spread after the viewport, so a viewport among them would win. The caller owns the returned
 * context and has to close it.
 */
async function openPreview(
  query: Record<string, string>,
  viewport: { width: number; height: number },
  options: BrowserContextOptions = {},
) {
  const context = await browser.newContext({ viewport, ...options });
  const probe = await openPage(context);
  await probe.page.goto(`${previewUrl}?${new URLSearchParams(query).toString()}`);
  await probe.page.locator('.qy-header').waitFor();
  // The pictures are part of the look; wait until they have been decoded.
  await probe.page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  return { ...probe, context };
}

/**
 * Waits for the element to exist but not for a particular text, so a test that expects a later
 * change first waits for that text itself.
 */
const said = (page: Page) => page.getByTestId('said').textContent();

/** Controls on the page smaller than a fingertip, counting a pseudo-element that widens the hit area. */
function smallTargets(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, [role="menuitem"]'))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('.sr-only'))
      .flatMap((el) => {
        const box = el.getBoundingClientRect();
        // Without an ::after the content is "none" and nothing is added. Otherwise a negative
        // offset widens the area: a 28 px high button with top and bottom at -8px counts as 28 + 8
        // + 8 = 44 and passes. Positive offsets and "auto" count as 0.
        const hit = getComputedStyle(el, '::after');
        // No named helpers in here: the test runner's transform would wrap them in a missing __name.
        const [top = 0, bottom = 0, left = 0, right = 0] = [hit.top, hit.bottom, hit.left, hit.right].map(
          (side) => (hit.content === 'none' ? 0 : Math.max(0, -parseFloat(side) || 0)),
        );
        const height = box.height + top + bottom;
        const width = box.width + left + right;
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        // The comparison uses the unrounded size, so a control 43.6 px high is listed although its
        // message says 44. An empty array makes flatMap drop the control.
        return height < 44 || width < 44 ? [`${name}: ${Math.round(width)}x${Math.round(height)}`] : [];
      }),
  );
}

/**
 * Zero means the page fits; content reaching 402 px on a 390 px wide page gives 12. clientWidth
 * leaves out a vertical scroll bar, so the bar does not count as overflow.
 */
const overflowX = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('the home screen in Chromium', () => {
  // Registers 2 x 2 x 2 = 8 separate tests, so a failure names its exact combination.
  for (const viewport of [PHONE, DESK]) {
    for (const theme of ['light', 'dark']) {
      for (const fixture of ['decks', 'empty']) {
        it(`looks finished at ${viewport.width}, ${theme}, ${fixture}`, async () => {
          const { page, errors, context } = await openPreview({ theme, fixture }, viewport);
          await shot(page, `home-${viewport.width}-${theme}-${fixture}`);
          const art = await page.evaluate(() =>
            Array.from(document.images).map((img) => [img.getAttribute('src'), img.naturalWidth]),
          );
          // A picture that failed to load also counts as complete, so openPreview lets it through;
          // its natural width of 0 gives it away here. A page without pictures passes.
          assert.ok(
            art.every(([, w]) => Number(w) > 0),
            `every picture loads: ${JSON.stringify(art)}`,
          );
          assert.equal(await overflowX(page), 0, 'nothing sticks out sideways');
          await expectNoAxeViolations(page, `home at ${viewport.width}, ${theme}, ${fixture}`);

          // Open what starts closed, so that its controls are measured too.
          await page.getByRole('button', { name: 'Have a code from a friend or a TV?' }).click();
          // count() answers at once, so a scene without a paused section skips the click instead
          // of waiting for a button until the timeout.
          const paused = page.getByRole('button', { name: /^Paused/ });
          if (await paused.count()) await paused.click();
          assert.deepEqual(await smallTargets(page), []);
          assert.equal(await overflowX(page), 0);
          // Holds for two of the eight combinations, the phone with decks in either theme.
          if (viewport === PHONE && fixture === 'decks') {
            // From the top, or the sticky header lands mid-page in a full-page picture.
            await page.evaluate(() => window.scrollTo(0, 0));
            await shot(page, `home-${viewport.width}-${theme}-open`);
          }
          // Compared last, so errors raised by the clicks above are included.
          assert.deepEqual(errors, []);
          await context.close();
        });
      }
    }
  }

  for (const fixture of ['new', 'caught', 'paused', 'library']) {
    it(`draws the ${fixture} case on a phone and a desk`, async () => {
      const { page, errors, context } = await openPreview({ fixture }, PHONE);
      await shot(page, `home-390-light-${fixture}`);
      await expectNoAxeViolations(page, `home at 390, ${fixture}`);
      // The same page is resized rather than opened again, so the layout has to adapt while live.
      // The overflow check below then measures the desk width.
      await page.setViewportSize(DESK);
      await shot(page, `home-1440-light-${fixture}`);
      await expectNoAxeViolations(page, `home at 1440, ${fixture}`);
      assert.equal(await overflowX(page), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('shows where the keyboard is, and opens a deck with Enter', async () => {
    const { page, context } = await openPreview({ fixture: 'decks' }, PHONE);
    const row = page.getByRole('button', { name: /^Capitals of Europe/ });
    await row.focus();
    // Focus set by script need not count as keyboard focus. Stepping away and back makes the row
    // receive it from a key press, as :focus-visible styles expect.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const ring = await row.evaluate((el) => getComputedStyle(el).outlineStyle);
    assert.equal(ring, 'solid', 'a focused row draws its ring');
    await page.keyboard.press('Enter');
    assert.equal(await said(page), 'open geo');
    await context.close();
  });

  it('shows the focus ring of every home and header control in forced colours', async () => {
    const { page, context } = await openPreview({ fixture: 'decks' }, DESK);
    // Forced colours remove box shadows but keep outlines, so a ring drawn purely as a shadow
    // would vanish here.
    await page.emulateMedia({ forcedColors: 'active' });
    // Tab through the whole page; each control reached must draw a ring that forced colours keep.
    const seen: string[] = [];
    const faint: string[] = [];
    // Sixty is just an upper bound. The walk normally ends earlier, when focus leaves the page's
    // elements or a control comes round again.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement;
        if (!(el instanceof HTMLElement) || el === document.body) return null;
        const style = getComputedStyle(el);
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
        return { name, ring, where: el.closest('.qy-header') ? 'header' : 'home' };
      });
      if (!focused) break;
      // The part of the page belongs to the key, so a header control and a home control may share
      // a name. Two controls with one name in the same part would end the walk early.
      const key = `${focused.where}: ${focused.name}`;
      if (seen.includes(key)) break;
      seen.push(key);
      if (!focused.ring) faint.push(key);
    }
    // Guards the check below: a walk that reached nothing would leave the faint list empty too.
    assert.ok(
      seen.some((k) => k.startsWith('header')) && seen.some((k) => k.startsWith('home')),
      seen.join(),
    );
    assert.deepEqual(faint, []);
    await context.close();
  });

  it('opens the deck menu on a still hold of a touch, and the release opens nothing more', async () => {
    const { page, context } = await openPreview({ fixture: 'decks' }, PHONE, {
      hasTouch: true,
      isMobile: true,
    });
    // Playwright's touchscreen offers a tap but no hold, so the press and the release are sent
    // separately through the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const box = await page.getByRole('button', { name: /^Organic chemistry/ }).boundingBox();
    assert.ok(box);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Counts the releases the page has seen, to know when the release has been handled.
    await page.evaluate(() => {
      document.body.dataset.touchEnds = '0';
      window.addEventListener(
        'touchend',
        () => (document.body.dataset.touchEnds = String(Number(document.body.dataset.touchEnds) + 1)),
        true,
      );
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The menu opens while the finger is still down.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="said"]')?.textContent === 'menu chem',
    );
    // An end event carries no touch points: the list names fingers still down, and the one finger
    // has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => document.body.dataset.touchEnds === '1');
    // A click made of the release would come in the frames right after it.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Had the release also produced a click on the row, the text would have moved on to "open
    // chem".
    assert.equal(await said(page), 'menu chem');

    // A quick tap still opens the deck.
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="said"]')?.textContent === 'open chem',
    );
    await context.close();
  });

  for (const theme of ['light', 'dark']) {
    it(`draws the rail and the strip, with the current chip scrolled into view (${theme})`, async () => {
      const { page, errors, context } = await openPreview({ view: 'console', theme }, DESK);
      const list = page.getByRole('list', { name: 'Decks', exact: true });
      const current = list.locator('[aria-current="true"]');
      const [listBox, chipBox] = await Promise.all([list.boundingBox(), current.boundingBox()]);
      assert.ok(listBox && chipBox);
      // One pixel of slack absorbs fractional layout. With a list from 300 to 900, a chip ending
      // at 901 passes and one ending at 910 fails.
      assert.ok(chipBox.x >= listBox.x - 1 && chipBox.x + chipBox.width <= listBox.x + listBox.width + 1);
      // The box check alone would also pass for a chip that was in view without scrolling; a fade
      // on the left is the sign that the strip has moved.
      assert.match((await list.getAttribute('class')) ?? '', /fade-(left|both)/);
      assert.equal(await overflowX(page), 0, 'the scrolled strip keeps the page its width');
      await shot(page, `home-console-${theme}`);
      await expectNoAxeViolations(page, `the rail and the strip, ${theme}`);
      // More than one button may match this name, and a click on an ambiguous locator throws,
      // hence first().
      await page.getByRole('button', { name: 'New deck' }).first().click();
      await page.getByRole('menuitem', { name: 'From the library' }).click();
      assert.equal(await said(page), 'new library');
      assert.deepEqual(await smallTargets(page), []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
