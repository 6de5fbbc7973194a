// The answers of the account operations. They never throw for an expected refusal; the host
// turns each reason into a text.
import type { AuthUser } from '../platform/auth/index.ts';

/** The signed-in user as the sign-in service reports it, an anonymous one included. */
export type CloudUser = AuthUser;

export type CloudProvider = 'apple' | 'google';

export type SignInReason = 'cancelled' | 'not-enabled' | 'domain' | 'retry' | 'unavailable' | 'error';

export type SignInResult =
  { ok: true; uid: string; linkedExisting: boolean } | { ok: false; reason: SignInReason; error?: unknown };

export type EmailLinkReason = 'none' | 'need-email' | 'error';

export type EmailLinkResult =
  /** `linkedExisting`: the address had an account, which is now signed in instead of the anonymous one. */
  | { ok: true; uid: string; linkedExisting: boolean }
  | { ok: false; reason: EmailLinkReason; error?: unknown };

export type AccountActionReason =
  'signed-out' | 'recent-login' | 'unavailable' | 'not-enabled' | 'domain' | 'invalid' | 'error';

export type AccountActionResult =
  { ok: true; displayName?: string | null } | { ok: false; reason: AccountActionReason; error?: unknown };
