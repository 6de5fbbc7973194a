/*
 * Checks how build settings and the platform decide the backend's origin, whether the cloud is
 * offered and which sign-in providers are listed. Some tests pass the settings as an argument; the
 * others stub the globals and the environment. Since the backend decision is kept in the module,
 * those tests must drop it whenever the surroundings change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudConfig, forgetCloudApp, getCloudApp, makeCloudApp, signInProviders } from './app.ts';
import { cloudAvailable } from './config.ts';

/**
 * Stands in for the native bridge's global; null leaves it undefined, as on the web.
 */
function shell(platform: 'ios' | 'android' | null): void {
  vi.stubGlobal(
    'Capacitor',
    platform ? { isNativePlatform: () => true, getPlatform: () => platform } : undefined,
  );
  forgetCloudApp();
}

// Without the last call here, a backend decided under one test's stubs would be handed to the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  forgetCloudApp();
});

describe('cloudConfig', () => {
  // A missing setting takes the default, while an empty one stays empty and so means no cloud.
  // Spaces around a value are trimmed.
  it('turns the cloud on by default and off only for a project id set to empty', () => {
    expect(cloudConfig({}).projectId).toBe('quillory');
    expect(cloudConfig({ VITE_CLOUD_PROJECT_ID: ' proj ' }).projectId).toBe('proj');
    expect(cloudConfig({ VITE_CLOUD_PROJECT_ID: '' }).projectId).toBe('');
  });

  it('falls back to the analytics measurement id', () => {
    expect(cloudConfig({ VITE_GA_MEASUREMENT_ID: 'G-1' }).measurementId).toBe('G-1');
    expect(
      cloudConfig({ VITE_GA_MEASUREMENT_ID: 'G-1', VITE_CLOUD_MEASUREMENT_ID: 'G-2' }).measurementId,
    ).toBe('G-2');
  });
});

describe('makeCloudApp', () => {
  const config = (env: Record<string, string>) => cloudConfig(env);

  it.each([
    ['no project', { VITE_CLOUD_PROJECT_ID: '' }, false, null],
    ['the page itself', {}, false, ''],
    ['a sign-in host', { VITE_CLOUD_AUTH_DOMAIN: 'auth.example.com' }, false, 'https://auth.example.com'],
    ['a full address', { VITE_CLOUD_AUTH_DOMAIN: 'http://localhost:8787/x' }, false, 'http://localhost:8787'],
    ['the shell, default site', {}, true, 'https://quillory.app'],
    ['the shell, own site', { VITE_PUBLIC_BASE_URL: 'https://q.example/' }, true, 'https://q.example'],
    ['a host that is no web address', { VITE_CLOUD_AUTH_DOMAIN: 'ftp://x.example' }, false, null],
  ])('with %s', (_name, env, native, origin) => {
    const app = makeCloudApp(config(env), native, env);
    // Null and the empty string must stay apart: null is no backend, the empty string is the
    // page's own origin.
    expect(app === null ? null : app.origin).toBe(origin);
  });
});

describe('availability', () => {
  // The provider list follows the platform alone, so it stays full even in rows where the cloud is
  // unavailable.
  it.each([
    ['the web', null, {}, true, ['apple', 'google', 'email']],
    ['the iOS shell', 'ios', {}, true, ['apple', 'google']],
    ['the Android shell', 'android', {}, false, ['apple', 'google']],
    ['the web without a project', null, { VITE_CLOUD_PROJECT_ID: '' }, false, ['apple', 'google', 'email']],
  ] as const)('in %s', (_name, platform, env, available, providers) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    shell(platform);
    expect(cloudAvailable()).toBe(available);
    expect(signInProviders()).toEqual(providers);
  });

  it('decides the backend once', () => {
    expect(getCloudApp()).not.toBeNull();
    vi.stubEnv('VITE_CLOUD_PROJECT_ID', '');
    // The changed setting has no effect until the decision is forgotten; only then does the empty
    // project id give null.
    expect(getCloudApp()).not.toBeNull();
    forgetCloudApp();
    expect(getCloudApp()).toBeNull();
  });
});
