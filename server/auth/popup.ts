// The web pop-up for Apple and Google: it sends the user to the provider's OpenID sign-in and
// takes the answer back, then hands the identity token to the page that opened it, at exactly
// the origin that page gave, and closes. What the page prints is data, never markup or script.
import { randomBytes } from 'node:crypto';
import type { IdentityProvider, IdpPopupMessage } from '../../src/platform/auth/index.ts';
import type { Queryable } from '../storage/index.ts';
import { sha256Hex } from './identity.ts';
import { hashOf, newSecret } from './tokens.ts';

export const STATE_MS = 10 * 60_000;
export const POPUP_CALLBACK = '/popup/callback';

export type PopupState = {
  provider: IdentityProvider;
  origin: string;
  nonce: string;
};

export function popupStates(db: Queryable, now: () => number) {
  return {
    async create(state: PopupState): Promise<string> {
      const key = newSecret();
      await db.query('delete from auth_popup_states where expires_at <= $1', [now()]);
      await db.query(
        'insert into auth_popup_states (hash, provider, origin, nonce, expires_at) values ($1, $2, $3, $4, $5)',
        [hashOf(key), state.provider, state.origin, state.nonce, now() + STATE_MS],
      );
      return key;
    },
    /** The state of a live key, which is used up; null for any other. */
    async take(key: unknown): Promise<PopupState | null> {
      if (typeof key !== 'string' || key === '' || key.length > 200) return null;
      const rows = await db.query<PopupState>(
        'delete from auth_popup_states where hash = $1 and expires_at > $2 returning provider, origin, nonce',
        [hashOf(key), now()],
      );
      return rows[0] ?? null;
    },
  };
}

/** Where the provider is sent: its own sign-in page, asked for an identity token posted back. */
export function authorizationUrl(
  endpoint: string,
  fields: { provider: IdentityProvider; clientId: string; redirectUri: string; nonce: string; state: string },
): string {
  const url = new URL(endpoint);
  url.searchParams.set('client_id', fields.clientId);
  url.searchParams.set('redirect_uri', fields.redirectUri);
  url.searchParams.set('response_type', 'id_token');
  url.searchParams.set('response_mode', 'form_post');
  url.searchParams.set('scope', 'openid email profile');
  // Apple's tokens carry the nonce's hash, as its native sign-in does; the raw nonce stays ours.
  url.searchParams.set('nonce', fields.provider === 'apple' ? sha256Hex(fields.nonce) : fields.nonce);
  url.searchParams.set('state', fields.state);
  return url.href;
}

/** A value as script text: JSON, with nothing in it that could end the script element. */
export const scriptValue = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The answer may carry an identity token in the address: it must go nowhere else.
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

const policy = (scriptNonce: string | null) =>
  [
    "default-src 'none'",
    scriptNonce ? `script-src 'nonce-${scriptNonce}'` : "script-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

const shell = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Quillory</title></head><body>${body}</body></html>`;

/** A page that only says something went wrong: it posts nothing to anybody. */
export function errorPage(status: 400 | 500 = 400): Response {
  return new Response(shell('<p>This sign-in could not be started. Close this window and try again.</p>'), {
    status,
    headers: { ...HEADERS, 'Content-Security-Policy': policy(null) },
  });
}

/** A page that posts the message to its opener at exactly `origin`, then closes. */
export function messagePage(message: IdpPopupMessage, origin: string): Response {
  const nonce = randomBytes(16).toString('base64');
  const script =
    `(function(){var m=${scriptValue(message)},o=${scriptValue(origin)};` +
    'if(window.opener)window.opener.postMessage(m,o);window.close();})();';
  return new Response(shell(`<p>You can close this window.</p><script nonce="${nonce}">${script}</script>`), {
    status: 200,
    headers: { ...HEADERS, 'Content-Security-Policy': policy(nonce) },
  });
}
