import { translate } from '../../i18n/index.ts';

/** The name of a sign-in provider in the interface language; an unknown or missing one reads as the account. */
export function providerLabel(provider: string | null | undefined): string {
  switch (provider) {
    case 'apple':
      return translate('setup.sync.providerApple');
    case 'google':
      return translate('setup.sync.providerGoogle');
    case 'email':
      return translate('setup.sync.providerEmail');
    default:
      return translate('setup.sync.providerFallback');
  }
}
