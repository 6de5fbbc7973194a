// Signing in on our own server: by an e-mail link from the header (the mail read from the
// server's outbox), keyboard only, then a rename kept over a reload and a sign-out; and Google
// through the pop-up against a stand-in issuer, a cancelled pop-up showing nothing.
import assert from 'node:assert/strict';
import { before, after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startFakeIssuer, type FakeIssuer } from '../scripts/lib/index.ts';
import {
  expectNoAxeViolations,
  lastLink,
  openPage,
  serverAndBrowser,
  shootEverywhere,
  shot,
  themed,
} from './harness.ts';

const PHONE = { width: 390, height: 844 };
const DESK = { width: 1440, height: 900 };
const ADDRESS = 'ada@example.org';
// Another person than the e-mail test's, whose account the same server still holds.
const GOOGLE_ADDRESS = 'grace@example.org';

let issuer: FakeIssuer;
before(async () => {
  issuer = await startFakeIssuer({ clientId: 'quillory-test-client', email: GOOGLE_ADDRESS });
});
after(() => issuer.stop());

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Account' });
const chip = (page: Page) => page.locator('[data-shot="account-chip"]');
const signInButton = (page: Page) => page.locator('[data-shot="sign-in"]');

/** Tabs until `match` holds for the focused element; fails after `limit` presses. */
async function tabTo(page: Page, match: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((selector) => document.activeElement?.matches(selector) ?? false, match)) return;
  }
  throw new Error(`Tab never reached ${match}`);
}

/** Moves through the open menu by arrow keys until the named item has the focus. */
async function arrowTo(page: Page, name: string, limit = 6): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    if (focused === name) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`the arrow keys never reached ${name}`);
}

describe('the account', () => {
  // Inside the suite, so that its server starts after the issuer it is told of.
  const app = serverAndBrowser(() => ({
    QY_GOOGLE_CLIENT_ID: 'quillory-test-client',
    QY_GOOGLE_ISSUER: issuer.issuer,
  }));

  it('signs in by an e-mail link from the header, renames, stays signed in and signs out, by keyboard alone', async () => {
    const context = await app.browser().newContext({ viewport: PHONE });
    const { page, errors } = await openPage(context);
    page.setDefaultTimeout(10_000);
    await page.goto(app.url() + '/');
    await signInButton(page).waitFor();

    await tabTo(page, '[data-shot="sign-in"]');
    await page.keyboard.press('Enter');
    await sheet(page).waitFor();
    await sheet(page).getByRole('button', { name: 'Continue with Google' }).waitFor();
    await expectNoAxeViolations(page, 'account sheet, signed out');
    await shootEverywhere(page, 'account-signed-out');

    await tabTo(page, 'input[type="email"]');
    await page.keyboard.type(ADDRESS);
    await page.keyboard.press('Enter');
    await sheet(page).getByText(`Sent to ${ADDRESS}.`).waitFor();

    await page.goto(lastLink(app.dataDir()));
    await toast(page, 'Signed in').waitFor();
    await chip(page).waitFor();
    const address = new URL(page.url());
    assert.equal(address.search, '', 'the link leaves no sign-in parameters in the address');

    await tabTo(page, '[data-shot="account-chip"]');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Account' }).waitFor();
    await arrowTo(page, 'Account');
    await page.keyboard.press('Enter');
    await sheet(page).waitFor();
    await sheet(page).getByText(`Signed in with email · ${ADDRESS}`).waitFor();
    await tabTo(page, 'input[autocomplete="name"]');
    await page.keyboard.type('Ada Lovelace');
    await page.keyboard.press('Enter');
    await toast(page, 'Name saved').waitFor();
    await expectNoAxeViolations(page, 'account sheet, signed in');
    await shootEverywhere(page, 'account-signed-in');

    await page.reload();
    await chip(page).waitFor();
    assert.equal((await chip(page).innerText()).trim(), 'A');
    await tabTo(page, '[data-shot="account-chip"]');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').getByText('Ada Lovelace').waitFor();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await toast(page, 'Signed out').waitFor();
    await signInButton(page).waitFor();
    await shot(page, 'account-header-signed-out-phone-light', { fullPage: false });
    await page.setViewportSize(DESK);
    await themed(page, 'dark');
    await shot(page, 'account-header-signed-out-desk-dark', { fullPage: false });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs in with Google through the pop-up, and a cancelled pop-up shows nothing', async () => {
    // The pop-up comes back to the server's public origin, which is localhost by default.
    const origin = app.url().replace('127.0.0.1', 'localhost');
    const context = await app.browser().newContext({ viewport: DESK });
    const { page, errors } = await openPage(context);
    page.setDefaultTimeout(10_000);
    await page.goto(origin + '/');
    await signInButton(page).click();
    const google = sheet(page).getByRole('button', { name: 'Continue with Google' });

    issuer.cancelNext();
    const [cancelled] = await Promise.all([page.waitForEvent('popup'), google.click()]);
    await cancelled.waitForEvent('close');
    await google.and(page.locator(':enabled')).waitFor();
    assert.equal(await sheet(page).getByRole('alert').count(), 0, 'a cancel shows no error');

    const [popup] = await Promise.all([page.waitForEvent('popup'), google.click()]);
    await popup.waitForEvent('close');
    await toast(page, 'Signed in').waitFor();
    await sheet(page).getByText(`Signed in with Google · ${GOOGLE_ADDRESS}`).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
