// A room round across four browsers: the host puts a deck on the TV from a phone and goes live,
// a TV follows the code, two players join from their phones and buzz; the host judges, moves on
// and ends the room, and every screen shows it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { card, storedDeck } from './records.ts';
import { openPage, seededContext, serverAndBrowser, shotsWithAxe } from './harness.ts';

const PHONE = { width: 390, height: 844 };
const TV = { width: 1920, height: 1080 };
const DESK = { width: 1440, height: 900 };
/**
 * The TV waits below match text from the first two fronts, so wording and order matter: "The
 * largest planet" must be showing when the TV joins, and "most visible rings" after one press of
 * Next card.
 */
const deck = storedDeck('ROOM01', {
  name: 'Planets',
  cards: [
    card({ id: 'PL0001', front: 'The largest planet', back: 'Jupiter' }),
    card({ id: 'PL0002', front: 'The planet with the most visible rings', back: 'Saturn' }),
    card({ id: 'PL0003', front: 'The closest planet to the Sun', back: 'Mercury' }),
  ],
});

describe('a room round', () => {
  const app = serverAndBrowser();

  it('runs from the host phone to a TV and two players, buzz to finale', async () => {
    const host = await seededContext(app.browser(), { qy_decks_v1: [deck] }, { viewport: PHONE });
    // Raises or lowers the limit for every later action and wait on this page. Many of those steps
    // wait on something done in another browser, so each page in the round gets the same 15
    // seconds.
    host.page.setDefaultTimeout(15_000);
    await host.page.goto(app.url() + '/deck/ROOM01');
    // Role names match as case-insensitive substrings unless `exact` is set, so without it any
    // button with "more" in its name would match too and the click would fail as ambiguous.
    await host.page.getByRole('button', { name: 'More', exact: true }).click();
    await host.page.getByRole('menuitem', { name: 'Put it on the TV' }).click();
    await host.page.getByRole('heading', { name: 'On the TV' }).waitFor();
    await host.page.getByRole('tab', { name: 'Buzzer' }).click();
    await host.page.getByRole('button', { name: 'Go live' }).click();
    const sheet = host.page.getByRole('dialog');
    // The code read here is what the TV and both players open. It goes unescaped into their `/?t=`
    // addresses, which the check for five to eight capitals or digits makes possible.
    const code = (await sheet.locator('.qy-sharecode').innerText()).trim();
    assert.match(code, /^[A-Z0-9]{5,8}$/, `a room code on the sheet, got ${code}`);
    await shotsWithAxe(host.page, 'room-share-sheet', [PHONE]);
    await host.page.keyboard.press('Escape');
    // The host's next steps use the page under the dialog, so the test waits until the dialog has
    // left the DOM.
    await sheet.waitFor({ state: 'detached' });

    const tvContext = await app.browser().newContext({ viewport: TV });
    const tv = await openPage(tvContext);
    tv.page.setDefaultTimeout(15_000);
    await tv.page.goto(`${app.url()}/?t=${code}`);
    // Seeing both the code and the first card shows that the TV has joined the live room before
    // any player does.
    await tv.page.locator('.qy-tv-joincode', { hasText: code }).waitFor();
    await tv.page.locator('.qy-tv-front', { hasText: 'The largest planet' }).waitFor();

    const players = [];
    for (const name of ['Ana', 'Ben']) {
      // A context per player keeps cookies and local storage apart, so Ana and Ben are two
      // separate devices to the App rather than two tabs of one.
      const context = await app.browser().newContext({ viewport: PHONE });
      const probe = await openPage(context);
      probe.page.setDefaultTimeout(15_000);
      await probe.page.goto(`${app.url()}/?t=${code}`);
      await probe.page.getByRole('textbox', { name: 'Your name' }).fill(name);
      await probe.page.getByRole('button', { name: `Join as ${name}` }).click();
      // The buzzer appearing ends the join, so Ana is in the room before Ben starts and both can
      // buzz later without further waiting.
      await probe.page.getByRole('button', { name: 'Buzz' }).waitFor();
      players.push({ ...probe, context, name });
    }
    // The loop pushes exactly two entries, Ana then Ben. The cast tells the compiler that both
    // exist, which it cannot work out from an array filled in a loop.
    const [ana, ben] = players as [(typeof players)[0], (typeof players)[0]];
    // The host must count both players before the race, or a buzz could come while one of them is
    // still unknown to the host's screen.
    await host.page.getByText('Players, 2').waitFor();
    await shotsWithAxe(ana.page, 'room-player', [PHONE]);

    // Both buzz at once: exactly one wins, and every screen names the same one.
    await Promise.all([ana, ben].map((p) => p.page.getByRole('button', { name: 'Buzz' }).click()));
    const banner = tv.page.locator('.qy-tv-buzz');
    await banner.waitFor();
    // The TV decides who is treated as the winner: "Buzzed: Ana" becomes "Ana". If the prefix were
    // missing, the text would stay whole and the next assertion would fail with it in the message.
    const winnerName = (await banner.innerText()).replace('Buzzed: ', '').trim();
    assert.ok(winnerName === 'Ana' || winnerName === 'Ben', `one of the players won, got ${winnerName}`);
    // Either player may win, so the roles are assigned from the banner instead of being fixed.
    // With "Ben" on the TV, `winner` is ben and `loser` is ana, and every later check follows
    // these two names.
    const [winner, loser] = winnerName === 'Ana' ? [ana, ben] : [ben, ana];
    await winner.page.getByRole('button', { name: /You buzzed/ }).waitFor();
    // The name can go into the pattern unescaped because the assertion above has limited it to Ana
    // or Ben.
    await loser.page.getByRole('button', { name: new RegExp(`${winnerName} got there first`) }).waitFor();
    // `waitFor` fails when a locator matches several elements, so `first()` allows the host's page
    // to show this text more than once.
    await host.page.getByText(`Buzzed: ${winnerName}`).first().waitFor();
    await shotsWithAxe(host.page, 'room-host-buzz', [PHONE]);
    await shotsWithAxe(winner.page, 'room-player-won', [PHONE]);
    await shotsWithAxe(loser.page, 'room-player-lost', [PHONE]);
    await shotsWithAxe(tv.page, 'room-tv-buzz', [TV, DESK]);

    await host.page.getByRole('button', { name: 'Right' }).click();
    // Waiting for the winner's 100 points proves that the judgement reached the player's phone
    // before the host moves on to the next card.
    await winner.page.locator('.qy-player', { hasText: '100' }).first().waitFor();
    await host.page.getByRole('button', { name: 'Next card' }).click();
    await tv.page.locator('.qy-tv-front', { hasText: 'most visible rings' }).waitFor();

    // The host shows the room on its own screen, with its TV controls over it, and comes back.
    await host.page.getByRole('button', { name: 'Show it here' }).click();
    // `and` needs one element to satisfy both locators, so this wait ends only when Flip exists
    // and holds the keyboard focus, not as soon as it is drawn.
    await host.page.getByRole('button', { name: 'Flip' }).and(host.page.locator(':focus')).waitFor();
    await shotsWithAxe(host.page, 'room-host-presenting', [PHONE]);
    await host.page.getByRole('button', { name: 'Done' }).click();
    // Keyboard focus comes back to where it left from.
    await host.page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.shot === 'show-it-here',
    );
    await host.page.getByRole('button', { name: 'End the room' }).click();
    await tv.page.getByText('Final scores').waitFor();
    await tv.page.locator('.qy-tvlb-row', { hasText: winnerName }).waitFor();
    await shotsWithAxe(tv.page, 'room-tv-finale', [TV]);
    // The winner's phone shows its gold medal.
    await winner.page.locator('.qy-medal--rank').waitFor();
    await shotsWithAxe(winner.page, 'room-player-medal', [PHONE]);
    await host.page.getByRole('button', { name: 'More', exact: true }).waitFor();

    // The loser is left out because its refused buzz leaves an expected entry, which is filtered
    // in the assertion below.
    for (const probe of [host, tv, winner]) assert.deepEqual(probe.errors, []);
    // The losing buzz is refused by the server, which the browser logs as a failed request.
    assert.deepEqual(
      loser.errors.filter((e) => !e.includes('status of 409')),
      [],
    );
    await Promise.all([host.context.close(), tvContext.close(), ana.context.close(), ben.context.close()]);
  });

  it('shows a viewer of a code with no room why, and lets it try another or leave', async () => {
    const context = await app.browser().newContext({ viewport: PHONE });
    const { page, errors } = await openPage(context);
    page.setDefaultTimeout(15_000);
    // From the home screen's code entry, as a guest of the room would.
    await page.goto(`${app.url()}/`);
    await page.getByRole('button', { name: 'Have a code from a friend or a TV?' }).click();
    // Typed in lower case on purpose: the address check below expects `?t=NOROOM`, so the entry
    // must be upper-cased on the way.
    await page.getByRole('textbox', { name: 'Deck or room code' }).fill('noroom');
    await page.getByRole('button', { name: 'Join room' }).click();
    await page.waitForURL((url) => url.search === '?t=NOROOM');
    await page.getByRole('heading', { name: 'No room under that code' }).waitFor();
    await shotsWithAxe(page, 'room-join-missing', [PHONE, DESK]);
    await page.getByRole('button', { name: 'Study my own decks' }).click();
    // An empty query proves that leaving also removes the code from the address, so a reload would
    // not ask for the missing room again.
    await page.waitForURL((url) => url.search === '');
    // Unlike a losing buzz, a code without a room must leave the error list empty.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('previews a TV theme from the settings sheet and keeps the one chosen', async () => {
    const { context, page, errors } = await seededContext(app.browser(), {}, { viewport: PHONE });
    page.setDefaultTimeout(15_000);
    await page.goto(app.url() + '/');
    await page.locator('[data-shot="open-setup"]').click();
    const sheet = page.getByRole('dialog', { name: 'Settings', exact: true });
    await sheet.locator('[data-shot="setup-tvlook"]').click();
    await sheet.getByRole('button', { name: 'Night' }).click();
    const preview = page.getByRole('dialog', { name: 'Night theme preview' });
    // The front is looked up inside a stage that carries `is-measured`, which holds the
    // screenshots back until the preview has that class.
    await preview.locator('.qy-tp-stage.is-measured .qy-tv-front').waitFor();
    await shotsWithAxe(page, 'room-theme-preview', [PHONE, DESK]);
    // Picking Chalk changes the dialog's name. `preview` is looked up afresh on each use by the
    // name "Night theme preview", so it stops matching here and the following steps find the
    // dialog by its new name.
    await preview.getByRole('button', { name: 'Chalk' }).click();
    await page.getByRole('dialog', { name: 'Chalk theme preview' }).waitFor();
    await page.getByRole('button', { name: 'Use this theme' }).click();
    await page.getByRole('dialog', { name: 'Chalk theme preview' }).waitFor({ state: 'detached' });
    // The settings sheet is still open under the closed preview, and its row must already name the
    // new choice.
    await sheet.locator('[data-shot="setup-tvlook"]', { hasText: 'Chalk' }).waitFor();
    // Polls because the write may land after the screen has changed. While the key is absent the
    // expression is undefined, which counts as not yet true.
    await page.waitForFunction(() => localStorage.getItem('qy_settings_v1')?.includes('"tvTheme":"chalk"'));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
