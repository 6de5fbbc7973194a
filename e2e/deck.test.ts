/*
 * Drives the deck screen, the deck settings sheet and the app settings sheet in a real browser,
 * against the server and browser that app hands out. A test calls seeded for its own context with
 * two stored decks, goes to a path, acts through roles and labels, and then waits for the outcome
 * on screen, in the path or in localStorage. Immediate reads such as count() and path come after a
 * wait, because they do not retry. Tests that change a deck go through savedWhen before relying on
 * storage. The last suite repeats one walk for two window sizes and two colour schemes, taking
 * screenshots and axe checks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expectNoAxeViolations, openPage, serverAndBrowser, shot } from './harness.ts';
import { storedCard, storedDeck } from './records.ts';

/**
 * Called while the file loads, but app.browser() and app.url() are used only from inside running
 * tests.
 */
const app = serverAndBrowser();

const PHONE = { width: 390, height: 844 };
/**
 * The last suite tells the wide layout by comparing with this very object (viewport === DESK), so
 * a copy with the same numbers would be tested as a phone.
 */
const DESK = { width: 1440, height: 900 };

/**
 * The index gives the card ids, so these ten words become SP0 to SP9.
 */
const WORDS = ['ser', 'estar', 'tener', 'hacer', 'poder', 'decir', 'ir', 'ver', 'dar', 'saber'];
/**
 * The two names start differently, which deckRow needs to tell the rows apart. The order of the
 * capitals matters too: once Rome (index 1) is deleted, Oslo has to move from index 2 to index 1.
 */
const DECKS = [
  storedDeck('SPAN01', {
    name: 'Spanish verbs',
    desc: 'The irregular ones first.',
    cards: WORDS.map((word, i) => storedCard(`SP${i}`, { front: word, back: `to ${word}` })),
  }),
  storedDeck('GEO002', {
    name: 'Capitals',
    cards: ['Paris', 'Rome', 'Oslo'].map((city, i) =>
      storedCard(`GE${i}`, { front: city, back: `${city}!` }),
    ),
  }),
];

/** A fresh page with the two decks stored; a reload keeps whatever the App saved since. */
async function seeded(viewport = PHONE, options: BrowserContextOptions = {}) {
  // A context has its own localStorage, so what one test saves is not seen by the next. Options
  // are spread last, so a viewport given there would win over the parameter.
  const context = await app.browser().newContext({ viewport, ...options });
  // An init script runs in the page before the page's own scripts, on a reload as well as on the
  // first visit. It cannot close over DECKS, so the decks travel as a JSON string argument.
  await context.addInitScript((decks) => {
    // Without this check a reload would put the seed back over the saved changes, and the
    // persistence tests would read the old deck. A stored empty list is the text "[]", which is
    // truthy, so it is kept as well.
    if (!localStorage.getItem('qy_decks_v1')) localStorage.setItem('qy_decks_v1', decks);
  }, JSON.stringify(DECKS));
  // The page opens after the init script is registered, so its first load already finds the decks.
  const { page, errors } = await openPage(context);
  return { page, errors, close: () => context.close() };
}

/**
 * Reads the path once, at this moment. Where the address may still be changing, use atPath, which
 * polls.
 */
const path = (page: Page) => page.evaluate(() => location.pathname);
const deckScreen = (page: Page) => page.locator('[data-shot="deck-screen"]');
const home = (page: Page) => page.locator('.qy-home');
const deckSheet = (page: Page) => page.getByRole('dialog', { name: 'Deck settings' });
/**
 * Anchored at the start only, since a row's accessible name may go on after the deck name. The
 * name becomes a pattern unescaped, so it must hold no regular expression characters, and no other
 * deck may start with it.
 */
const deckRow = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * The predicate runs in the page and cannot see test variables, so the wanted path is passed in as
 * its argument.
 */
const atPath = (page: Page, want: string) => page.waitForFunction((p) => location.pathname === p, want);

/** The stored deck, read back from key-value storage. */
const storedDeckById = (page: Page, id: string) =>
  page.evaluate(
    (deckId) =>
      (JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as { id: string }[]).find(
        (d) => d.id === deckId,
      ),
    id,
  );

/** Waits until the stored deck holds these values (dotted paths), so a reload cannot beat the save. */
function savedWhen(page: Page, id: string, fields: Record<string, unknown>) {
  // Only one argument reaches the page function, so the id and the fields are packed into a tuple.
  return page.waitForFunction(
    ([deckId, want]) => {
      // A missing key reads as an empty list, so the wait goes on instead of failing in
      // JSON.parse.
      const decks = JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as { id: string }[];
      const deck = decks.find((d) => d.id === deckId);
      // Each key is walked one step at a time: 'cards.1.front' goes from the deck to cards, to
      // index 1, to front, and 'cards.length' reads the array's length. A missing step gives
      // undefined, which matches no stored value. Both sides are compared as JSON text, so 25 does
      // not equal '25', and an object value would need its keys in the same order.
      return (
        deck !== undefined &&
        Object.entries(want).every(
          ([key, value]) =>
            JSON.stringify(
              key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown>)?.[part], deck),
            ) === JSON.stringify(value),
        )
      );
    },
    [id, fields] as const,
  );
}

/**
 * Needs the deck screen in view with the interface in English. The returned locator is looked up
 * again on each use, so it can also serve to wait until the sheet has gone.
 */
async function openDeckSettings(page: Page): Promise<Locator> {
  // Names match as substrings by default, and the sheet has a button called 'More, New cards a
  // day', so the match has to be exact.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Deck settings' }).click();
  await deckSheet(page).waitFor();
  return deckSheet(page);
}

/** Waits until the entrance animations of what just opened have run to their end. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Two frames: whatever a key press was going to change has been drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('the deck screen in Chromium', () => {
  it('opens from its path, keeps sheet changes over a reload, and moves with back and forward', async () => {
    const { page, errors, close } = await seeded();
    await page.goto(app.url() + '/deck/SPAN01');
    await deckScreen(page).waitFor();
    assert.equal(await title(page).textContent(), 'Spanish verbs');
    assert.equal(await page.title(), 'Spanish verbs, Quillory');

    const sheet = await openDeckSettings(page);
    const newPerDay = sheet.getByRole('group', { name: 'New cards a day' });
    // A single press, after which the stored value has to be 25.
    await newPerDay.getByRole('button', { name: 'More, New cards a day' }).click();
    await sheet.getByRole('switch', { name: 'Also ask back to front' }).click();
    const name = sheet.getByRole('textbox', { name: 'Name' });
    // This replaces the whole name in one go. The keystrokes that follow are added to it:
    // 'Spanish' plus ' verbs II' gives 'Spanish verbs II'.
    await name.fill('Spanish');
    // Typed key by key, as a person does: every keystroke reaches the title.
    await name.pressSequentially(' verbs II');
    await title(page).filter({ hasText: 'Spanish verbs II' }).waitFor();
    // All three edits must be in storage before the reload, otherwise the page could come back
    // with a half-saved deck.
    await savedWhen(page, 'SPAN01', {
      name: 'Spanish verbs II',
      'settings.newPerDay': 25,
      'settings.reverse': true,
    });

    await page.reload();
    await deckScreen(page).waitFor();
    assert.equal(await path(page), '/deck/SPAN01');
    assert.equal(await title(page).textContent(), 'Spanish verbs II');
    // Polled instead of read once, so the test does not depend on whether the heading or the
    // document title is updated first.
    await page.waitForFunction(() => document.title === 'Spanish verbs II, Quillory');
    // The sheet is opened afresh, so its controls show what was loaded from storage and not what
    // was typed before.
    const again = await openDeckSettings(page);
    assert.equal(await again.getByRole('textbox', { name: 'Name' }).inputValue(), 'Spanish verbs II');
    assert.equal(
      await again.getByRole('group', { name: 'New cards a day' }).locator('output').textContent(),
      '25',
    );
    assert.equal(await again.getByRole('switch', { name: 'Also ask back to front' }).isChecked(), true);
    await again.getByRole('button', { name: 'Close' }).click();
    // Waits until the sheet is gone from the DOM, so it cannot get in the way of the next click.
    await deckSheet(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back to my decks' }).click();
    await home(page).waitFor();
    await atPath(page, '/');
    assert.equal(await page.title(), 'Quillory');
    // Going home must have added a history entry: back then returns to the deck, and forward leads
    // home again.
    await page.goBack();
    await deckScreen(page).waitFor();
    assert.equal(await path(page), '/deck/SPAN01');
    await page.goForward();
    await home(page).waitFor();
    assert.equal(await path(page), '/');
    assert.deepEqual(errors, []);
    await close();
  });

  // Each pair becomes a test of its own, with the second part used in its title.
  for (const [address, why] of [
    ['/deck/NOPE99', 'a deck that is not here'],
    ['/somewhere', 'an unknown path'],
  ] as const) {
    it(`turns ${why} into home (${address})`, async () => {
      const { page, errors, close } = await seeded();
      await page.goto(app.url() + address);
      await home(page).waitFor();
      // The address has to change as well, so that a bad path does not stay in the address bar
      // while home is shown.
      await atPath(page, '/');
      // count() does not wait, so it counts only because home is known to be drawn by now.
      assert.equal(await deckScreen(page).count(), 0);
      assert.deepEqual(errors, []);
      await close();
    });
  }

  it('starts the review of a deck from its review path', async () => {
    const { page, errors, close } = await seeded();
    await page.goto(app.url() + '/review/GEO002');
    await page.locator('.qy-review').waitFor();
    // The path must survive the start of the review, where an unknown path would have been turned
    // into the root.
    assert.equal(await path(page), '/review/GEO002');
    assert.deepEqual(errors, []);
    await close();
  });

  it('opens from a home row, and a right click opens its sheet at "Pause or delete"', async () => {
    const { page, errors, close } = await seeded();
    await page.goto(app.url() + '/');
    await deckRow(page, 'Capitals').click();
    await deckScreen(page).waitFor();
    await atPath(page, '/deck/GEO002');
    assert.equal(await title(page).textContent(), 'Capitals');
    // Read after the heading was found, when the screen is already drawn, because an absent sheet
    // is nothing one can wait for.
    assert.equal(await deckSheet(page).count(), 0, 'a plain open shows no sheet');

    await page.getByRole('button', { name: 'Back to my decks' }).click();
    await home(page).waitFor();
    await deckRow(page, 'Spanish verbs').click({ button: 'right' });
    const sheet = deckSheet(page);
    await sheet.waitFor();
    // The right click leads to the deck's own screen with the sheet over it, so the heading is
    // that of the deck.
    assert.equal(await title(page).textContent(), 'Spanish verbs');
    // Scrolled so that the label sits in the sheet's visible part, below its sticky head.
    const label = await sheet.getByRole('heading', { name: 'Pause or delete' }).elementHandle();
    // The label has to lie between the bottom of the sheet's head and the bottom of the sheet,
    // with one pixel of slack for fractional layout. The check on scrollTop rules out a sheet that
    // happened to show the label without scrolling.
    await page.waitForFunction((el) => {
      const box = el.getBoundingClientRect();
      const frame = el.closest('[role="dialog"]')!;
      const head = frame.querySelector('h2')!.parentElement!.getBoundingClientRect();
      const view = frame.getBoundingClientRect();
      return box.top >= head.bottom - 1 && box.bottom <= view.bottom + 1 && frame.scrollTop > 0;
    }, label);
    // Asked from home, it offers the choice without arming the delete.
    assert.equal(await sheet.getByRole('button', { name: 'Delete this deck' }).count(), 1);
    assert.deepEqual(errors, []);
    await close();
  });

  it('pauses from the sheet, going home with an Undo that brings the deck back', async () => {
    const { page, errors, close } = await seeded();
    await page.goto(app.url() + '/deck/SPAN01');
    await deckScreen(page).waitFor();
    const sheet = await openDeckSettings(page);
    // No Close press follows: flipping the switch has to close the sheet and go home by itself.
    await sheet.getByRole('switch', { name: 'Pause this deck' }).click();
    await home(page).waitFor();
    await atPath(page, '/');
    assert.equal(await deckSheet(page).count(), 0);
    // Only meaningful after the wait for home, since an undrawn list would also count zero rows.
    assert.equal(await deckRow(page, 'Spanish verbs').count(), 0, 'a paused deck leaves the list');
    const toast = page.getByRole('status').filter({ hasText: 'Spanish verbs paused' });
    await toast.getByRole('button', { name: 'Undo' }).click();
    await deckRow(page, 'Spanish verbs').waitFor();
    // The stored field must be exactly false; a deck without the field would keep this waiting
    // until it times out.
    await savedWhen(page, 'SPAN01', { paused: false });
    assert.deepEqual(errors, []);
    await close();
  });

  it('deletes a card after "Sure?", and the deck from More, which opens armed', async () => {
    const { page, errors, close } = await seeded();
    await page.goto(app.url() + '/deck/GEO002');
    await deckScreen(page).waitFor();
    await page.getByRole('button', { name: 'Edit cards' }).click();
    const rows = page.getByRole('list', { name: 'Cards in Capitals' }).getByRole('listitem');
    await rows.first().waitFor();
    assert.equal(await rows.count(), 3);
    // Found by its text and not by position, so the locator still means the same card after the
    // list changes.
    const rome = rows.filter({ hasText: 'Rome' });
    await rome.getByRole('button', { name: 'Delete card' }).click();
    // The accessible name is 'Confirm delete' while the visible text is 'Sure?', so the name finds
    // the button and the text is checked apart.
    const confirm = rome.getByRole('button', { name: 'Confirm delete' });
    assert.equal(await confirm.textContent(), 'Sure?');
    // Arming one card disarms the other.
    await rows.filter({ hasText: 'Oslo' }).getByRole('button', { name: 'Delete card' }).click();
    await confirm.waitFor({ state: 'detached' });
    // The card was disarmed by the click on Oslo, so it takes both presses again.
    await rome.getByRole('button', { name: 'Delete card' }).click();
    await rome.getByRole('button', { name: 'Confirm delete' }).click();
    await rome.waitFor({ state: 'detached' });
    assert.equal(await rows.count(), 2);
    // Checks that the right card went: with Rome removed, two cards are left and Oslo is at index
    // 1.
    await savedWhen(page, 'GEO002', { 'cards.length': 2, 'cards.1.front': 'Oslo' });

    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Delete deck' }).click();
    const sheet = deckSheet(page);
    // 'Keep it' stands beside the armed delete, so seeing it proves that the sheet opened armed
    // and that one more press deletes.
    await sheet.getByRole('button', { name: 'Keep it' }).waitFor();
    await sheet.getByRole('button', { name: 'Delete deck' }).click();
    await home(page).waitFor();
    await atPath(page, '/');
    assert.equal(await deckRow(page, 'Capitals').count(), 0);
    // Read once without polling, so the deletion must already be stored by the time home shows.
    assert.equal(await storedDeckById(page, 'GEO002'), undefined);
    // The other deck must still be listed after the deletion.
    await deckRow(page, 'Spanish verbs').waitFor();
    assert.deepEqual(errors, []);
    await close();
  });

  it('opens the deck settings from the keyboard and keeps focus in it until it closes', async () => {
    const { page, close } = await seeded();
    await page.goto(app.url() + '/deck/SPAN01');
    await deckScreen(page).waitFor();
    const more = page.getByRole('button', { name: 'More', exact: true });
    let reached = false;
    // The number of stops before the button is left open, up to 30 presses, so a new control in
    // the header does not break the test.
    for (let i = 0; i < 30 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await more.evaluate((el) => el === document.activeElement);
    }
    assert.ok(reached, 'Tab reaches the More button');
    await page.keyboard.press('Enter');
    const item = page.getByRole('menuitem', { name: 'Deck settings' });
    await item.waitFor();
    // Focus is checked before each press, so no arrow key is sent when the item already has focus.
    // Ten presses are the limit; past that, Enter would act on another item and the wait for the
    // sheet would fail.
    for (let i = 0; i < 10 && !(await item.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Enter');
    const sheet = deckSheet(page);
    await sheet.waitFor();
    const inSheet = () => sheet.evaluate((el) => el.contains(document.activeElement));
    // Focus may move in a moment after the sheet appears, so it is awaited before the tour begins.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);

    // Round the whole sheet both ways: focus never leaves it.
    const stops = await sheet.evaluate(
      (el) => el.querySelectorAll('button, input, textarea, select, a[href]').length,
    );
    // Two presses more than the number of matching controls carry focus past the end and round
    // again: 12 matches give 14 presses in each direction. Disabled controls are counted too,
    // which only makes the tour longer.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < stops + 2; i++) {
        await page.keyboard.press(key);
        assert.ok(await inSheet(), `focus stays in the sheet after ${key} ${i + 1}`);
      }
    }

    // Escape belongs to the settings sheet; this one stays open.
    await page.keyboard.press('Escape');
    // Nothing is expected to happen, so there is no event to wait for. Letting two frames pass
    // gives a wrong close the time to show.
    await twoFrames(page);
    assert.equal(await sheet.count(), 1);

    // Closed with Enter and not with a click, so the whole test stays on the keyboard and focus
    // has to return to the button that opened the menu.
    await sheet.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    assert.ok(await more.evaluate((el) => el === document.activeElement), 'focus goes back to More');
    await close();
  });
});

describe('the settings sheet in Chromium', () => {
  it('keeps text size, dark mode and language over a reload, and closes on Escape', async () => {
    // With a light system scheme the dark mode switch starts off, so one click turns it on.
    const { page, errors, close } = await seeded(PHONE, { colorScheme: 'light' });
    await page.goto(app.url() + '/');
    await home(page).waitFor();
    await page.locator('[data-shot="open-setup"]').click();
    // Looked up by its English name here, and assigned anew after the reload, when the interface
    // is German.
    let sheet = page.getByRole('dialog', { name: 'Settings', exact: true });
    await sheet.waitFor();
    // The scrim lies over the site header too: a press there closes the sheet, it opens nothing.
    const covered = await page.locator('[data-shot="open-setup"]').evaluate((button) => {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && !button.contains(hit);
    });
    assert.ok(covered, 'the header stays under the scrim');
    await sheet.getByRole('button', { name: 'Large', exact: true }).click();
    await sheet.getByRole('switch', { name: 'Dark mode' }).click();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await sheet.getByRole('combobox', { name: 'Language' }).selectOption('de');
    // The choice is stored once the German table has arrived; a reload before that keeps English.
    await page.waitForFunction(() => localStorage.getItem('qy_settings_v1')?.includes('"locale":"de"'));

    await page.reload();
    await home(page).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark');
    // German now: the controls are found by their roles and states, not their English names.
    await page.locator('[data-shot="open-setup"]').click();
    // Without a name this matches any dialog, so it relies on just one being open.
    sheet = page.getByRole('dialog');
    await sheet.waitFor();
    assert.equal(await sheet.getByRole('combobox').inputValue(), 'de');
    assert.equal(await sheet.getByRole('switch').isChecked(), true);
    const sizes = sheet.getByRole('group').getByRole('button');
    assert.equal(await sizes.count(), 3);
    // Large is the middle one of the three sizes, so only the second button is pressed.
    assert.deepEqual(await sizes.evaluateAll((chips) => chips.map((c) => c.getAttribute('aria-pressed'))), [
      'false',
      'true',
      'false',
    ]);
    // Here Escape does close the sheet, unlike the deck settings sheet in the test above.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await close();
  });
});

describe('the deck screen and the sheets, looked at', () => {
  for (const viewport of [PHONE, DESK]) {
    for (const theme of ['light', 'dark'] as const) {
      // Two window sizes and two schemes make four tests. The tag, such as 390-light, keeps their
      // screenshots apart.
      it(`draws the deck, edit mode and both sheets at ${viewport.width}, ${theme}, with no axe findings`, async () => {
        const { page, errors, close } = await seeded(viewport, { colorScheme: theme });
        const at = `${viewport.width}-${theme}`;
        const desk = viewport === DESK;
        await page.goto(app.url() + '/deck/SPAN01');
        // A wide window shows the deck in the console's pane, its cards as a grid in edit mode.
        await (desk ? page.locator('.qy-console .qy-condeck') : deckScreen(page)).waitFor();
        // No theme has been stored, so the page has to take it from the colour scheme of the
        // context.
        assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), theme);
        await shot(page, `deck-${at}`);
        await expectNoAxeViolations(page, `the deck screen at ${at}`);

        await page.getByRole('button', { name: 'Edit cards' }).click();
        if (desk) await page.locator('.qy-cardgrid').waitFor();
        // Arms the first card for the screenshot and goes no further, so the deck keeps its ten
        // cards for the steps below.
        await page.getByRole('button', { name: 'Delete card' }).first().click();
        await page.getByRole('button', { name: 'Confirm delete' }).waitFor();
        await shot(page, `deck-edit-${at}`);
        await expectNoAxeViolations(page, `edit mode at ${at}`);
        await page.getByRole('button', { name: 'Done editing' }).click();

        const sheet = await openDeckSettings(page);
        // A shot or a contrast check taken halfway through a fade would differ from run to run.
        // The wait needs every animation to stop, so an endless one would make it time out.
        await settled(page);
        // Takes just the window, because the sheet lies over the page and scrolls within itself.
        await shot(page, `deck-settings-${at}`, { fullPage: false });
        await expectNoAxeViolations(page, `the deck settings sheet at ${at}`);
        // The rest of the sheet, down to the delete controls.
        await sheet.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // Fractional scroll positions can stop just short of the end, hence the one pixel of
        // slack.
        await page.waitForFunction(() => {
          const el = document.querySelector('[role="dialog"]');
          return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        });
        await shot(page, `deck-settings-end-${at}`, { fullPage: false });
        await sheet.getByRole('button', { name: 'Close' }).click();
        await sheet.waitFor({ state: 'detached' });

        // The console keeps its site header over the deck; a phone goes home for it.
        if (!desk) {
          await page.getByRole('button', { name: 'Back to my decks' }).click();
          await home(page).waitFor();
        }
        await page.locator('[data-shot="open-setup"]').click();
        const setup = page.getByRole('dialog', { name: 'Settings', exact: true });
        await setup.waitFor();
        await settled(page);
        await shot(page, `setup-${at}`, { fullPage: false });
        await expectNoAxeViolations(page, `the settings sheet at ${at}`);
        assert.deepEqual(errors, []);
        await close();
      });
    }
  }
});
