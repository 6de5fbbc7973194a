// The short account record the screens show, and the avatar letter made from it.

export type AccountProvider = 'apple' | 'google' | 'email';

export interface AccountSummary {
  provider: AccountProvider | null;
  email: string | null;
  displayName: string | null;
  uid: string | null;
}

export interface AccountUser {
  displayName?: string | null;
  email?: string | null;
}

/** The avatar letter: the name's first character, else the address's; empty when neither has one. */
export function accountInitial(user: AccountUser | null | undefined): string {
  if (!user) return '';
  const name = (user.displayName ?? '').trim();
  const source = name !== '' ? name : (user.email ?? '').trim();
  return source.charAt(0).toUpperCase();
}
