import { APP_STORE_ID, APP_VERSION, shellPlatform } from '../device/index.ts';
import { createUpdateCheck } from './updateCheck.ts';

/** The app's one update check; it runs only in the iOS shell. */
export const updateCheck = createUpdateCheck({
  appStoreId: APP_STORE_ID,
  version: APP_VERSION,
  prefix: 'qy',
  isNative: () => shellPlatform() === 'ios',
});
