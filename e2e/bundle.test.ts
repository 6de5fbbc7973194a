// The size of what the page must fetch before its first render, read from the built site: the
// entry script and every script it loads without waiting (its static imports, preloaded).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { lookupKey } from '../src/i18n/index.ts';
import { en as startTexts } from '../src/i18n/locales/index.ts';

// Loaded on demand by the page, and here the same way.
const { default: screenTexts } = await import('../src/i18n/locales/enScreens.ts');

const DIST = path.resolve(import.meta.dirname, '../dist');
// Raised with the room wiring (its screen branches, share sheet and live room operations) and
// with publishing (the preview of an opened code, which stands in for every screen), then with
// the folding phone's and face-off's screen branches, the banners' slot and the worker's
// registration, then with the console's branch (focus mode, the drafting props its pane shares
// with the sheet, and the screen layout held while printing).
const BUDGET_KIB = 127;

/** The page's start scripts: the entry, what it preloads, and their static imports in turn. */
function startScripts(): string[] {
  const page = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const listed = [
    ...page.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => path.join(DIST, m[1] ?? ''));
  return withStaticImports(listed);
}

/** Scripts and everything they import statically, in turn. */
function withStaticImports(listed: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Static imports only: `import(...)` is what loads on demand.
    for (const m of code.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[\w*${},\s]+from\s*)?["'](\.{1,2}\/[^"']+)["']/g,
    )) {
      visit(path.resolve(path.dirname(file), m[1] ?? ''));
    }
    for (const m of code.matchAll(/export\s*\{[^}]*\}\s*from\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      visit(path.resolve(path.dirname(file), m[1] ?? ''));
    }
  };
  listed.forEach(visit);
  return [...seen];
}

describe('the start bundle', () => {
  const scripts = startScripts();

  it(`stays within ${BUDGET_KIB} KiB gzip before the first render`, () => {
    const sizes = scripts.map((file) => ({
      file: path.basename(file),
      gzip: gzipSync(readFileSync(file), { level: 9 }).length,
    }));
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0) / 1024;
    const lines = sizes.map((s) => `${s.file}: ${(s.gzip / 1024).toFixed(1)} KiB`).join(', ');
    assert.ok(total <= BUDGET_KIB, `start scripts are ${total.toFixed(1)} KiB gzip (${lines})`);
  });

  it('names no text that arrives only with the screens loaded on demand', () => {
    // The first screen would show such a text's key until the rest arrived.
    const later = Object.keys(screenTexts).filter((section) => !Object.hasOwn(startTexts, section));
    const code = scripts.map((file) => readFileSync(file, 'utf8')).join('\n');
    const named = later.flatMap((section) =>
      [...code.matchAll(new RegExp(`["'\`](${section}\\.[A-Za-z][\\w.]*)["'\`]`, 'g'))]
        .map((m) => m[1] ?? '')
        // Only what names a text: a storage key such as "duo.posture" may share a section's name.
        .filter((key) => lookupKey(screenTexts, key) !== undefined),
    );
    assert.deepEqual([...new Set(named)], []);
  });
});

describe('the Anki package engines', () => {
  const assets = path.join(DIST, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  // The zip reader, the Zstandard decompressor and the SQL engine, by words only they hold.
  const engineMarks = [/invalid zstd data/, /unexpected EOF/, /sql-wasm-browser/];
  const engines = scripts.filter((name) => {
    const code = readFileSync(path.join(assets, name), 'utf8');
    return engineMarks.some((mark) => mark.test(code));
  });
  // The screens fetched while the page is idle, by their chunk names.
  const idleScreens = [
    'Setup',
    'CardEditor',
    'DeckPage',
    'reviewKit',
    'ImportSheet',
    'drillScreens',
    'TableDisplay',
  ];

  it('are built, with the SQL engine file among the assets', () => {
    assert.ok(engines.length > 0, 'no chunk holds the engines');
    assert.ok(readdirSync(assets).some((name) => /^sql-wasm-browser-.*\.wasm$/.test(name)));
  });

  it('load neither with the first render nor with the screens fetched while idle', () => {
    const idle = scripts
      .filter((name) => idleScreens.some((screen) => name.startsWith(`${screen}-`)))
      .map((name) => path.join(assets, name));
    assert.equal(idle.length, idleScreens.length, `idle chunks found: ${idle.join(', ')}`);
    const eager = new Set([...startScripts(), ...withStaticImports(idle)].map((file) => path.basename(file)));
    assert.deepEqual(
      engines.filter((name) => eager.has(name)),
      [],
    );
  });
});
