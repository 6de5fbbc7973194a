// The cloud account: configuration, sign-in and the account record. The start bundle imports
// only `config/`; this face, the sign-in client, the document client and the sheet load on demand.
import type { DocClient } from '../platform/docdb/index.ts';
import type { CatalogCloudPort } from './catalogCloud.ts';

export {
  accountInitial,
  cloudAvailable,
  type AccountProvider,
  type AccountSummary,
  type AccountUser,
} from './config/index.ts';
export {
  cloudConfig,
  getCloudApp,
  signInProviders,
  type CloudApp,
  type CloudConfig,
} from './config/index.ts';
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

/** The page's document client; fails without a cloud. */
export const loadCloudDocs = (): Promise<DocClient> =>
  import('./backend.ts').then(async ({ loadBackend }) => {
    const backend = await loadBackend();
    if (!backend) throw new Error('no cloud');
    return backend.docs;
  });

export {
  createSyncEngine,
  PUSH_DELAY_MS,
  type SyncChangeKind,
  type SyncEngine,
  type SyncEnv,
  type SyncHost,
  type SyncNote,
  type SyncSnapshot,
  type SyncStatus,
} from './syncEngine.ts';
