// The cloud account: configuration, sign-in and the account record. The start bundle imports
// only `config/`; this face, the sign-in client, the document client and the sheet load on demand.
import type { CatalogCloudPort } from './catalogCloud.ts';

export {
  accountInitial,
  cloudAvailable,
  type AccountProvider,
  type AccountSummary,
  type AccountUser,
} from './config/index.ts';
export { cloudConfig, getCloudApp, signInProviders, type CloudApp, type CloudConfig } from './app.ts';
export {
  accountSummary,
  cloudSignIn,
  cloudSignOut,
  deleteCloudUser,
  ensureCloudAnonymousUid,
  finishSignInLink,
  lastAuthUser,
  loadCloudAuth,
  renameCloudUser,
  sendSignInLink,
  setCloudAuthClient,
  watchCloudAuth,
} from './account.ts';
export type {
  AccountActionReason,
  AccountActionResult,
  CloudProvider,
  CloudUser,
  EmailLinkReason,
  EmailLinkResult,
  SignInReason,
  SignInResult,
} from './results.ts';
export type { CatalogCloudPort, CatalogCloudRef } from './catalogCloud.ts';

/** The catalog counters' cloud port over the page's backend, loaded on demand. */
export const loadCatalogCloud = (): Promise<CatalogCloudPort> =>
  import('./catalogCloud.ts').then((module) => module.createCatalogCloud());

/** Deletes the signed-in user's cloud copy; throws when it cannot. Loaded on demand. */
export const deleteCloudCopy = (): Promise<void> =>
  import('./cloudCopy.ts').then((module) => module.deleteCloudCopy());
