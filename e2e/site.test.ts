/*
 * Runs the App as the server delivers it and checks the responses along with what the browser
 * reports. The first group loads the start page in several looks, a deep path and a missing asset.
 * The second group watches the content security policy through `watchPolicy`, which must be
 * attached before the first navigation so that early violations are seen. It proves both sides:
 * ordinary use causes no violation, and injected content is stopped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, shot, serverAndBrowser } from './harness.ts';
import { storedCard, storedDeck } from './records.ts';

const app = serverAndBrowser();

const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;

describe('the built site', () => {
  for (const vp of viewports) {
    // Two viewports times two colour schemes give four tests, each with its own screenshot name,
    // such as `start-phone-dark`.
    for (const scheme of ['light', 'dark'] as const) {
      it(`loads without console errors (${vp.name}, ${scheme})`, async () => {
        const context = await app.browser().newContext({ viewport: vp, colorScheme: scheme });
        const { page, errors } = await openPage(context);
        const res = await page.goto(app.url() + '/');
        assert.equal(res?.status(), 200);
        await page.getByRole('link', { name: 'Quillory' }).waitFor();
        await shot(page, `start-${vp.name}-${scheme}`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }

  it('serves the same page at a deep path', async () => {
    const context = await app.browser().newContext();
    const { page, errors } = await openPage(context);
    const res = await page.goto(app.url() + '/deck/AB12CD');
    assert.equal(res?.status(), 200);
    await page.getByRole('link', { name: 'Quillory' }).waitFor();
    // The new context has no deck stored, so the title stays the plain name instead of naming a
    // deck.
    assert.equal(await page.title(), 'Quillory');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('answers 404 for a missing asset instead of the page', async () => {
    // Deep paths get the page with status 200, but a missing script must not, or the browser would
    // be handed HTML where it expects code.
    const res = await fetch(app.url() + '/assets/nothing-here.js');
    assert.equal(res.status, 404);
  });
});

/** A page whose policy violations are kept, from the page's own events and the browser's console. */
async function watchPolicy(
  context: BrowserContext,
): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  // Runs before the page's own scripts in each new document, so early violations are caught. The
  // list also starts empty again with each navigation or reload.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __qyViolations: string[] }).__qyViolations = seen;
    window.addEventListener(
      'securitypolicyviolation',
      (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      true,
    );
  });
  const { page } = await openPage(context);
  const logged: string[] = [];
  // These lines are kept in the test process, so they outlast navigations, unlike the list in the
  // page.
  page.on('console', (msg) => {
    if (msg.text().includes('Content Security Policy')) logged.push(msg.text());
  });
  // Joins all console lines so far with the events of the current document only. One violation can
  // appear in both, so callers look for matching entries or an empty list, not for an exact count.
  const violations = async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { __qyViolations: string[] }).__qyViolations)),
  ];
  return { page, violations };
}

describe('the page policy', () => {
  const deck = storedDeck('POLICY', {
    name: 'Policy deck',
    cards: [
      storedCard('PCARD1', { front: 'Square root of 81', back: '√81 = 9' }),
      storedCard('PCARD2', { front: 'Capital of France?', back: 'Paris' }),
    ],
  });

  it('lets the App run without one violation', async () => {
    const context = await app.browser().newContext();
    const { page, violations } = await watchPolicy(context);
    const res = await page.goto(app.url() + '/');
    // A missing header becomes an empty string, so the match fails with a readable message.
    assert.match(res?.headers()['content-security-policy'] ?? '', /script-src 'self' 'wasm-unsafe-eval';/);
    // Local storage belongs to the origin, so the App must be loaded before the deck can be
    // written, and reloaded to read it.
    await page.evaluate((d) => localStorage.setItem('qy_decks_v1', JSON.stringify([d])), deck);
    await page.reload();
    await page.locator('.qy-deckrow').filter({ hasText: 'Policy deck' }).waitFor();
    // Checked before the next navigation, which would discard the events recorded in this
    // document.
    assert.deepEqual(await violations(), []);

    await page.goto(app.url() + '/?display=1');
    await page.getByText('Open a deck on your device').waitFor();
    assert.deepEqual(await violations(), []);
    await context.close();
  });

  it('blocks an injected script and a picture from a stranger host', async () => {
    const context = await app.browser().newContext();
    const { page, violations } = await watchPolicy(context);
    await page.goto(app.url() + '/');
    await page.getByRole('link', { name: 'Quillory' }).waitFor();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__qyRan = true';
      document.head.append(script);
      const img = document.createElement('img');
      img.src = 'https://stranger.example/x.png';
      document.body.append(img);
    });
    // The reports arrive asynchronously, so the test waits until the page has recorded two events,
    // one expected for the script and one for the picture.
    await page.waitForFunction(
      () => (window as unknown as { __qyViolations: string[] }).__qyViolations.length >= 2,
    );
    const seen = await violations();
    // Entries are the directive followed by what was blocked, so an inline script reads
    // `script-src-elem inline`.
    assert.ok(
      seen.some((v) => v.startsWith('script-src-elem inline')),
      seen.join('\n'),
    );
    assert.ok(
      seen.some((v) => v.startsWith('img-src https://stranger.example')),
      seen.join('\n'),
    );
    // A report alone does not prove that the script was stopped; the absence of the global it
    // would have set does.
    assert.equal(await page.evaluate(() => 'qyRan' in window || '__qyRan' in window), false);
    await context.close();
  });
});
