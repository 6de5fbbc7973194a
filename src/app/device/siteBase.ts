// Where the server's functions answer: the same site on the plain web, else the public site.
import { isPlainWeb } from './runMode.ts';
import { PUBLIC_BASE_URL } from './settings.ts';

/**
 * The base before `/.netlify/functions/<name>`: the same site on the plain web, else the public
 * site (the native shells serve their pages from the device).
 */
export function siteFunctionsBase(): string {
  let plain: boolean;
  try {
    plain = isPlainWeb();
  } catch {
    plain = false;
  }
  return plain ? '' : PUBLIC_BASE_URL.replace(/\/+$/, '');
}
