// Whether the cloud can be offered, and the account's short record: the part of the cloud that
// the start bundle carries, apart from the cloud face so that the rest of it loads on demand.
export { accountInitial, type AccountProvider, type AccountSummary, type AccountUser } from './summary.ts';
export { buildEnv, cloudAvailable, cloudOrigin, projectIdOf, setting, type Env } from './config.ts';
export {
  cloudConfig,
  forgetCloudApp,
  getCloudApp,
  makeCloudApp,
  signInProviders,
  type CloudApp,
  type CloudConfig,
} from './app.ts';
