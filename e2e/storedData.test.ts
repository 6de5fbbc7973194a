// Damaged and hostile stored records: the App starts with what can be read, shows no foreign
// picture and keeps what it could not read aside.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, serverAndBrowser } from './harness.ts';
import { at, deckSettings, storedCard, storedDeck } from './records.ts';

const app = serverAndBrowser();

const LONG = 'x'.repeat(200_000);
const EVIL = 'evil.example';

// The deck a review runs on: every card in it was damaged in one way, one of them beyond repair.
const repairedCards = [
  { ...storedCard('CARD01', { front: 'Capital of France?', back: 'Paris' }), credit: { by: 'x' } },
  { ...storedCard('CARD02', { type: 'cloze' }), front: { text: 'a cloze front object' } },
  storedCard('CARD03', { front: LONG, back: 'A page of text' }),
  storedCard('CARD04', {
    front: 'Foreign picture',
    back: 'A',
    image: `https://${EVIL}/x.png`,
    credit: 'Them',
  }),
  storedCard('CARD05', { front: 'Scheme-relative picture', back: 'B', image: `//${EVIL}/x.png` }),
  storedCard('CARD06', { front: 'Backslashed picture', back: 'C', image: `\\\\${EVIL}\\x.png` }),
  null,
];
const { source: _source, ...withoutSource } = storedDeck('DECKR1', {
  name: 'Repaired facts',
  desc: LONG,
  settings: deckSettings({ shuffleNew: false }),
});
const repaired = { ...withoutSource, cards: repairedCards };
const spanish = storedDeck('DECKS1', {
  name: 'Spanish verbs',
  cards: [storedCard('S1', { front: 'hablar', back: 'to speak' })],
});
const nameObject = { ...storedDeck('DECKN1'), name: { en: 'An object' } };
const noId = { ...storedDeck('DECKX1', { name: 'No id' }), id: undefined };
const decks = [repaired, null, 7, spanish, nameObject, { ...spanish, name: 'A second copy' }, noId];

/** What the App must set aside: each stored as it was, with the deck a card came from. */
const SET_ASIDE = [
  // Every card repaired at a loss is kept as it was, before the one beyond repair.
  ...repairedCards.slice(0, 6).map((value) => ({ key: 'qy_decks_v1', value, deckId: 'DECKR1' })),
  { key: 'qy_decks_v1', value: null, deckId: 'DECKR1' },
  { key: 'qy_decks_v1', value: null },
  { key: 'qy_decks_v1', value: 7 },
  { key: 'qy_decks_v1', value: { ...spanish, name: 'A second copy' } },
  { key: 'qy_decks_v1', value: { ...noId, id: undefined } },
];

describe('damaged stored records', () => {
  for (const store of ['local', 'idb']) {
    it(`start the App with what can be read, on the ${store} store`, async () => {
      const context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
      const { page, errors } = await openPage(context);
      const foreign: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).hostname.endsWith(EVIL)) foreign.push(request.url());
      });
      await page.goto(app.url() + '/');
      await page.evaluate(
        ({ list, logs }) => {
          localStorage.clear();
          localStorage.setItem('qy_decks_v1', JSON.stringify(list));
          localStorage.setItem('qy_logs_v1', JSON.stringify(logs));
          localStorage.setItem('qy_settings_v1', '{"brand": ');
        },
        { list: decks, logs: [null, { rating: 'x' }] },
      );
      await page.goto(`${app.url()}/?store=${store}`);
      // The toast stays briefly: watch for it from the start.
      const setAside = page.getByText('14 damaged items were set aside').waitFor();

      const rows = page.locator('.qy-deckrow');
      await rows.filter({ hasText: 'Repaired facts' }).waitFor();
      assert.equal(await rows.count(), 3);
      assert.equal(await rows.filter({ hasText: 'Spanish verbs' }).count(), 1);
      // Eleven decks and cards, two history entries and the settings text.
      await setAside;

      const stored = await page.evaluate(() => ({
        recovered: JSON.parse(localStorage.getItem('qy_recovered_v1') ?? '[]') as Record<string, unknown>[],
        settings: localStorage.getItem('qy_settings_v1.bak'),
      }));
      const decksAside = stored.recovered
        .filter((item) => item.key === 'qy_decks_v1')
        .map(({ at: _at, ...item }) => item);
      assert.deepEqual(decksAside, JSON.parse(JSON.stringify(SET_ASIDE)));
      assert.deepEqual(
        stored.recovered.filter((item) => item.key === 'qy_logs_v1').map((item) => item.value),
        [null, { rating: 'x' }],
      );
      assert.equal(stored.settings, '{"brand": ');

      // The repaired deck is the first with cards to study: every card of it can be shown and rated.
      await page.locator('[data-shot="study-now"]').click();
      const fronts: string[] = [];
      const ended = page.locator('[data-shot="end-done"]');
      for (let step = 0; step < 10; step++) {
        await page.locator('.qy-review-stage').or(ended).first().waitFor();
        if (await ended.isVisible()) break;
        fronts.push((await page.locator('.qy-review-stage').innerText()).slice(0, 40));
        await page.keyboard.press('Space');
        await page.locator('[data-shot="rate-good"]').waitFor();
        await page.keyboard.press('3');
      }
      assert.equal(fronts.length, 6);
      assert.match(at(fronts, 0), /Capital of France\?/);
      assert.deepEqual(foreign, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
