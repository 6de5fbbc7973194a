// The sign-in service's settings, read from the environment once at start. Bad values fall back
// to the defaults; a provider without its client id is simply not offered. A provider's client ids
// are a comma-separated list, since its native apps' tokens name another audience than the web's.
import { isLoopbackHost } from './hosts.ts';

export interface ProviderSettings {
  /** The web pop-up's client id: the first of `clientIds`. */
  clientId: string;
  /** The audiences its identity tokens may be made for (the web's, the native apps'). */
  clientIds: string[];
  /** Its OpenID issuer; discovery is read from `<issuer>/.well-known/openid-configuration`. */
  issuer: string;
}

export interface AuthSettings {
  /** QY_EMAIL_SIGNIN: e-mail-link sign-in; on unless switched off. */
  emailEnabled: boolean;
  /** QY_AUTH_RETURN_HOSTS: host names that links and pop-ups may return to, besides loopback. */
  returnHosts: string[];
  /** QY_PUBLIC_ORIGIN: where the provider sends the pop-up back to. */
  publicOrigin: string;
  /** QY_SMTP_URL: mail goes out over SMTP; without it, into the outbox folder. */
  smtpUrl: string | null;
  /** QY_MAIL_FROM */
  mailFrom: string;
  google: ProviderSettings | null;
  apple: ProviderSettings | null;
  /** QY_RECENT_LOGIN_SECONDS: how old a sign-in may be for deleting the account. */
  recentLoginSeconds: number;
  /** QY_KEY_SECRET: wraps the signing key kept in a shared database; else a secret in the data folder. */
  keySecret: string | null;
}

export const DEFAULT_ISSUERS = {
  google: 'https://accounts.google.com',
  apple: 'https://appleid.apple.com',
} as const;

const isOff = (value: string | undefined) => /^(0|false|no|off)$/i.test(value?.trim() ?? '');

/** An https address (http on loopback) without credentials, query or fragment; else null. */
export function webAddress(value: string | undefined): URL | null {
  try {
    const url = new URL(value?.trim() ?? '');
    const plain = url.username === '' && url.password === '' && url.search === '' && url.hash === '';
    const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
    return plain && secure ? url : null;
  } catch {
    return null;
  }
}

function provider(
  clientIds: string | undefined,
  issuer: string | undefined,
  fallback: string,
): ProviderSettings | null {
  const ids = (clientIds ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length === 0) return null;
  const url = issuer?.trim() ? webAddress(issuer) : null;
  return { clientId: ids[0]!, clientIds: ids, issuer: url ? url.href.replace(/\/+$/, '') : fallback };
}

export function authSettings(env: NodeJS.ProcessEnv, port: number): AuthSettings {
  const seconds = Number(env.QY_RECENT_LOGIN_SECONDS);
  const origin = webAddress(env.QY_PUBLIC_ORIGIN);
  return {
    emailEnabled: !isOff(env.QY_EMAIL_SIGNIN),
    returnHosts: (env.QY_AUTH_RETURN_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase().replace(/\.$/, ''))
      .filter((host) => host !== ''),
    publicOrigin: origin && origin.pathname === '/' ? origin.origin : `http://localhost:${port}`,
    smtpUrl: env.QY_SMTP_URL?.trim() || null,
    mailFrom: env.QY_MAIL_FROM?.trim() || 'Quillory <no-reply@localhost>',
    google: provider(env.QY_GOOGLE_CLIENT_ID, env.QY_GOOGLE_ISSUER, DEFAULT_ISSUERS.google),
    apple: provider(env.QY_APPLE_CLIENT_ID, env.QY_APPLE_ISSUER, DEFAULT_ISSUERS.apple),
    recentLoginSeconds: Number.isInteger(seconds) && seconds > 0 ? seconds : 300,
    keySecret: env.QY_KEY_SECRET?.trim() || null,
  };
}
