// What the device's sign-in client and the server's sign-in service say to each other: JSON over
// HTTP on the page's own origin, the session token in `Authorization: Bearer` where a signed-in
// user is needed.

export const AUTH_HTTP = '/api/auth';

export type IdentityProvider = 'apple' | 'google';
export type LinkedMethod = IdentityProvider | 'email';

/** A user as the service reports it. */
export interface WireUser {
  uid: string;
  anonymous: boolean;
  email: string | null;
  displayName: string | null;
  /** The linked sign-in methods; empty for an anonymous user. */
  providers: LinkedMethod[];
}

/** What every sign-in answers with. */
export interface WireSession {
  user: WireUser;
  /** The short-lived session token. */
  idToken: string;
  /** When `idToken` expires, in ms since the epoch. */
  expiresAt: number;
  /** Traded once for a new session at `/refresh`. */
  refreshToken: string;
  /** An identity already had an account and that account is signed in instead of the current one. */
  linkedExisting?: boolean;
}

export type AuthErrorCode =
  /** The address, code, token or field is malformed, wrong or expired. */
  | 'invalid'
  /** The return address's host is neither loopback nor allowed. */
  | 'domain'
  /** This sign-in method is not configured. */
  | 'not-enabled'
  /** The identity token's nonce or signature did not check out: try the sign-in again. */
  | 'invalid-credential'
  /** The identity belongs to another account; `credential` signs in to it once, shortly. */
  | 'credential-in-use'
  /** The last sign-in is too old for this; sign in again first. */
  | 'recent-login'
  /** No usable session token. */
  | 'unauthenticated'
  /** Too many attempts; try later. */
  | 'rate-limited'
  | 'error';

export interface AuthFailure {
  error: { code: AuthErrorCode; message: string; credential?: string };
}

/*
 * Endpoints under AUTH_HTTP (POST with a JSON body unless marked GET):
 *   /anonymous        {}                                        -> WireSession
 *   /refresh          { refreshToken }                          -> WireSession (the old one is used up)
 *   /signout          { refreshToken }                          -> { ok: true } (that refresh token revoked)
 *   /email/send       { email, continueUrl, lang, apiKey }      -> { ok: true }
 *   /email/complete   { email, oobCode } [Bearer: anonymous user to link] -> WireSession
 *   /idp              { provider, idToken, nonce, accessToken? } [Bearer: anonymous user to link]
 *                                                               -> WireSession | credential-in-use
 *   /credential       { credential }                            -> WireSession (linkedExisting true)
 *   GET /user         [Bearer]                                  -> { user: WireUser }
 *   /profile          { displayName: string | null } [Bearer]   -> { user: WireUser }
 *   /delete           [Bearer]                                  -> { ok: true } | recent-login
 *   GET /popup?provider=&origin=&nonce=   the pop-up page: runs the provider's OpenID sign-in, then
 *                                         posts an IdpPopupMessage to the opener at exactly `origin`
 */

/** What the pop-up posts to its opener. */
export type IdpPopupMessage =
  | { type: 'qy-idp'; provider: IdentityProvider; idToken: string; nonce: string }
  | { type: 'qy-idp'; provider: IdentityProvider; error: 'cancelled' | 'not-enabled' | 'error' };

/** The query parameters an e-mail sign-in link carries back to the page. */
export const EMAIL_LINK_PARAMS = ['apiKey', 'oobCode', 'mode', 'lang', 'continueUrl'] as const;
/** The `mode` of a sign-in link. */
export const EMAIL_LINK_MODE = 'signIn';

/** Whether an address is a sign-in link: the mode, and a code to finish with. */
export function isSignInLinkAddress(href: string): boolean {
  try {
    const params = new URL(href).searchParams;
    return params.get('mode') === EMAIL_LINK_MODE && (params.get('oobCode') ?? '') !== '';
  } catch {
    return false;
  }
}
