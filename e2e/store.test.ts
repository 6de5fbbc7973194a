/*
 * Checks the move of stored decks from local storage to the indexed database and back to the local
 * setting. Decks are written to local storage first, then the `store` parameter in the address
 * switches the store on the next load. After each load the test waits for the page's link and
 * looks at both places directly, so it does not depend on the App's own account of them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, serverAndBrowser } from './harness.ts';
import { storedDeck } from './records.ts';

const app = serverAndBrowser();

/** The ids in the page's indexed database, read straight from it. */
function databaseDeckIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it is. If it does not exist yet, the
        // browser creates an empty one, and the missing `decks` store then gives an empty list.
        const req = indexedDB.open('quillory');
        req.onerror = () => reject(new Error('open failed'));
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('decks')) return resolve([]);
          const all = db.transaction('decks').objectStore('decks').getAllKeys();
          all.onsuccess = () => resolve((all.result as string[]).sort());
          all.onerror = () => reject(new Error('read failed'));
        };
      }),
  );
}

const deck = (id: string) => storedDeck(id);

describe('the indexed database store', () => {
  it('takes over the decks with ?store=idb and keeps them across a reload', async () => {
    const context = await app.browser().newContext();
    const { page, errors } = await openPage(context);
    await page.goto(app.url() + '/');
    await page.evaluate(
      (decks) => localStorage.setItem('qy_decks_v1', JSON.stringify(decks)),
      [deck('AAAAAA'), deck('BBBBBB')],
    );

    await page.goto(app.url() + '/?store=idb');
    await page.getByRole('link', { name: 'Quillory' }).waitFor();
    // Read once without polling, so the move must be complete by the time the link is shown.
    assert.deepEqual(await databaseDeckIds(page), ['AAAAAA', 'BBBBBB']);
    assert.equal(await page.evaluate(() => localStorage.getItem('qy_decks_v1')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('qy_store_idb')), '1');

    await page.reload();
    await page.getByRole('link', { name: 'Quillory' }).waitFor();
    assert.deepEqual(await databaseDeckIds(page), ['AAAAAA', 'BBBBBB']);
    // The App reads them back from the database.
    await page.getByText('Deck AAAAAA').waitFor();
    await page.getByText('Deck BBBBBB').waitFor();

    await page.goto(app.url() + '/?store=local');
    await page.getByRole('link', { name: 'Quillory' }).waitFor();
    // Switching back clears the flag, but the decks in the database must stay.
    assert.equal(await page.evaluate(() => localStorage.getItem('qy_store_idb')), null);
    assert.deepEqual(await databaseDeckIds(page), ['AAAAAA', 'BBBBBB']);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
