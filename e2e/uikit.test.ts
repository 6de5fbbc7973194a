/*
 * Runs the UI kit page in a real browser and checks what only a layout engine can show: computed
 * colours, icon bounds, menu placement and where focus goes. One server and one browser are
 * started before the tests and shared by them, while each test opens its own context, so scroll,
 * focus and open menus don't carry over. Tests act through the keyboard or mouse, then read the
 * result back from the page. Most also write screenshots and end by asserting that the page
 * collected no errors.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startKitServer } from './previews/uikit/index.ts';
import { launchBrowser, openPage, shot } from './harness.ts';

const SHOTS = path.resolve(import.meta.dirname, 'shots');

/**
 * Assigned in the before hook, so nothing may read these while the tests are still being declared;
 * only code inside a running test can use them.
 */
let browser: Browser;
let vite: ViteDevServer;
let kitUrl: string;

before(async () => {
  const started = await startKitServer();
  vite = started.server;
  kitUrl = started.url;
  browser = await launchBrowser();
});

// The optional calls matter although the types say the variables are set: if startup fails
// halfway, one may still be undefined, and throwing here would add a second error on top of the
// real one.
after(async () => {
  await browser?.close();
  await vite?.close();
});

/**
 * Waits for the heading so that callers can query or press keys at once without racing the first
 * render. The caller owns the returned context and closes it at the end of its test.
 */
async function openKit(viewport: { width: number; height: number }, theme = 'light') {
  const context = await browser.newContext({ viewport });
  const probe = await openPage(context);
  await probe.page.goto(`${kitUrl}?theme=${theme}`);
  await probe.page.getByRole('heading', { name: 'UI kit' }).waitFor();
  return { ...probe, context };
}

/** The window as it stands (a fixed scrim only covers the window), with the menu's fade-in finished. */
const windowShot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });

/**
 * Names the focused element by label, then text, then tag. The || operators let an empty label or
 * blank text fall through to the next choice, which ?? would not do. Tests that expect the text
 * field compare the tag directly, because a label would win here.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') || el?.textContent?.trim() || el?.tagName || null;
  });

describe('the UI kit in Chromium', () => {
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ] as const) {
    for (const theme of ['light', 'dark']) {
      it(`draws every icon and ring at ${width}x${height}, ${theme}`, async () => {
        const { page, errors, context } = await openKit({ width, height }, theme);
        await shot(page, `uikit-${width}-${theme}`);
        // Everything is measured inside the page in one pass, because only plain serialisable
        // values can come back from evaluate, not elements or style objects.
        const drawn = await page.evaluate(() => {
          const text = getComputedStyle(document.body).color;
          const icons = Array.from(document.querySelectorAll('[data-icon] svg'));
          const track = document.querySelector('.qy-ring circle');
          return {
            icons: icons.length,
            offColour: icons.filter((svg) => getComputedStyle(svg).color !== text).length,
            rings: document.querySelectorAll('.qy-ring').length,
            weekRings: document.querySelectorAll('.qy-weekring[role="img"]').length,
            track: track ? getComputedStyle(track).stroke : null,
            line: getComputedStyle(document.documentElement).getPropertyValue('--qy-line').trim(),
          };
        });
        // 42 icons twice, and the variants cell.
        assert.equal(drawn.icons, 42 * 2 + 4);
        // An icon whose computed colour differs from the body's has stopped inheriting the text
        // colour, which shows up most in the dark theme.
        assert.equal(drawn.offColour, 0);
        assert.equal(drawn.rings, 6);
        assert.equal(drawn.weekRings, 8);
        // The browser reports a computed stroke as rgb(), but a custom property as it was written,
        // so one must be converted. For example rgb(14, 165, 9) becomes #0ea509; padStart keeps
        // the zero of single-digit parts. The property therefore has to be written as six
        // lowercase hex digits to match.
        const hex = (rgb: string) =>
          '#' + (rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
        assert.equal(hex(drawn.track ?? ''), drawn.line);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }

  it('keeps every icon inside its 24-unit grid, stroke included', async () => {
    const { page, context } = await openKit({ width: 1440, height: 900 });
    const outside = await page.evaluate(() =>
      Array.from(document.querySelectorAll<SVGSVGElement>('[data-icon] svg')).flatMap((svg) => {
        const name = svg.closest('[data-icon]')?.getAttribute('data-icon');
        // getBBox measures the geometry without its stroke, in the icon's own units, so half the
        // stroke width is added on each side. A box at x 1 with width 22 and stroke 2 just fits: 1
        // - 1 = 0 and 1 + 22 + 1 = 24.
        const box = svg.getBBox();
        const half = Number(svg.getAttribute('stroke-width') ?? 0) / 2;
        // A zero area fails too, so an icon that draws nothing can't pass by being inside the
        // grid.
        const fits =
          box.width * box.height > 0 &&
          box.x - half >= 0 &&
          box.y - half >= 0 &&
          box.x + box.width + half <= 24 &&
          box.y + box.height + half <= 24;
        return fits ? [] : [`${name}: ${box.x},${box.y} ${box.width}x${box.height}`];
      }),
    );
    assert.deepEqual(outside, []);
    // A closer look at the icons at 48 px, for a person.
    const big = await openPage(
      await browser.newContext({ viewport: { width: 1200, height: 900 }, deviceScaleFactor: 2 }),
    );
    // Opened without openKit, which has no option for the device scale factor.
    await big.page.goto(kitUrl);
    await big.page.getByTestId('big').screenshot({ path: path.join(SHOTS, 'uikit-icons-48.png') });
    await big.page.context().close();
    await context.close();
  });

  it('opens a menu from the keyboard onto its first item, arrows through them and gives focus back on a pick', async () => {
    const { page, errors, context } = await openKit({ width: 1440, height: 900 });
    const more = page.getByRole('button', { name: 'More', exact: true });
    await more.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'More' });
    await menu.waitFor();
    assert.equal(await more.getAttribute('aria-expanded'), 'true');
    assert.deepEqual(await menu.getByRole('menuitem').allTextContents(), ['Edit', 'Share', 'Delete']);
    assert.equal(await focusedName(page), 'Edit');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedName(page), 'Delete');
    await page.keyboard.press('Enter');
    // count() reads the page at once and doesn't wait, so the menu must already be gone when the
    // key press returns.
    assert.equal(await menu.count(), 0);
    assert.equal(await focusedName(page), 'More');
    await page.getByTestId('said').getByText('Picked: delete').waitFor();

    // Escape from an item closes the menu and lands on its button.
    await page.keyboard.press('Space');
    await menu.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    assert.equal(await menu.count(), 0);
    assert.equal(await focusedName(page), 'More');

    // A press outside closes it; a press on the button of an open menu closes it for good.
    await more.click();
    await page.getByRole('heading', { name: 'Retention rings' }).click();
    assert.equal(await menu.count(), 0);
    await more.click();
    // If the press closed the menu as an outside press and the click then toggled it, the menu
    // would be open again here.
    await more.click();
    assert.equal(await menu.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a menu near the bottom of the window above its button, and one near the top below', async () => {
    const { page, context } = await openKit({ width: 390, height: 844 });
    // The bar closes the page, so scrolled to the end it sits at the window's bottom edge.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const bottom = page.getByRole('button', { name: 'Bottom menu' });
    await bottom.click();
    const menu = page.getByRole('menu', { name: 'Bottom menu' });
    // The word boundaries match "up" as a separate class, not as the tail of a word such as
    // "popup".
    assert.match((await menu.getAttribute('class')) ?? '', /\bup\b/);
    const [menuBox, buttonBox] = await Promise.all([menu.boundingBox(), bottom.boundingBox()]);
    assert.ok(menuBox && buttonBox);
    // With the button at y 780 and a menu 150 high, the menu must start at 624, since 624 + 150 +
    // 6 = 780. Under one pixel of rounding is allowed.
    assert.ok(Math.abs(menuBox.y + menuBox.height + 6 - buttonBox.y) < 1, 'hangs 6 px above the button');
    assert.ok(menuBox.width >= 15 * 16);
    await windowShot(page, 'uikit-menu-up');
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.scrollTo(0, 0));

    const account = page.getByRole('button', { name: 'Account' });
    await account.click();
    const top = page.getByRole('menu', { name: 'Account' });
    assert.doesNotMatch((await top.getAttribute('class')) ?? '', /\bup\b/);
    const [topBox, accountBox] = await Promise.all([top.boundingBox(), account.boundingBox()]);
    assert.ok(topBox && accountBox);
    assert.ok(Math.abs(topBox.y - (accountBox.y + accountBox.height + 6)) < 1, 'hangs 6 px below the button');
    // Right-aligned: its right edge lines up with the button's.
    assert.ok(Math.abs(topBox.x + topBox.width - (accountBox.x + accountBox.width)) < 1);
    // Lining up the right edges pushes a wide menu leftwards, which could run off a 390 px window.
    assert.ok(topBox.x >= 0, 'stays on screen');
    await windowShot(page, 'uikit-menu-down');
    await context.close();
  });

  for (const [width, height, theme] of [
    [1440, 900, 'light'],
    [390, 844, 'dark'],
  ] as const) {
    it(`traps focus in a sheet, lets Escape close an open menu first, and gives focus back (${width}, ${theme})`, async () => {
      const { page, errors, context } = await openKit({ width, height }, theme);
      const opener = page.getByRole('button', { name: 'Open sheet' });
      await opener.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'Deck settings' });
      await sheet.waitFor();
      // Opening the sheet must itself move focus to the text field; the Tab sequence below starts
      // from there.
      assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');

      // Disabled, hidden and tab-index −1 controls are skipped both ways round.
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Sheet menu');
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Close sheet');
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');
      // Going back from the first stop must wrap to the last one, not leave the sheet for the page
      // behind it.
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedName(page), 'Close sheet');

      // An open menu inside the sheet: the first Escape closes only the menu.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu', { name: 'Sheet menu' });
      await menu.waitFor();
      await windowShot(page, `uikit-sheet-menu-${width}-${theme}`);
      await page.keyboard.press('Escape');
      assert.equal(await menu.count(), 0);
      // The sheet must survive this Escape, which shows that the key press was not handled by both
      // layers.
      assert.equal(await sheet.count(), 1);
      assert.equal(await focusedName(page), 'Sheet menu');

      // A pick inside the sheet finds focus on the menu button when it runs.
      await page.keyboard.press('Enter');
      // The first Enter opens the menu with focus on its first item, and this one picks that item.
      await page.keyboard.press('Enter');
      await page.getByTestId('said').getByText('Picked: edit (focus on Sheet menu)').waitFor();

      // The second Escape closes the sheet, and focus goes back to its opener.
      await page.keyboard.press('Escape');
      assert.equal(await sheet.count(), 0);
      assert.equal(await focusedName(page), 'Open sheet');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
