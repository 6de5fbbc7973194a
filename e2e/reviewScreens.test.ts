/*
 * Drives the review screens' preview in Chromium and checks layout, accessibility, keyboard use
 * and motion, leaving screenshots behind. One preview server and one browser are started up front
 * and shared through module variables, while the tests call open for a fresh context on a named
 * view and close that context when done. Shots and axe checks first pass through settle, because a
 * box or colour caught in mid-animation would give a different answer from the one at rest. What
 * the screen last reported is read from data-last on the body. The second suite puts the same
 * views into windows where the card has little room.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startScreensPreview } from './previews/screens/index.ts';
import { expectNoAxeViolations, launchBrowser, openPage } from './harness.ts';

/**
 * Resolved from this file's own folder, so the shots land in the same place whatever the working
 * directory is.
 */
const SHOTS = path.resolve(import.meta.dirname, 'shots');
/**
 * These go into the URL's view parameter and into the screenshot names. The drawing test also
 * compares against 'back' and 'mcq' to run extra steps on those two.
 */
const CARD_VIEWS = [
  'front',
  'back',
  'large',
  'cloze',
  'cloze-back',
  'mcq',
  'mcq6',
  'long',
  'long-back',
  'photo',
  'framed',
];
/**
 * Together with the card views this makes 14 screens, so two viewports in two themes come to 56
 * page loads in the drawing tests.
 */
const END_VIEWS = ['end-goal', 'end-award', 'end-empty'];
/**
 * The order matters: the first entry is the default window in open, and the burst test works out
 * its expected canvas width from it.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

let browser: Browser;
let vite: ViteDevServer;
let previewUrl: string;

before(async () => {
  const started = await startScreensPreview();
  // Stored before the browser launches, so that the after hook can still close the server if the
  // launch throws.
  vite = started.server;
  previewUrl = started.url;
  browser = await launchBrowser();
  // With recursive set, a folder left by an earlier run is not an error.
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  // The optional calls cover a before hook that failed halfway and left a variable unset. The
  // browser goes first, so no page is still open when its server stops.
  await browser?.close();
  await vite?.close();
});

async function open(view: string, options: BrowserContextOptions & { theme?: string } = {}) {
  // The theme is taken out because it travels in the URL. What remains is handed to Playwright as
  // context options.
  const { theme = 'light', ...contextOptions } = options;
  // The caller's options are spread last, so a viewport given there replaces the phone-sized
  // default.
  const context = await browser.newContext({ viewport: VIEWPORTS[0], ...contextOptions });
  const probe = await openPage(context);
  await probe.page.goto(`${previewUrl}?view=${view}&theme=${theme}`);
  // A view draws either a card or an end screen, so either root will do. Taking the first match
  // keeps Playwright from rejecting the locator if several elements fit.
  await probe.page.locator('.qy-review, .qy-end').first().waitFor();
  return { ...probe, context };
}

/** Once the award's burst, the pops, the menu's fade and the card's turn have finished. */
async function settle(page: Page) {
  // A canvas is painted by script and does not appear in getAnimations, so the burst needs a wait
  // of its own. It fails after 5 seconds if the canvas stays.
  await page.waitForFunction(() => !document.querySelector('canvas.qy-burst'), undefined, { timeout: 5000 });
  // A font that arrives late changes text widths, and with them the boxes measured afterwards.
  await page.evaluate(() => document.fonts.ready);
  // Endless animations are let through, since waiting for them to stop would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The whole page once everything has settled. */
async function settledShot(page: Page, name: string) {
  await settle(page);
  // Playwright's 'disabled' also deals with the endless animations that settle lets through, by
  // resetting them for the shot, so repeated runs give the same picture.
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true, animations: 'disabled' });
}

/** axe-core over the settled page: the contrast it measures is the one the user ends up seeing. */
async function expectAccessible(page: Page, label: string) {
  await settle(page);
  await expectNoAxeViolations(page, label);
}

/** Visible buttons smaller than 44 px either way, and any sideways overflow of the page. */
const layoutFaults = (page: Page) =>
  page.evaluate(() => {
    // A button with no size is not drawn, and one under an inert ancestor takes no input, so
    // neither counts. Exactly 44 px passes; a 44 by 43.5 button is reported.
    const small = [...document.querySelectorAll('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !b.closest('[inert]') && (r.width < 44 || r.height < 44);
      })
      .map((b) => b.getAttribute('aria-label') || b.textContent || '?');
    // Zero means the page fits. A 390 px window whose content reaches 402 px gives 12.
    const overflow = document.documentElement.scrollWidth - window.innerWidth;
    return { small, overflow };
  });

describe('the review screens in Chromium', () => {
  // The two loops register four tests, one for each pairing of window and theme.
  for (const viewport of VIEWPORTS) {
    for (const theme of ['light', 'dark']) {
      it(`draws every view at ${viewport.width}x${viewport.height}, ${theme}`, async () => {
        for (const view of [...CARD_VIEWS, ...END_VIEWS]) {
          // A new context for each view keeps an opened menu or a picked answer from carrying over
          // into the next one.
          const { page, errors, context } = await open(view, { viewport, theme });
          const label = `${view} at ${viewport.width}, ${theme}`;
          await settledShot(page, `review-${view}-${viewport.width}-${theme}`);
          // This runs after the shot, which has already waited for the page to settle, so the
          // boxes are measured at rest.
          assert.deepEqual(await layoutFaults(page), { small: [], overflow: 0 }, view);
          await expectAccessible(page, label);
          // The menu's items exist only while it is open, so their sizes, contrast and picture
          // need a second round here.
          if (view === 'back') {
            await page.getByRole('button', { name: 'More' }).click();
            await page.getByRole('menu').waitFor();
            assert.deepEqual((await layoutFaults(page)).small, [], 'menu');
            await settledShot(page, `review-menu-${viewport.width}-${theme}`);
            await expectAccessible(page, `the open menu, ${label}`);
          }
          if (view === 'mcq') {
            await page.keyboard.press('b');
            // The hint's paragraph shows that the key press was taken as a pick; a shot before
            // that could still show the open question.
            await page.locator('.qy-rate-hint p').waitFor();
            await settledShot(page, `review-mcq-picked-${viewport.width}-${theme}`);
            await expectAccessible(page, `a wrong pick, ${label}`);
          }
          // Checked last, so errors raised by the menu or the pick are caught along with those
          // from loading.
          assert.deepEqual(errors, [], view);
          await context.close();
        }
      });
    }
  }

  // Each step starts from the state the previous one left: flip, flip back, flip again, rate,
  // undo, then rate once more through Tab and Enter.
  it('runs a review by keyboard alone, announcing each front and back, with the focus always shown', async () => {
    const { page, errors, context } = await open('front');
    const status = page.getByRole('status');
    /** The focused control's name and whether its ring is drawn. */
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        // With nothing focused the browser reports the body, so lost focus shows up in the
        // assertion as 'body' rather than as an empty name.
        if (!(el instanceof HTMLElement) || el === document.body) return 'body';
        const style = getComputedStyle(el);
        // The style is tested along with the width, because an outline whose style is none paints
        // nothing whatever its width.
        const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
        // A rating button is named by its hidden sentence.
        const name =
          el.getAttribute('aria-label') ??
          el.querySelector('.sr-only')?.textContent ??
          el.textContent?.trim();
        // The ring is part of the returned text, so one comparison such as 'Show answer (ring)'
        // checks both where the focus is and that it can be seen.
        return `${name ?? el.tagName}${ring ? ' (ring)' : ''}`;
      });
    // An empty string stands for no action reported yet.
    const last = () => page.evaluate(() => document.body.dataset.last ?? '');

    assert.equal(
      await status.textContent(),
      'Which chamber of the heart pumps oxygen-rich blood to the body?',
    );
    // Focus starts on Show answer; a first key press makes its ring show.
    await page.keyboard.press('Shift');
    assert.equal(await focused(), 'Show answer (ring)');
    await page.keyboard.press(' ');
    // The rating buttons come with the flip, so the status and focus checks wait for one of them.
    await page.getByRole('button', { name: 'Good, next in 1d' }).waitFor();
    assert.equal(await status.textContent(), 'The left ventricle');
    assert.equal(await focused(), 'Again, next in 1m (ring)');
    // Space flips back from there, rating nothing; and forward again.
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'Show answer' }).waitFor();
    // A rating would have replaced 'flip' here, which is how the test knows that Space on the
    // focused Again button did not press it.
    assert.equal(await last(), 'flip');
    assert.equal(await focused(), 'Show answer (ring)');
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'Good, next in 1d' }).waitFor();
    // The focus is on Again at this point, so getting 'rate:good' shows that the digit picks the
    // rating and the focus does not.
    await page.keyboard.press('3');
    assert.equal(await last(), 'rate:good');
    await page.getByText('2 of 3').waitFor();
    assert.equal(await status.textContent(), 'What carries blood away from the heart?');
    assert.equal(await focused(), 'Show answer (ring)');
    // Undo returns to the first card with its answer showing, which is why the focus is expected
    // on Again and not on Show answer.
    await page.keyboard.press('u');
    await page.getByText('1 of 3').waitFor();
    assert.equal(await focused(), 'Again, next in 1m (ring)');
    // Tab moves on through the ratings, ring and all, and Enter rates with the one reached.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Good, next in 1d (ring)');
    await page.keyboard.press('Enter');
    await page.getByText('2 of 3').waitFor();
    assert.equal(await last(), 'rate:good');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('runs the More menu as a menu button: into its items, arrows, Home and End, Escape back', async () => {
    const { page, errors, context } = await open('back');
    const more = page.getByRole('button', { name: 'More' });
    const focusedItem = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    // Focused by script, without a click, so that the key press alone opens the menu.
    await more.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'More' });
    await menu.waitFor();
    // The order is checked first because the arrow, Home and End steps below rely on which item
    // comes first and last.
    assert.deepEqual(await menu.getByRole('menuitem').allTextContents(), [
      'Undo',
      'Skip to the next card',
      'Reword this card with AI',
    ]);
    assert.equal(await focusedItem(), 'Undo');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedItem(), 'Skip to the next card');
    await page.keyboard.press('End');
    assert.equal(await focusedItem(), 'Reword this card with AI');
    // From the last item the arrow wraps round to the first, and the ArrowUp after it wraps back
    // the other way.
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedItem(), 'Undo');
    await page.keyboard.press('ArrowUp');
    assert.equal(await focusedItem(), 'Reword this card with AI');
    await page.keyboard.press('Home');
    assert.equal(await focusedItem(), 'Undo');
    // The review's own keys stay away while the menu has the focus.
    await page.keyboard.press('3');
    assert.equal(await page.evaluate(() => document.body.dataset.last ?? ''), '');
    await page.keyboard.press('Escape');
    // count does not wait, so the menu has to be gone as soon as the key press returns.
    assert.equal(await menu.count(), 0);
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'More');
    assert.equal(await page.evaluate(() => document.body.dataset.last ?? ''), '', 'Escape left the review');
    // On the closed button ArrowUp opens the menu at its last item, whereas Enter above opened it
    // at the first.
    await page.keyboard.press('ArrowUp');
    await menu.waitFor();
    assert.equal(await focusedItem(), 'Reword this card with AI');
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => document.body.dataset.last), 'refine');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the rating labels whole and inside their buttons with a 32 px browser font', async () => {
    // Both ways a large font arrives: the browser's own font setting, and the page's root size.
    for (const how of ['setting', 'root'] as const) {
      for (const viewport of VIEWPORTS) {
        for (const view of ['back', 'mcq']) {
          const { page, context } = await open(view, { viewport });
          if (how === 'setting') {
            // The browser's own font setting is out of reach for page script, so it is changed
            // through a DevTools protocol session, which Chromium offers.
            const cdp = await context.newCDPSession(page);
            await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
          } else await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
          // Both ways end in the same computed root size, so this one wait proves that the change
          // took effect before anything is measured.
          await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '32px');
          // The multiple-choice view shows its ratings only after a pick.
          if (view === 'mcq') await page.keyboard.press('a');
          await page.locator('.qy-rate-btn').first().waitFor();
          const faults = await page.evaluate(() =>
            [...document.querySelectorAll<HTMLElement>('.qy-rate-btn')].flatMap((button) => {
              const box = button.getBoundingClientRect();
              return [...button.querySelectorAll<HTMLElement>('.qy-rate-label, .qy-rate-ivl')].flatMap(
                (part) => {
                  // A range measures the text itself. The element's own box could stay inside the
                  // button while the words spill out of it.
                  const text = document.createRange();
                  text.selectNodeContents(part);
                  // A text range gives one rectangle for each line, so a label broken over two
                  // lines counts 2 and is reported.
                  const lines = text.getClientRects().length;
                  const r = text.getBoundingClientRect();
                  // Half a pixel of slack absorbs fractional layout positions.
                  const inside =
                    r.left >= box.left - 0.5 &&
                    r.right <= box.right + 0.5 &&
                    r.top >= box.top - 0.5 &&
                    r.bottom <= box.bottom + 0.5;
                  return inside && lines === 1
                    ? []
                    : [`${part.textContent}: ${lines} lines, inside ${inside}`];
                },
              );
            }),
          );
          assert.deepEqual(faults, [], `${view} at ${viewport.width}, by the ${how}`);
          // The file name does not say which way the font was enlarged, so shots from both ways
          // would overwrite each other.
          if (how === 'root') await settledShot(page, `review-font32-${view}-${viewport.width}`);
          await context.close();
        }
      }
    }
  });

  it('wraps long words and long formulas inside the card', async () => {
    for (const width of [320, 390]) {
      const { page, context } = await open('long-back', { viewport: { width, height: 700 } });
      await page.keyboard.press('Shift');
      // The second card holds one long formula.
      await page.keyboard.press('ArrowRight');
      await page.getByText('2 of 2').waitFor();
      await page.keyboard.press(' ');
      await page.locator('.qy-face.is-flipped .qy-face-answer').waitFor();
      const cut = await page.evaluate(() => {
        const side = document.querySelector<HTMLElement>('.qy-side-back');
        const math = side?.querySelector<HTMLElement>('.qy-face-answer .math-inline');
        // A string in place of the object makes the comparison below fail with a readable reason.
        if (!side || !math) return 'no formula';
        const box = side.getBoundingClientRect();
        // An inline element has one rectangle for each line it covers, so more than one proves
        // that the formula wrapped and did not merely fit.
        const lines = math.getClientRects().length;
        const wide = [...side.querySelectorAll<HTMLElement>('.qy-side-body *')].filter(
          (el) => el.getBoundingClientRect().right > box.right + 0.5,
        );
        return { overflow: side.scrollWidth - side.clientWidth, wide: wide.length, wrapped: lines > 1 };
      });
      assert.deepEqual(cut, { overflow: 0, wide: 0, wrapped: true }, `at ${width}`);
      await settledShot(page, `review-math-${width}`);
      await context.close();
    }
  });

  it('takes taps only on the side that faces the user', async () => {
    const { page, context } = await open('mcq');
    await page.getByRole('button', { name: /Canberra/ }).click();
    // Once the card has turned.
    await page.waitForFunction(() => {
      const turn = document.querySelector('.qy-face.is-flipped .qy-face-turn');
      // The flipped class is there as soon as the turn begins. Only an empty animation list along
      // with it means that the turn is over.
      return turn !== null && turn.getAnimations().length === 0;
    });
    const hit = await page.evaluate(() => {
      const side = document.querySelector('.qy-side-back .qy-choice');
      const r = side?.getBoundingClientRect();
      if (!r) return null;
      // The hit test answers as a tap would: it returns the topmost element at the choice's
      // centre, and its enclosing side tells which face received it.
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
    // Counted without waiting for removal, because under reduced motion neither element should
    // have been drawn in the first place.
    assert.equal(await end.page.locator('canvas, .qy-rain').count(), 0);
    const pop = await end.page.evaluate(
      () => getComputedStyle(document.querySelector('.qy-award') as Element).animationName,
    );
    assert.equal(pop, 'none');
    await end.context.close();
  });

  it('plays the award burst on a capped canvas that takes no pointer and goes away', async () => {
    // At a scale of 3 an uncapped canvas would be 390 × 3 = 1170 pixels wide. The test expects
    // 780, a cap of 2.
    const { page, context } = await open('end-award', { deviceScaleFactor: 3 });
    // Read straight after opening, since the canvas removes itself and a later look would find
    // null.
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

/**
 * Windows where the card and its controls compete for height. The zoomed ones are the CSS size
 * of a 1280×900 and a 1440×900 window at 200 % zoom: the viewport is set to half the size, which
 * is what zoom does to the layout (a device scale factor would not change it).
 */
const TIGHT = [
  { name: 'phone sideways 844x390', viewport: { width: 844, height: 390 }, touch: true },
  { name: 'phone sideways 667x375', viewport: { width: 667, height: 375 }, touch: true },
  { name: '200% zoom of 1280x900', viewport: { width: 640, height: 450 }, touch: false },
  { name: '200% zoom of 1440x900', viewport: { width: 720, height: 450 }, touch: false },
  { name: 'short window 1280x480', viewport: { width: 1280, height: 480 }, touch: false },
  { name: 'narrow phone 320x568', viewport: { width: 320, height: 568 }, touch: true },
] as const;

/** Controls that another box lies over, found by what the page hits at each control's centre. */
const coveredControls = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '.qy-rate button, .qy-review-foot button, .qy-review-top button',
      ),
    ]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Controls outside the window are left out, because elementFromPoint finds nothing there.
        // One that shows only by its edge still counts: in a 390 px high window a button from 380
        // to 424 has its centre at 402, gets null and is reported.
        if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // A hit on an icon or label inside the control is as good as a hit on the control itself.
        return !hit || !el.contains(hit);
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '?'),
  );

/** Whether the card's box overlaps the rating area or the footer. */
const cardOverlaps = (page: Page) =>
  page.evaluate(() => {
    const face = document.querySelector('.qy-face')?.getBoundingClientRect();
    // A missing card must fail the test, so it is reported as if it were an overlap.
    if (!face) return ['no card'];
    return ['.qy-rate', '.qy-review-foot'].filter((sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      // The comparisons are strict, so boxes that share an edge pass: a card ending at 300 and
      // ratings starting at 300 do not overlap.
      return r && r.left < face.right && face.left < r.right && r.top < face.bottom && face.top < r.bottom;
    });
  });

describe('the review card in tight windows', () => {
  for (const tight of TIGHT) {
    it(`keeps the card off its controls and long cards scrollable (${tight.name})`, async () => {
      const touch = tight.touch ? { hasTouch: true, isMobile: true } : {};
      for (const view of ['front', 'back', 'mcq6', 'long', 'long-back']) {
        const { page, errors, context } = await open(view, { viewport: tight.viewport, ...touch });
        const label = `${view}, ${tight.name}`;
        await settle(page);
        assert.deepEqual(await cardOverlaps(page), [], label);
        assert.deepEqual(await coveredControls(page), [], label);
        assert.equal(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth), 0, label);
        await expectAccessible(page, label);
        // These two views have more content than fits in all six windows. The first shows its
        // front and the second its back, so the side to inspect differs.
        if (view === 'mcq6' || view === 'long-back') {
          // The side that shows is taller than its box: it says so, and the keys scroll it.
          const side = page.locator(view === 'long-back' ? '.qy-side-back' : '.qy-side-front');
          assert.equal(await side.getAttribute('tabindex'), '0', label);
          assert.match(
            (await side.getAttribute('data-more')) ?? '',
            view === 'long-back' ? /above/ : /below/,
          );
          // The back opens scrolled down to its answer and so has room upwards, while the front
          // starts at the top. That decides both the data-more word and the key pressed.
          const before = await side.evaluate((el) => el.scrollTop);
          await side.focus();
          await page.keyboard.press(view === 'long-back' ? 'PageUp' : 'PageDown');
          // The scroll may take some frames, so this waits for the position to change. The element
          // and its old position travel as one array, because the function takes a single
          // argument.
          await page.waitForFunction(([el, start]) => el instanceof HTMLElement && el.scrollTop !== start, [
            await side.elementHandle(),
            before,
          ] as const);
        }
        if (view === 'long-back') {
          // Revealed, the answer is scrolled into sight even where the question takes the box.
          const seen = await page.evaluate(() => {
            const side = document.querySelector('.qy-side-back')?.getBoundingClientRect();
            const answer = document.querySelector('.qy-face-answer')?.getBoundingClientRect();
            // At least 40 px below the answer's top edge must lie inside the side. With a side
            // ending at 300, an answer starting at 255 passes and one starting at 265 fails.
            return !!side && !!answer && answer.top >= side.top && answer.top + 40 <= side.bottom;
          });
          assert.ok(seen, `the answer shows, ${label}`);
        }
        // Only the first window is 844 wide, so these names need no size in them to stay distinct.
        if (tight.viewport.width === 844 && (view === 'back' || view === 'long-back' || view === 'mcq6')) {
          await settledShot(page, `review-${view}-landscape`);
        }
        assert.deepEqual(errors, [], label);
        await context.close();
      }
    });
  }

  it('rates with a tap on Good on a phone held sideways', async () => {
    const { page, context } = await open('front', {
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    await page.getByRole('button', { name: 'Show answer' }).tap();
    const good = page.getByRole('button', { name: 'Good, next in 1d' });
    await good.waitFor();
    // The buttons are tapped once the card has stopped turning, so the tap goes where they come to
    // rest.
    await settle(page);
    await good.tap();
    await page.getByText('2 of 3').waitFor();
    assert.equal(await page.evaluate(() => document.body.dataset.last), 'rate:good');
    await context.close();
  });
});
