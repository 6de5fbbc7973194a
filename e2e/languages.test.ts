// The phone's home screen, the deck screen, a review (question, answer, multiple choice) and its end in German,
// French and Spanish: every screen fits a 390 px phone, no control cuts its text, and axe finds
// nothing. The texts run longer than English, German most of all.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { card, storedDeck } from './records.ts';
import { PHONE_SIZE, seededContext, serverAndBrowser, shotsWithAxe } from './harness.ts';

const deck = storedDeck('LANG01', {
  name: 'Europa',
  cards: [
    card({ id: 'LG0001', front: 'Berlin', back: 'Deutschland' }),
    card({ id: 'LG0002', front: 'Paris?', back: 'Frankreich', type: 'mcq', choices: ['Spanien', 'Italien'] }),
  ],
});

/**
 * What does not fit: the page's sideways overflow, the controls whose text is cut, texts that run
 * out of their box, and one-word rating labels broken over two lines. A string, as the test
 * runner's transform would wrap a function's inner helpers in a name the page lacks.
 */
const FAULTS = `(() => {
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  // Two pixels of slack: a control whose border box rounds up is not cut.
  const cut = [...document.querySelectorAll('button, a, [role="tab"]')]
    .filter((el) => shown(el) && el.scrollWidth > el.clientWidth + 2)
    .map((el) => (el.textContent || '').trim() || el.getAttribute('aria-label') || el.tagName);
  for (const el of document.querySelectorAll('.qy-root *')) {
    const parent = el.parentElement;
    if (!parent || !shown(el) || el.children.length > 0 || !(el.textContent || '').trim()) continue;
    const box = el.getBoundingClientRect();
    const room = parent.getBoundingClientRect();
    if (box.right > room.right + 1 || box.left < room.left - 1) cut.push(el.textContent.trim());
  }
  for (const el of document.querySelectorAll('.qy-rate-label')) {
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    if (shown(el) && !(el.textContent || '').includes(' ') && el.getBoundingClientRect().height > line * 1.5)
      cut.push(el.textContent);
  }
  return { overflow: document.documentElement.scrollWidth - window.innerWidth, cut };
})()`;

const faults = (page: Page) => page.evaluate<{ overflow: number; cut: string[] }>(FAULTS);

const atRest = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.querySelector('canvas') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

async function looked(page: Page, name: string): Promise<void> {
  await atRest(page);
  assert.deepEqual(await faults(page), { overflow: 0, cut: [] }, name);
  await shotsWithAxe(page, name, [PHONE_SIZE]);
}

describe('the interface in other languages', () => {
  const app = serverAndBrowser();

  for (const lang of ['de', 'fr', 'es']) {
    it(`fits home, a review and its end in ${lang} on a phone`, async () => {
      const { page, errors, context } = await seededContext(app.browser(), { qy_decks_v1: [deck] });
      page.setDefaultTimeout(15_000);
      await page.goto(`${app.url()}/?lang=${lang}`);
      await page.locator('.qy-home').waitFor();
      await looked(page, `lang-${lang}-home`);

      // The deck screen's tool row keeps to one line with the longer "Add cards".
      await page.goto(`${app.url()}/deck/LANG01?lang=${lang}`);
      await page.locator('[data-shot="deck-screen"]').waitFor();
      await looked(page, `lang-${lang}-deck`);
      const row = await page.locator('.qy-deck-tools').boundingBox();
      const add = await page.locator('[data-shot="add-cards"]').boundingBox();
      assert.ok(row && add && row.height < add.height * 1.5, `one line of tools in ${lang}`);
      await page.goto(`${app.url()}/?lang=${lang}`);
      await page.locator('.qy-home').waitFor();

      await page.locator('[data-shot="study-now"]').click();
      const seen = new Set<string>();
      const ended = page.locator('[data-shot="end-done"]');
      for (let step = 0; step < 6; step++) {
        await page.locator('.qy-review-stage').or(ended).first().waitFor();
        if (await ended.isVisible()) break;
        if ((await page.locator('.qy-choices button').count()) > 1) {
          if (!seen.has('mcq')) await looked(page, `lang-${lang}-mcq`);
          seen.add('mcq');
          await page.keyboard.press('a');
        } else {
          if (!seen.has('front')) await looked(page, `lang-${lang}-front`);
          seen.add('front');
          await page.keyboard.press('Space');
        }
        await page.locator('[data-shot="rate-good"]').waitFor();
        if (!seen.has('back')) await looked(page, `lang-${lang}-back`);
        seen.add('back');
        await page.keyboard.press('3');
      }
      await ended.waitFor();
      await looked(page, `lang-${lang}-end`);
      assert.deepEqual([...seen].sort(), ['back', 'front', 'mcq']);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
