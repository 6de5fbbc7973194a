// @vitest-environment node
// The site scripts run in a happy-dom window with fake storage, device and analytics tag.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SITE_SCRIPTS,
  siteScripts,
  siteSettings,
  withSiteSettings,
  type SiteSettings,
} from './siteScripts.ts';

/**
 * Runs the two marketing scripts, with test settings written in, against a new happy-dom window
 * per test. `sitePage` sets up the page, storage, device and analytics tag before any script runs,
 * then returns helpers that click and read back the theme, the sent events, the storage writes and
 * the raised errors. The final group tests how settings are read from the environment and how the
 * plugin writes them into copied files.
 */
const PUBLIC = path.resolve(import.meta.dirname, '../../public');
const SETTINGS: SiteSettings = {
  gaId: 'G-TEST1',
  appStoreHost: 'apps.apple.com',
  androidPage: 'https://maker.example/android/quillory',
};
const source = (name: string) => readFileSync(path.join(PUBLIC, 'marketing', name), 'utf8');
const CHROME = withSiteSettings(source('chrome.js'), SETTINGS);
const TRACK = withSiteSettings(source('track.js'), SETTINGS);

/**
 * Also used for the iPad that presents itself as a Mac; there only the touch point count tells the
 * two apart.
 */
const DESKTOP_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

/**
 * Shadows the DOM's global `Event` throughout this file: here an event is the name and parameters
 * handed to the analytics tag.
 */
type Event = [name: string, params: Record<string, string>];

interface PageOptions {
  url?: string;
  body?: string;
  rootAttrs?: Record<string, string>;
  stored?: Record<string, string>;
  /** Storage that fails on every call, as with blocked site data. */
  brokenStorage?: boolean;
  /**
   * `unaskable` leaves the window without a `matchMedia` function at all, which differs from one
   * that answers false.
   */
  dark?: boolean | 'unaskable';
  agent?: string;
  touchPoints?: number;
  /**
   * Run in the order given, after the body is in place. Tests pass `[CHROME]` alone when the
   * tracking script has no part in the result.
   */
  scripts?: string[];
  /** The analytics tag: a recorder, none, one that throws, or something that is no function. */
  tag?: 'record' | 'none' | 'throws' | 'object';
}

const open: Window[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while returning its windows, so no window is closed twice by a
  // later test.
  await Promise.all(open.splice(0).map((w) => w.happyDOM.close()));
});

function sitePage({
  url = 'https://quillory.test/welcome/',
  body = '',
  rootAttrs = {},
  stored = {},
  brokenStorage = false,
  dark = false,
  agent = DESKTOP_MAC,
  touchPoints = 0,
  scripts = [CHROME, TRACK],
  tag = 'record',
}: PageOptions = {}) {
  // The address matters beyond links: the opt-out cases depend on its host and the page type cases
  // on its path.
  const win = new Window({ url });
  open.push(win);
  const doc = win.document;
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(rootAttrs)) root.setAttribute(name, value);
  // White is neither theme's colour, so a script that left the tag untouched would match neither
  // `DARK` nor `LIGHT`.
  doc.head.innerHTML = '<meta name="theme-color" content="#FFFFFF">';
  doc.body.innerHTML = body;

  const items = new Map(Object.entries(stored));
  const writes: [string, string][] = [];
  const fail = () => {
    throw new Error('storage blocked');
  };
  const storage = brokenStorage
    ? { getItem: fail, setItem: fail }
    : {
        // Gives `null` only for an absent key, as real storage does; an empty stored string comes
        // back as an empty string, which the owner mark cases rely on.
        getItem: (k: string) => items.get(k) ?? null,
        // Every write is logged as well as applied, so a test can tell "stored the same value
        // again" from "stored nothing".
        setItem: (k: string, v: string) => void (writes.push([k, v]), items.set(k, v)),
      };
  Object.defineProperty(win, 'localStorage', { value: storage, configurable: true });
  // Only the exact dark query can match; any other query gets false even on a dark device.
  Object.defineProperty(win, 'matchMedia', {
    configurable: true,
    value:
      dark === 'unaskable'
        ? undefined
        : (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }),
  });

  const events: Event[] = [];
  const globals = win as unknown as Record<string, unknown>;
  if (tag === 'record') {
    globals.gtag = (kind: string, name: string, params: Record<string, string>) => {
      // Keeps `event` calls only, dropping other kinds of tag command, and copies the parameters
      // so that a later change to the object cannot alter the record.
      if (kind === 'event') events.push([name, { ...params }]);
    };
  } else if (tag === 'throws') {
    globals.gtag = () => {
      throw new Error('tag broke');
    };
  } else if (tag === 'object') globals.gtag = {};

  const raised: unknown[] = [];
  // An exception inside a listener does not reach the code that dispatched the click, so errors
  // are gathered from the window's `error` event instead.
  win.addEventListener('error', (e) => raised.push((e as unknown as { error: unknown }).error));
  // Last in line, so a followed link never leaves the page.
  win.addEventListener('click', (e) => e.preventDefault());

  const navigator = { userAgent: agent, maxTouchPoints: touchPoints };
  // Each script gets a context of its own, so the two share only what hangs on the window and
  // document; a top-level `var` in one is invisible to the other.
  for (const script of scripts) {
    vm.runInNewContext(script, { window: win, document: doc, navigator, location: win.location });
  }

  const click = (selector: string) => {
    const target = doc.querySelector(selector);
    // Fails loudly on a selector that matches nothing; otherwise a typo would look like a click
    // that sent no event.
    if (!target) throw new Error(`no ${selector} on the page`);
    // Bubbling lets listeners above the target see the click, and `cancelable` is needed for the
    // window's `preventDefault` to stop navigation.
    target.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
  };
  // The theme shows in three places, the root attribute, the root background and the browser
  // colour tag, and comparing them together catches one left behind.
  const theme = () => ({
    data: root.getAttribute('data-theme'),
    background: root.style.backgroundColor,
    meta: doc.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  });
  // The flag's name ends in the measurement id, so it is found only if the script was given the
  // same `gaId` as `SETTINGS`.
  const optedOut = () => globals[`ga-disable-${SETTINGS.gaId}`] === true;
  return { win, root, click, theme, events, writes, raised, optedOut };
}

const DARK = { data: 'dark', background: '#0C1130', meta: '#0C1130' };
const LIGHT = { data: 'light', background: '#FAF6EC', meta: '#FAF6EC' };

describe('theme', () => {
  it.each([
    ['nothing stored, dark device', {}, true, DARK],
    ['nothing stored, light device', {}, false, LIGHT],
    ['nothing stored, no preference to ask', {}, 'unaskable' as const, LIGHT],
    ['stored light on a dark device', { qy_theme: 'light' }, true, LIGHT],
    ['stored dark on a light device', { qy_theme: 'dark' }, false, DARK],
    ['an odd stored value', { qy_theme: 'blue' }, true, DARK],
    ['a quoted stored value', { qy_theme: '"light"' }, true, DARK],
  ])('%s', (_label, stored, dark, expected) => {
    const page = sitePage({ stored, dark, scripts: [CHROME] });
    expect(page.theme()).toEqual(expected);
    // A theme taken from the device is painted but not stored, so a visitor who has not chosen
    // keeps following the device.
    expect(page.writes).toEqual([]);
  });

  it('reads the device when storage fails', () => {
    expect(sitePage({ brokenStorage: true, dark: true }).theme()).toEqual(DARK);
  });

  it('flips on each toggle click, also from inside the toggle, and stores the new value', () => {
    const page = sitePage({
      dark: true,
      body: '<button data-theme-toggle><span id="icon">☀</span></button>',
    });
    // The click lands on the inner span, so the toggle has to be found from a descendant. Starting
    // dark, the first click gives light and the second dark again.
    page.click('#icon');
    expect(page.theme()).toEqual(LIGHT);
    expect(page.writes).toEqual([['qy_theme', 'light']]);
    page.click('[data-theme-toggle]');
    expect(page.theme()).toEqual(DARK);
    expect(page.writes.at(-1)).toEqual(['qy_theme', 'dark']);
  });

  it('still paints when storing fails', () => {
    // The fake device is light by default, so one click must end in dark although both storage
    // calls throw.
    const page = sitePage({ brokenStorage: true, body: '<div data-theme-toggle>mode</div>' });
    page.click('[data-theme-toggle]');
    expect(page.theme()).toEqual(DARK);
    expect(page.raised).toEqual([]);
  });
});

// Any non-empty owner mark counts, even `0`, while an empty one does not. The last row guards the
// host check: `localhost.example.com` begins like a local name but is public.
describe('analytics opt-out', () => {
  it.each([
    ['a visitor', 'https://quillory.test/', {}, false],
    ['the owner mark "0"', 'https://quillory.test/', { brm_owner: '0' }, true],
    ['an empty owner mark', 'https://quillory.test/', { brm_owner: '' }, false],
    ['localhost', 'http://localhost:5173/', {}, true],
    ['the loopback address', 'http://127.0.0.1:8788/welcome/', {}, true],
    ['a .local name', 'http://studio-mac.local/', {}, true],
    ['a .localhost name', 'http://site.localhost/', {}, true],
    ['a public name beginning with localhost', 'https://localhost.example.com/', {}, false],
  ])('%s', (_label, url, stored, expected) => {
    expect(sitePage({ url, stored, scripts: [CHROME] }).optedOut()).toBe(expected);
  });

  it('counts failing storage as no mark', () => {
    expect(sitePage({ brokenStorage: true }).optedOut()).toBe(false);
  });
});

describe('iOS mark', () => {
  // With the Mac user agent the touch points decide: 5 marks an iPad, while 0 or 1 leaves a
  // desktop Mac. Touch alone is not enough, as the Windows laptop with 10 shows.
  it.each([
    ['an iPhone', IPHONE, 5, true],
    ['an iPad', IPAD, 5, true],
    ['a touch iPad presenting as a Mac', DESKTOP_MAC, 5, true],
    ['a desktop Mac', DESKTOP_MAC, 0, false],
    ['a Mac reporting one touch point', DESKTOP_MAC, 1, false],
    ['a touch Windows laptop', WINDOWS, 10, false],
  ])('%s', (_label, agent, touchPoints, expected) => {
    expect(sitePage({ agent, touchPoints }).root.classList.contains('is-ios')).toBe(expected);
  });
});

const STORE = 'https://apps.apple.com/app/id123';

describe('link clicks', () => {
  // App Store clicks carry `ct` even when the link has no token, then as an empty string; the
  // other click events have no such field.
  const full = (where: string, ct = '') => ({ where, page_type: 'welcome', locale: 'en', ct });
  const plain = (where: string) => ({ where, page_type: 'welcome', locale: 'en' });
  // The rows fix the order in which `where` is found: a data attribute, then the token without its
  // `site-` prefix, then header or footer, then `body`. With `ct=site-home-hero&ct=other` the
  // first token wins, giving `home-hero`. A link marked `data-appstore` yields two events, the
  // short one first.
  it.each<[string, string, Event[]]>([
    [
      'a marked App Store link, by both scripts',
      `<a data-appstore="hero" href="${STORE}?ct=site-home-hero"><span>Get</span></a>`,
      [
        ['appstore_click', { where: 'hero' }],
        ['appstore_click', full('hero', 'site-home-hero')],
      ],
    ],
    [
      'a store link placed by its campaign token',
      `<a href="${STORE}?mt=8&ct=site-home-hero&ct=other">Get</a>`,
      [['appstore_click', full('home-hero', 'site-home-hero')]],
    ],
    [
      'a percent-encoded token',
      `<a href="${STORE}?ct=site-%C3%A9t%C3%A9-top#x">Get</a>`,
      [['appstore_click', full('été-top', 'site-été-top')]],
    ],
    [
      'data-where before the token',
      `<a data-where="nav" href="${STORE}?ct=site-x">Get</a>`,
      [['appstore_click', full('nav', 'site-x')]],
    ],
    [
      'a store link in the header',
      `<header><a href="${STORE}">Get</a></header>`,
      [['appstore_click', full('header')]],
    ],
    [
      'a store link in the footer',
      `<footer><div><a href="${STORE}">Get</a></div></footer>`,
      [['appstore_click', full('footer')]],
    ],
    [
      'the Android page',
      `<a href="${SETTINGS.androidPage}?x=1">Android</a>`,
      [['android_click', plain('body')]],
    ],
    [
      'the Android page, placed',
      `<a data-android="cta" href="${SETTINGS.androidPage}">A</a>`,
      [['android_click', plain('cta')]],
    ],
    ['the web app from the root', '<a href="/?start=1">Try</a>', [['try_web_click', plain('body')]]],
    [
      'the web app from a language path',
      '<a href="/es/?a=b&start=1">Try</a>',
      [['try_web_click', plain('body')]],
    ],
    ['start=1 before a fragment', '<a href="/pt-br?start=1#top">Try</a>', [['try_web_click', plain('body')]]],
    ['start=10', '<a href="/?start=10">Try</a>', []],
    ['restart=1', '<a href="/?restart=1">Try</a>', []],
    ['a two-segment path', '<a href="/es/sets/?start=1">Try</a>', []],
    ['another site', '<a href="https://else.example/?start=1">Try</a>', []],
    ['a plain link', '<a href="/privacy">Privacy</a>', []],
    ['a link without an address', '<a>Nothing</a>', []],
    ['no link at all', '<p>Text</p>', []],
  ])('%s', (_label, body, expected) => {
    const page = sitePage({ body });
    // Picks the first match in document order, so a row without a link clicks its paragraph and
    // must send nothing.
    page.click('a span, a, p');
    expect(page.events).toEqual(expected);
    expect(page.raised).toEqual([]);
  });

  it('reports the locale in small letters, "en" without one', () => {
    const page = sitePage({ body: '<a href="/?start=1">Try</a>', rootAttrs: { lang: 'PT-BR' } });
    page.click('a');
    expect(page.events[0]?.[1].locale).toBe('pt-br');
  });

  // A `data-page-type` on the root overrides the path: `/anki-alternative` would be a comparison
  // page by its ending, but the mark makes it `subject`.
  it.each([
    ['/', undefined, 'welcome'],
    ['/welcome.fr.html', undefined, 'welcome'],
    ['/welcome/es/', undefined, 'welcome'],
    ['/quizlet-alternative', undefined, 'compare'],
    ['/privacy', undefined, 'privacy'],
    ['/sets/french-verbs', undefined, 'other'],
    ['/', 'library', 'library'],
    ['/anki-alternative', 'subject', 'subject'],
  ])('page type of %s (root says %s)', (pathname, marked, expected) => {
    const page = sitePage({
      url: `https://quillory.test${pathname}`,
      body: '<a href="/?start=1">Try</a>',
      rootAttrs: marked ? { 'data-page-type': marked } : {},
    });
    page.click('a');
    expect(page.events[0]?.[1].page_type).toBe(expected);
  });

  // The `object` case is there because a tag that merely exists cannot necessarily be called;
  // testing for its presence alone would raise an error on click.
  it.each(['none', 'throws', 'object'] as const)(
    'sends nothing and raises nothing with a tag that is %s',
    (tag) => {
      const page = sitePage({
        tag,
        body: `<a data-appstore="hero" href="${STORE}?ct=x">Get</a><a href="/?start=1">Try</a>`,
      });
      page.click('[data-appstore]');
      page.click('a[href="/?start=1"]');
      expect(page.raised).toEqual([]);
    },
  );
});

describe('settings', () => {
  // The store host is tried in three steps: the host setting, the host of the store page address,
  // then the default. In the last row blanks trim to nothing and the address does not parse, so
  // `apps.apple.com` remains.
  it.each([
    ['none', {}, { gaId: '', appStoreHost: 'apps.apple.com', androidPage: '' }],
    [
      'all three, trimmed',
      {
        VITE_GA_MEASUREMENT_ID: ' G-ABC ',
        VITE_APP_STORE_HOST: ' apps.store.test ',
        VITE_ANDROID_PAGE_URL: ' https://m.test/a ',
      },
      { gaId: 'G-ABC', appStoreHost: 'apps.store.test', androidPage: 'https://m.test/a' },
    ],
    [
      "the host of the App's store page",
      { VITE_APP_STORE_PAGE_BASE: 'https://apps.store.test/app/' },
      { gaId: '', appStoreHost: 'apps.store.test', androidPage: '' },
    ],
    [
      'an unreadable store page',
      { VITE_APP_STORE_PAGE_BASE: 'not an address', VITE_APP_STORE_HOST: '  ' },
      { gaId: '', appStoreHost: 'apps.apple.com', androidPage: '' },
    ],
  ])('%s', (_label, env, expected) => {
    expect(siteSettings(env)).toEqual(expected);
  });

  it('writes each value as a string literal, whatever it holds', () => {
    const out = withSiteSettings(
      "var a = '__QY_GA_ID__'; var b = '__QY_APPSTORE_HOST__'; var c = '__QY_ANDROID_PAGE__';",
      { gaId: "G-'1\\", appStoreHost: '$&', androidPage: '</script>' },
    );
    // Evaluating the output proves the values survive as literals: the quote and backslash would
    // break naive quoting, and `$&` would be expanded by a plain string replacement.
    expect(vm.runInNewContext(`${out} [a, b, c]`)).toEqual(["G-'1\\", '$&', '</script>']);
  });

  it('leaves no placeholder in the copied scripts', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qy-site-'));
    try {
      mkdirSync(path.join(dir, 'marketing'));
      // The plugin rewrites files in place, so it is given copies in a temporary folder and the
      // public sources keep their placeholders.
      for (const name of SITE_SCRIPTS)
        writeFileSync(path.join(dir, name), readFileSync(path.join(PUBLIC, name)));
      const plugin = siteScripts();
      // The hooks are called by hand with just the configuration fields they read, which Vite's
      // own hook types would not accept.
      const hooks = plugin as unknown as {
        configResolved: (config: object) => void;
        writeBundle: (options: { dir: string }) => void;
      };
      hooks.configResolved({
        root: dir,
        publicDir: PUBLIC,
        build: { outDir: dir, copyPublicDir: true },
        env: { VITE_GA_MEASUREMENT_ID: 'G-BUILT' },
      });
      hooks.writeBundle({ dir });
      const chrome = readFileSync(path.join(dir, 'marketing/chrome.js'), 'utf8');
      const track = readFileSync(path.join(dir, 'marketing/track.js'), 'utf8');
      expect(`${chrome}${track}`).not.toContain('__QY_');
      expect(chrome).toContain('"G-BUILT"');
      // No store host is in this environment, so the default must have been written.
      expect(track).toContain('"apps.apple.com"');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
