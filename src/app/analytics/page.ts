// What the analytics needs to know about the page it runs in. Every answer is guarded: a page
// that cannot be asked counts as the plain web.
import { bridgePlatform, isNativePlatform } from '../../platform/index.ts';
import { PUBLIC_BASE_URL } from '../device/index.ts';

export type PlatformName = 'ios' | 'android' | 'web';

/** The scheme the iOS shell serves its own pages from. */
const SHELL_PAGE_PROTOCOL = 'capacitor:';

export const PRODUCT_NAME = 'Quillory';

export function inPage(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

function servedByShell(): boolean {
  try {
    return globalThis.location?.protocol === SHELL_PAGE_PROTOCOL;
  } catch {
    return false;
  }
}

/** Inside the native shell: the bridge says so, or the page comes from the shell's own scheme. */
export function insideShell(): boolean {
  return isNativePlatform() || servedByShell();
}

export function platformName(): PlatformName {
  const reported = bridgePlatform();
  if (reported === 'ios' || reported === 'android') return reported;
  return servedByShell() ? 'ios' : 'web';
}

/** A development host, whose hits would only pollute the figures. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host === '127.0.0.1' ||
    host === '[::1]' ||
    host.endsWith('.local') ||
    host.endsWith('.localhost')
  );
}

export function isDisplayPage(): boolean {
  try {
    return new URLSearchParams(globalThis.location.search).get('display') === '1';
  } catch {
    return false;
  }
}

/** The page address of every hit: never the current path, which can hold deck and room codes. */
export function hitPageAddress(): string {
  const platform = platformName();
  if (platform === 'ios') return `${PUBLIC_BASE_URL}/ios-app`;
  if (platform === 'android') return `${PUBLIC_BASE_URL}/android-app`;
  return `${globalThis.location.origin}/`;
}

export function browserLanguage(): string {
  try {
    const language = globalThis.navigator?.language;
    return typeof language === 'string' ? language.toLowerCase() : '';
  } catch {
    return '';
  }
}

export function screenSize(): string {
  try {
    const { width, height } = globalThis.screen;
    return Number.isFinite(width) && Number.isFinite(height) ? `${width}x${height}` : '';
  } catch {
    return '';
  }
}
