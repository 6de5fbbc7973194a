// The hosted backend's client settings, read when a client first needs them.
import { isNativePlatform } from '../../platform/index.ts';
import { buildEnv, cloudOrigin, projectIdOf, setting, type Env } from './config.ts';
import type { AccountProvider } from './summary.ts';

export interface CloudConfig {
  apiKey: string;
  /** Where the sign-in service runs; empty for the page's own origin. */
  authDomain: string;
  /** Empty: no cloud at all. */
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface CloudApp {
  config: CloudConfig;
  /** The origin the clients speak to; empty for the page's own. */
  origin: string;
}

export function cloudConfig(env: Env = buildEnv()): CloudConfig {
  return {
    apiKey: setting(env, 'VITE_CLOUD_API_KEY'),
    authDomain: setting(env, 'VITE_CLOUD_AUTH_DOMAIN'),
    projectId: projectIdOf(env),
    storageBucket: setting(env, 'VITE_CLOUD_STORAGE_BUCKET'),
    messagingSenderId: setting(env, 'VITE_CLOUD_MESSAGING_SENDER_ID'),
    appId: setting(env, 'VITE_CLOUD_APP_ID'),
    measurementId: setting(env, 'VITE_CLOUD_MEASUREMENT_ID', setting(env, 'VITE_GA_MEASUREMENT_ID')),
  };
}

/** The backend for these settings, or null without a project. */
export function makeCloudApp(config: CloudConfig, native: boolean, env: Env = buildEnv()): CloudApp | null {
  const origin = cloudOrigin(config.projectId, config.authDomain, native, env);
  return origin === null ? null : { config, origin };
}

let decided: { app: CloudApp | null } | null = null;

/** The backend, decided at the first call for the page's life; any failure gives null. */
export function getCloudApp(): CloudApp | null {
  if (!decided) {
    try {
      decided = { app: makeCloudApp(cloudConfig(), isNativePlatform()) };
    } catch {
      decided = { app: null };
    }
  }
  return decided.app;
}

/** Decides `getCloudApp` again at its next call (tests that change the settings). */
export function forgetCloudApp(): void {
  decided = null;
}

export function signInProviders(): AccountProvider[] {
  return isNativePlatform() ? ['apple', 'google'] : ['apple', 'google', 'email'];
}
