// Whether the hosted backend can be offered and where it runs: what the start bundle needs of the
// build settings, and the client settings the clients read (`app.ts`).
import { bridgePlatform, isNativePlatform } from '../../platform/index.ts';

export type Env = Record<string, unknown>;

// Outside Vite (the server may import these modules through tsx) there is no `import.meta.env`.
export const buildEnv = (): Env => import.meta.env ?? {};

export const setting = (env: Env, name: string, fallback = ''): string => {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
};

export const DEFAULT_PROJECT_ID = 'quillory';
const DEFAULT_PUBLIC_BASE_URL = 'https://quillory.app';

/** The project as built in: an unset id is the default, one set to empty means no cloud. */
export function projectIdOf(env: Env): string {
  const projectId = env.VITE_CLOUD_PROJECT_ID;
  return typeof projectId === 'string' ? projectId.trim() : DEFAULT_PROJECT_ID;
}

function originOf(address: string): string {
  const url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(address) ? address : `https://${address}`);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('not a web address');
  return url.origin;
}

/**
 * The origin the clients speak to, empty for the page's own; null without a project or when the
 * host is no web address. The native shell serves its pages itself, so there the service is the
 * public web site unless a host is set.
 */
export function cloudOrigin(projectId: string, authDomain: string, native: boolean, env: Env): string | null {
  if (projectId === '') return null;
  try {
    const host = authDomain || (native ? setting(env, 'VITE_PUBLIC_BASE_URL', DEFAULT_PUBLIC_BASE_URL) : '');
    return host === '' ? '' : originOf(host);
  } catch {
    return null;
  }
}

export function cloudAvailable(): boolean {
  try {
    if (bridgePlatform() === 'android') return false;
    const env = buildEnv();
    const domain = setting(env, 'VITE_CLOUD_AUTH_DOMAIN');
    return cloudOrigin(projectIdOf(env), domain, isNativePlatform(), env) !== null;
  } catch {
    return false;
  }
}
