import path from 'node:path';
import { imageHosts, originOf } from '../src/study/records/index.ts';
import { authSettings, type AuthSettings } from './auth/index.ts';
import { docdbSettings, type DocDbSettings } from './docdb/index.ts';
import { corsOrigins } from './functions/index.ts';
import type { PageOrigins } from './headers.ts';

export interface ServerConfig {
  port: number;
  dataDir: string;
  siteDir: string;
  /** Whether the build's source maps are served (QY_SERVE_SOURCEMAPS); off by default. */
  serveSourceMaps: boolean;
  /** The outside origins the App's page may reach, from the App's own build settings. */
  pageOrigins: PageOrigins;
  functionSettings: FunctionSettings;
  /** DATABASE_URL: PostgreSQL for the server's records; else the embedded database in the data folder. */
  databaseUrl: string | null;
  docdb: DocDbSettings;
  auth: AuthSettings;
}

/** The AI provider: an OpenAI-compatible chat-completions endpoint, or none (the built-in one). */
export interface AiSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
}

export interface FunctionSettings {
  ai: AiSettings | null;
  /** QY_AI_DISABLED: every AI function answers `ai_disabled`. */
  aiDisabled: boolean;
  /** QY_CORS_ORIGINS: the outside origins whose pages may call the functions. */
  corsOrigins: string[];
  /** QY_TRUST_PROXY: the client address comes from the proxy's forwarded header. */
  trustProxy: boolean;
  /** QY_FETCH_ALLOW: `host:port` pairs on loopback that the link reader may reach (tests only). */
  fetchAllow: string[];
}

/** Reads the server's settings from the environment; bad values fall back to the defaults. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const given = Number(env.PORT);
  const port = Number.isInteger(given) && given > 0 && given < 65536 ? given : 8787;
  return {
    port,
    dataDir: path.resolve(env.QY_DATA_DIR || './data'),
    siteDir: path.resolve(env.QY_SITE_DIR || './dist'),
    serveSourceMaps: /^(1|true|yes)$/i.test(env.QY_SERVE_SOURCEMAPS?.trim() ?? ''),
    pageOrigins: pageOrigins(env),
    functionSettings: functionSettings(env),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    docdb: docdbSettings(env),
    auth: authSettings(env, port),
  };
}

const isOn = (value: string | undefined) => /^(1|true|yes)$/i.test(value?.trim() ?? '');
const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** The server functions' settings; an AI provider only when its address, key and model are all set. */
export function functionSettings(env: NodeJS.ProcessEnv = process.env): FunctionSettings {
  const baseUrl = env.QY_AI_BASE_URL?.trim().replace(/\/+$/, '') ?? '';
  const apiKey = env.QY_AI_API_KEY?.trim() ?? '';
  const model = env.QY_AI_MODEL?.trim() ?? '';
  const disabled = isOn(env.QY_AI_DISABLED);
  return {
    ai: baseUrl !== '' && apiKey !== '' && model !== '' ? { baseUrl, apiKey, model } : null,
    aiDisabled: disabled,
    corsOrigins: corsOrigins(env.QY_CORS_ORIGINS),
    trustProxy: isOn(env.QY_TRUST_PROXY),
    fetchAllow: list(env.QY_FETCH_ALLOW),
  };
}

/** The page's outside origins under the public deployment's settings. */
export function defaultPageOrigins(): PageOrigins {
  return pageOrigins({});
}

// The App reads these names at build time; the server reads them again at start, so a
// deployment sets them once for both and the page policy allows what the App was built to use.
function pageOrigins(env: NodeJS.ProcessEnv): PageOrigins {
  const analytics = analyticsOrigin(env.VITE_GA_ENDPOINT);
  const hosts = imageHosts(env);
  // The catalog's files are read from its image host first, so the page must be let reach it.
  const catalog = originOf(hosts.catalogImageBase);
  return {
    images: hosts.ownImageOrigins,
    connect: [analytics, catalog, ...cloudOrigins(env.VITE_CLOUD_AUTH_DOMAIN)].filter(
      (origin): origin is string => origin !== null,
    ),
  };
}

// A backend on another host than the page's is reached by HTTP and by its socket; the App's own
// reading of the setting (src/cloud/config.ts) takes a bare host as https.
function cloudOrigins(value: string | undefined): string[] {
  const text = value?.trim() ?? '';
  if (text === '') return [];
  try {
    const url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(text) ? text : `https://${text}`);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return [];
    return [url.origin, `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`];
  } catch {
    return [];
  }
}

// The App's analytics settings (src/app/analytics/settings.ts) cannot be imported here: that
// folder's face loads React and the native plugins. So the reading is repeated, rules and default
// alike: an https address without credentials, or no analytics at all.
const DEFAULT_COLLECT_ENDPOINT = 'https://www.google-analytics.com/g/collect';

function analyticsOrigin(value: string | undefined): string | null {
  const text = value?.trim() || DEFAULT_COLLECT_ENDPOINT;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.origin : null;
  } catch {
    return null;
  }
}
