import { PUBLIC_BASE_URL } from '../../app/device/index.ts';

/** The site as the how-to lines print it: no web scheme in front, no slashes behind. */
export function siteAddressOf(base: string): string {
  return base.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

export const SITE_ADDRESS: string = siteAddressOf(PUBLIC_BASE_URL);
