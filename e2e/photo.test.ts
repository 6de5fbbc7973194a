/*
 * Runs the photo preview page once in a real browser and checks what that page recorded for each
 * picture. The setup hook starts the dev server, waits until the page marks itself done and copies
 * its result list into a map, so the downscaling tests only read shared data and need no page of
 * their own. A second group works on the build folder on disk instead, so it needs a finished
 * build.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startPhotoPreview, type PhotoOutcome } from './previews/photo/index.ts';
import { expectNoAxeViolations, launchBrowser, openPage } from './harness.ts';

const LIMIT = 200000;
const JPEG_HEAD = 'data:image/jpeg;base64,';

let browser: Browser;
let vite: ViteDevServer;
let results: Map<string, PhotoOutcome>;
let pageErrors: string[];

before(async () => {
  const started = await startPhotoPreview();
  vite = started.server;
  browser = await launchBrowser();
  const context = await browser.newContext();
  const { page, errors } = await openPage(context);
  pageErrors = errors;
  await page.goto(started.url);
  // Encoding the large pictures takes a few seconds on a slow machine.
  await page.locator('main[data-state="done"]').waitFor({ timeout: 60000 });
  const list = await page.evaluate(
    () => (window as unknown as { __photoResults: PhotoOutcome[] }).__photoResults,
  );
  // Keyed by picture name, which has to be unique: a repeated name would keep just its last
  // outcome.
  results = new Map(list.map((r) => [r.name, r]));
  await expectNoAxeViolations(page, 'the photo downscaler preview');
  // The outcomes are plain data copied out of the page, so they outlive its context.
  await context.close();
});

after(async () => {
  // The optional calls matter when setup failed early: whatever was never started is still
  // undefined here.
  await browser?.close();
  await vite?.close();
});

const outcome = (name: string): PhotoOutcome => {
  const found = results.get(name);
  assert.ok(found, `no outcome for ${name}`);
  return found;
};

describe('downscaling pictures in Chromium', () => {
  it('runs every picture without page errors', () => {
    assert.deepEqual(pageErrors, []);
  });

  // These sizes follow from the pictures drawn in the page. 4000x3000 scales to 1024x768; 5000x2
  // would scale to a height of about 0.4, yet 1 is expected; the other two are under 1024 wide and
  // keep their size.
  for (const [name, width, height] of [
    ['large', 1024, 768],
    ['strip', 1024, 1],
    ['png', 800, 600],
    ['untyped', 640, 480],
  ] as const) {
    it(`gives ${name} as a ${width}x${height} JPEG at quality 0.8 within the limit`, () => {
      const got = outcome(name);
      assert.equal(got.outcome, 'jpeg', got.error);
      assert.equal(got.head, JPEG_HEAD);
      assert.deepEqual([got.width, got.height], [width, height]);
      assert.equal(got.quality, 0.8);
      // A missing length counts as Infinity, so it fails the check instead of passing unnoticed.
      assert.ok((got.length ?? Infinity) <= LIMIT);
    });
  }

  it('puts clear parts of a picture on white, not black', () => {
    const got = outcome('transparent');
    assert.equal(got.outcome, 'jpeg', got.error);
    assert.ok(
      (got.corner ?? []).every((c) => c > 240),
      `corner is ${got.corner?.join(',')}`,
    );
  });

  it('fails on a file that is not a picture', () => {
    assert.deepEqual(
      { outcome: outcome('text').outcome, error: outcome('text').error },
      { outcome: 'error', error: 'Could not read that image.' },
    );
  });

  it('gives null for a picture that stays too large at 0.6', () => {
    assert.equal(outcome('noise').outcome, 'null');
  });

  it('falls back to 0.6 for a picture that fits only there', () => {
    const got = outcome('tight');
    // The picture was chosen in the page so that its own encodings straddle the limit.
    assert.ok(got.direct && got.direct.at08 > LIMIT && got.direct.at06 <= LIMIT, JSON.stringify(got.direct));
    assert.equal(got.outcome, 'jpeg', got.error);
    assert.equal(got.quality, 0.6);
    assert.ok((got.length ?? Infinity) <= LIMIT);
  });
});

describe('the photo preview page', () => {
  const DIST = path.resolve(import.meta.dirname, '../dist');

  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );

  it('stays out of the built app', () => {
    assert.ok(existsSync(DIST), 'run npm run build first');
    const built = files(DIST);
    // Paths are taken relative to the build folder, so a parent folder with "previews" in its name
    // can't match.
    assert.deepEqual(
      built.filter((file) => /previews|photo\.html/.test(path.relative(DIST, file))),
      [],
    );
    // Searches file contents too, since a bundler may put the page's code in a file with an
    // unrelated name.
    const naming = built
      .filter((file) => /\.(js|html|css)$/.test(file))
      .filter((file) => readFileSync(file, 'utf8').includes('__photoResults'));
    assert.deepEqual(naming, []);
  });
});
