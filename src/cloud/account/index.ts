// The account sheet and the sign-in buttons, loaded on demand with the first opening of either.
export { Account, type AccountProps } from './Account.tsx';
export { SignInButtons, type ButtonProvider, type SignInButtonsProps } from './SignInButtons.tsx';
export { DisplayNameField, type DisplayNameFieldProps } from './DisplayNameField.tsx';
export { formatSyncedAgo } from './syncedAgo.ts';
export { providerLabel } from './providerLabel.ts';
