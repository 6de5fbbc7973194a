import { loadBrowser } from '../../platform/index.ts';
import { isAndroid, isNative } from './runMode.ts';
import {
  appStorePage,
  APP_STORE_ID,
  PUBLIC_BASE_URL,
  SIBLING_APP_STORE_ID,
  SIBLING_APP_WEB_URL,
} from './settings.ts';

export const STORE_PAGE_URL: string = isAndroid ? `${PUBLIC_BASE_URL}/` : appStorePage(APP_STORE_ID);

export const REVIEW_PAGE_URL: string = isAndroid ? STORE_PAGE_URL : `${STORE_PAGE_URL}?action=write-review`;

export const SIBLING_APP_URL: string = isAndroid ? SIBLING_APP_WEB_URL : appStorePage(SIBLING_APP_STORE_ID);

const WELCOME_PATHS: ReadonlyMap<string, string> = new Map([
  ['es', '/welcome.es.html'],
  ['pt-BR', '/welcome.pt-br.html'],
  ['ja', '/welcome.ja.html'],
  ['de', '/welcome.de.html'],
  ['fr', '/welcome.fr.html'],
  ['it', '/welcome.it.html'],
  ['nl', '/welcome.nl.html'],
  ['ko', '/welcome.ko.html'],
  ['zh-Hant', '/welcome.zh-hant.html'],
]);

/** The public site's welcome page in the language, the English page for any other id. */
export function welcomePageUrl(language: string): string {
  return PUBLIC_BASE_URL + (WELCOME_PATHS.get(language) ?? '/welcome.html');
}

/**
 * The address as an absolute http(s) address, or null. Links can come from outside (a shared
 * deck's text, a card), and another scheme such as `javascript:` must never be opened.
 */
function webAddress(url: string): string | null {
  // A blank address would resolve to the page itself.
  if (isBlank(url)) return null;
  try {
    const parsed = new URL(url, globalThis.location?.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Not text, or only spaces and control characters (which the address parser drops from both ends). */
function isBlank(url: string): boolean {
  return typeof url !== 'string' || [...url].every((ch) => ch <= ' ' || ch.trim() === '');
}

function openWindow(address: string): void {
  try {
    window.open(address, '_blank', 'noopener');
  } catch {
    // Nothing is left to try.
  }
}

/** Opens an outside address: a new tab on the web, the in-app browser in the shell. Never fails. */
export async function openLink(url: string): Promise<void> {
  const address = webAddress(url);
  if (address === null) return;
  if (!isNative) {
    openWindow(address);
    return;
  }
  try {
    await (await loadBrowser()).open(address, 'popover');
  } catch {
    openWindow(address);
  }
}

interface LinkClick {
  readonly currentTarget: EventTarget | null;
  preventDefault(): void;
}

/** Click handler of a link: on the web the link follows its own target, the shell opens it inside. */
export function openLinkOnClick(event: LinkClick): void {
  if (!isNative) return;
  const target = event.currentTarget;
  const href = target instanceof Element ? target.getAttribute('href') : null;
  if (!href) return;
  event.preventDefault();
  void openLink(href);
}
