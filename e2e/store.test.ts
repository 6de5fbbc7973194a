import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, startServer, type RunningServer } from './harness.ts';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** The ids in the page's indexed database, read straight from it. */
function databaseDeckIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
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

const deck = (id: string) => ({
  id,
  v: 1,
  name: `Deck ${id}`,
  desc: '',
  tags: [],
  cards: [],
  createdAt: 1,
  updatedAt: 1,
  source: { kind: 'manual', ref: '' },
  shareCode: null,
  settings: { newPerDay: 20, ceiling: 100, retention: 0.9, reverse: false, shuffleNew: true, examDate: null },
});

describe('the indexed database store', () => {
  it('takes over the decks with ?store=idb and keeps them across a reload', async () => {
    const context = await browser.newContext();
    const { page, errors } = await openPage(context);
    await page.goto(server.url + '/');
    await page.evaluate(
      (decks) => localStorage.setItem('qy_decks_v1', JSON.stringify(decks)),
      [deck('AAAAAA'), deck('BBBBBB')],
    );

    await page.goto(server.url + '/?store=idb');
    await page.getByRole('link', { name: 'Quillory' }).waitFor();
    assert.deepEqual(await databaseDeckIds(page), ['AAAAAA', 'BBBBBB']);
    assert.equal(await page.evaluate(() => localStorage.getItem('qy_decks_v1')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('qy_store_idb')), '1');

    await page.reload();
    await page.getByRole('link', { name: 'Quillory' }).waitFor();
    assert.deepEqual(await databaseDeckIds(page), ['AAAAAA', 'BBBBBB']);
    // The App reads them back from the database.
    await page.getByText('Deck AAAAAA').waitFor();
    await page.getByText('Deck BBBBBB').waitFor();

    await page.goto(server.url + '/?store=local');
    await page.getByRole('link', { name: 'Quillory' }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('qy_store_idb')), null);
    assert.deepEqual(await databaseDeckIds(page), ['AAAAAA', 'BBBBBB']);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
