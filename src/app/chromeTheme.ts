import { persistentStorage } from '../study/store/index.ts';

export type ChromeTheme = 'dark' | 'light';

export const THEME_KEY = 'qy_theme';
export const PAGE_COLOURS: Readonly<Record<ChromeTheme, string>> = { dark: '#0C1130', light: '#FAF6EC' };

/** The stored theme, else the system's preference; a storage failure gives light. */
export function readChromeTheme(
  storage: Storage | null = persistentStorage(),
  prefersDark: () => boolean = () => globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
): ChromeTheme {
  try {
    const stored = storage?.getItem(THEME_KEY);
    if (stored === 'dark' || stored === 'light') return stored;
    return prefersDark() ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

export function storeChromeTheme(theme: ChromeTheme, storage: Storage | null = persistentStorage()): void {
  try {
    storage?.setItem(THEME_KEY, theme);
  } catch {
    // The theme still applies for this visit.
  }
}

/** Puts the theme on the page: the root's data-theme, the page colour and the theme-color meta. */
export function applyChromeTheme(theme: ChromeTheme, doc: Document = document): void {
  try {
    const colour = PAGE_COLOURS[theme];
    doc.documentElement.setAttribute('data-theme', theme);
    doc.documentElement.style.backgroundColor = colour;
    doc.body.style.backgroundColor = colour;
    doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
  } catch {
    // Cosmetic only.
  }
}
