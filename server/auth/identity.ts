// Apple and Google identity tokens, checked against the keys their issuer publishes: issuer,
// audience, expiry, signature and nonce. The issuer's discovery document is read once and kept.
import { createHash } from 'node:crypto';
import { createRemoteJWKSet, customFetch, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { IdentityProvider } from '../../src/platform/auth/index.ts';
import { emailAddress } from './emailLink.ts';
import { isLoopbackHost } from './hosts.ts';
import type { AuthSettings, ProviderSettings } from './settings.ts';
import { AuthError } from './tokens.ts';

const FETCH_MS = 5000;
const MAX_DISCOVERY = 64 * 1024;

export interface Discovery {
  authorizationEndpoint: string;
  keys: JWTVerifyGetKey;
}

export interface VerifiedIdentity {
  subject: string;
  /** The address, when the issuer says it is verified. */
  email: string | null;
}

export interface OpenIdProvider {
  readonly settings: ProviderSettings;
  discover(): Promise<Discovery>;
  verify(idToken: unknown, nonce: unknown): Promise<VerifiedIdentity>;
}

export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

/** An address from the discovery document: https, or http on loopback (a local issuer). */
function endpoint(value: unknown): URL {
  const url = new URL(typeof value === 'string' ? value : '');
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') throw new Error('unusable endpoint');
  return url;
}

const unavailable = () => new AuthError('error', 'The sign-in provider could not be reached.');

function openIdProvider(
  provider: IdentityProvider,
  settings: ProviderSettings,
  fetcher: typeof fetch,
  now: () => number,
): OpenIdProvider {
  let discovery: Promise<Discovery> | null = null;
  const read = async (): Promise<Discovery> => {
    const response = await fetcher(`${settings.issuer}/.well-known/openid-configuration`, {
      signal: AbortSignal.timeout(FETCH_MS),
      redirect: 'error',
      headers: { accept: 'application/json' },
    });
    const text = await response.text();
    if (!response.ok || text.length > MAX_DISCOVERY) throw new Error('discovery failed');
    const document = JSON.parse(text) as { jwks_uri?: unknown; authorization_endpoint?: unknown };
    return {
      authorizationEndpoint: endpoint(document.authorization_endpoint).href,
      keys: createRemoteJWKSet(endpoint(document.jwks_uri), {
        timeoutDuration: FETCH_MS,
        [customFetch]: (url, options) => fetcher(url, options),
      }),
    };
  };
  // Google's tokens name their issuer with or without the scheme.
  const issuers =
    provider === 'google' ? [settings.issuer, settings.issuer.replace(/^https:\/\//, '')] : [settings.issuer];

  return {
    settings,
    discover() {
      // A failed read is tried again by the next sign-in.
      discovery ??= read().catch((error: unknown) => {
        discovery = null;
        throw error;
      });
      return discovery.catch(() => Promise.reject(unavailable()));
    },
    async verify(idToken, nonce) {
      const refused = () => new AuthError('invalid-credential', 'The identity token did not check out.');
      if (typeof idToken !== 'string' || idToken === '' || idToken.length > 8192) throw refused();
      if (typeof nonce !== 'string' || nonce === '' || nonce.length > 512) throw refused();
      const { keys } = await this.discover();
      let payload;
      try {
        ({ payload } = await jwtVerify(idToken, keys, {
          issuer: issuers,
          audience: settings.clientIds,
          algorithms: ['RS256', 'ES256'],
          requiredClaims: ['sub', 'exp'],
          currentDate: new Date(now()),
        }));
      } catch (error) {
        // A key set that cannot be fetched is the provider's fault, not the token's.
        if (error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError)) throw unavailable();
        throw refused();
      }
      // Apple carries the nonce's hash, Google the nonce itself.
      if (payload.nonce !== nonce && payload.nonce !== sha256Hex(nonce)) throw refused();
      if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 255) throw refused();
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      let email: string | null = null;
      if (verified && typeof payload.email === 'string') {
        try {
          email = emailAddress(payload.email);
        } catch {
          email = null;
        }
      }
      return { subject: payload.sub, email };
    },
  };
}

export type OpenIdProviders = Record<IdentityProvider, OpenIdProvider | null>;

export function openIdProviders(
  settings: AuthSettings,
  fetcher: typeof fetch,
  now: () => number,
): OpenIdProviders {
  return {
    apple: settings.apple && openIdProvider('apple', settings.apple, fetcher, now),
    google: settings.google && openIdProvider('google', settings.google, fetcher, now),
  };
}

export const isProvider = (value: unknown): value is IdentityProvider =>
  value === 'apple' || value === 'google';
