import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, shot, serverAndBrowser } from './harness.ts';

const app = serverAndBrowser();

const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;

describe('the built site', () => {
  for (const vp of viewports) {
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
    assert.equal(await page.title(), 'Quillory');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('answers 404 for a missing asset instead of the page', async () => {
    const res = await fetch(app.url() + '/assets/nothing-here.js');
    assert.equal(res.status, 404);
  });
});
