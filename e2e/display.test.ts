/*
 * Checks what a first visit leaves behind in a new browser context: the display page must store
 * nothing in localStorage and set no cookie, while the web app saves its starting state and one
 * cookie. Each test waits for visible content before it looks at storage, so that the page's
 * start-up code has had its turn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, shot, serverAndBrowser } from './harness.ts';

const app = serverAndBrowser();

describe('the display page', () => {
  it('shows its idle screen, writes nothing and sets no cookie', async () => {
    const context = await app.browser().newContext({ viewport: { width: 1280, height: 720 } });
    const { page, errors } = await openPage(context);
    await page.goto(app.url() + '/?display=1&store=idb');
    await page.getByText('Open a deck on your device').waitFor();
    await shot(page, 'display-idle');
    assert.equal(await page.evaluate(() => localStorage.length), 0);
    assert.deepEqual(await context.cookies(), []);
    // The page must offer this global function even while idle.
    assert.equal(
      await page.evaluate(() => typeof (window as unknown as { __vdReceive?: unknown }).__vdReceive),
      'function',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the App state and sets the cookie on the web app', async () => {
    const context = await app.browser().newContext();
    const { page, errors } = await openPage(context);
    await page.goto(app.url() + '/');
    await page.getByRole('link', { name: 'Quillory' }).waitFor();
    const cookies = await context.cookies();
    // Comparing the whole list also fails on a second cookie.
    assert.deepEqual(
      cookies.map((c) => [c.name, c.value, c.path, c.sameSite]),
      [['qy_app', '1', '/', 'Lax']],
    );
    const state = await page.evaluate(() => localStorage.getItem('qy_state_v1'));
    // The 'null' fallback turns a missing entry into a failed comparison instead of a parse error.
    assert.deepEqual(JSON.parse(state ?? 'null'), {
      deckId: null,
      code: null,
      isHost: false,
      hostKey: '',
      view: 'home',
    });
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'light');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
