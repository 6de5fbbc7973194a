// A folding phone in Chromium: a review laid out across the fold (tabletop and book), closing the
// phone ending the review on its done screen, and the two-player face-off on a deck.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { card, deckSettings, storedDeck } from './records.ts';
import { seededContext, serverAndBrowser, shotsWithAxe } from './harness.ts';

const PHONE = { width: 390, height: 844 };
// Looked at on the phone only: a wide window shows the console, never the fold's layouts.
const PHONE_ONLY = [PHONE];
const deck = storedDeck('DUO001', {
  name: 'Planets',
  // In deck order, so the first card is known.
  settings: deckSettings({ shuffleNew: false }),
  cards: [
    card({ id: 'DU0001', front: 'The largest planet', back: 'Jupiter' }),
    card({ id: 'DU0002', front: 'The planet with the most visible rings', back: 'Saturn' }),
    card({ id: 'DU0003', front: 'The closest planet to the Sun', back: 'Mercury' }),
    card({ id: 'DU0004', front: 'The red planet', back: 'Mars' }),
  ],
});

describe('a folding phone', () => {
  const app = serverAndBrowser();
  const seeded = async () => {
    const probe = await seededContext(app.browser(), { qy_decks_v1: [deck] }, { viewport: PHONE });
    probe.page.setDefaultTimeout(15_000);
    return probe;
  };

  it('lays a review across the fold, tabletop and book, and ends it when the phone closes', async () => {
    const { page, errors, context } = await seeded();
    await page.goto(app.url() + '/review/DUO001?posture=tabletop');
    const top = page.getByRole('region', { name: 'Card' });
    await top.getByText('Planets · 1/4').waitFor();
    await top.getByText('Tap the card to see the answer').waitFor();
    await shotsWithAxe(page, 'duo-tabletop', PHONE_ONLY);

    // Quiz mode shows the answer at once; its keys mark it.
    await page.locator('[data-shot="duo-mode-quiz"]').click();
    await top.getByText('QUIZ ME · Planets · 1/4').waitFor();
    await top.getByText('Jupiter').waitFor();
    assert.equal(await page.locator('[data-shot="duo-mode-quiz"]').getAttribute('aria-pressed'), 'true');
    await shotsWithAxe(page, 'duo-tabletop-quiz', PHONE_ONLY);
    await page.keyboard.press('3');
    await top.getByText('QUIZ ME · Planets · 2/4').waitFor();
    // Back to review mode: the answer goes again until flipped.
    await page.locator('[data-shot="duo-mode-review"]').click();
    await top.getByText('Tap the card to see the answer').waitFor();
    await page.keyboard.press('Space');
    await page.locator('[data-shot="duo-rate-good"]').click();
    await top.getByText('Planets · 3/4').waitFor();

    await page.goto(app.url() + '/review/DUO001?posture=book');
    await page.getByRole('img', { name: 'Write your answer' }).waitFor();
    await shotsWithAxe(page, 'duo-book', PHONE_ONLY);
    await page.locator('[data-shot="duo-check"]').click();
    await page.locator('[data-shot="duo-rate-good"]').waitFor();
    await context.close();

    // Without a forced posture, the shell reports the fold; closing it ends the review at once.
    const phone = await seeded();
    await phone.page.goto(app.url() + '/review/DUO001');
    await phone.page.locator('[data-shot="show-answer"]').waitFor();
    await phone.page.evaluate(() => {
      const win = window as unknown as { __duoPosture?: (state: unknown) => void };
      win.__duoPosture?.({ posture: 'closed' });
    });
    await phone.page.getByRole('heading', { name: 'Done for today' }).waitFor();
    await phone.page.getByText('Your progress is saved.').waitFor();
    await shotsWithAxe(phone.page, 'duo-done', PHONE_ONLY);
    await phone.page.locator('[data-shot="duo-done"]').click();
    assert.deepEqual([...errors, ...phone.errors], []);
    await phone.context.close();
  });

  it('plays a face-off on a deck laid flat', async () => {
    const { page, errors, context } = await seeded();
    await page.goto(app.url() + '/deck/DUO001?mode=faceoff');
    const near = page.getByRole('region', { name: 'Blue' });
    const far = page.getByRole('region', { name: 'Red' });
    await near.getByText('Card 1 of 4').waitFor();
    await far.getByText('Card 1 of 4').waitFor();
    await shotsWithAxe(page, 'duo-faceoff', PHONE_ONLY);

    // Blue buzzes, Red sees the answer and judges it right.
    await page.locator('[data-shot="fo-buzz-near"]').click();
    await near.getByText('You buzzed. Say your answer.').waitFor();
    await far.getByText('Jupiter').waitFor();
    await page.locator('[data-shot="fo-right-far"]').click();
    await page.locator('[data-shot="fo-next-near"]').click();
    await near.getByText('Card 2 of 4').waitFor();
    assert.equal(await near.locator('.qy-fo-p0 .qy-fo-points').innerText(), '1', 'Blue has a point');

    await page.locator('[data-shot="fo-exit"]').click();
    await page.getByRole('heading', { name: 'Planets', level: 1 }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
