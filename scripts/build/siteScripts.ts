import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The site scripts under the public folder, as copied into the build. */
export const SITE_SCRIPTS = ['marketing/chrome.js', 'marketing/track.js'] as const;

export interface SiteSettings {
  /** The site's analytics measurement identifier; empty when there is none. */
  gaId: string;
  /** The App Store's web host. */
  appStoreHost: string;
  /** The maker's Android page address; empty when there is none, and then no link counts as one. */
  androidPage: string;
}

/** Each setting's placeholder, quotes included, as the scripts carry it. */
const PLACEHOLDERS: Readonly<Record<keyof SiteSettings, string>> = {
  gaId: "'__QY_GA_ID__'",
  appStoreHost: "'__QY_APPSTORE_HOST__'",
  androidPage: "'__QY_ANDROID_PAGE__'",
};

const DEFAULT_APP_STORE_HOST = 'apps.apple.com';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/**
 * The settings from the build's env: the App's own measurement id, and the host of the App's store
 * page setting when no host is given.
 */
export function siteSettings(env: Record<string, unknown>): SiteSettings {
  return {
    gaId: text(env.VITE_GA_MEASUREMENT_ID),
    appStoreHost:
      text(env.VITE_APP_STORE_HOST) || hostOf(text(env.VITE_APP_STORE_PAGE_BASE)) || DEFAULT_APP_STORE_HOST,
    androidPage: text(env.VITE_ANDROID_PAGE_URL),
  };
}

/** The script with each placeholder it holds replaced by its setting as a string literal. */
export function withSiteSettings(script: string, settings: SiteSettings): string {
  let out = script;
  for (const key of Object.keys(PLACEHOLDERS) as (keyof SiteSettings)[]) {
    out = out.replaceAll(PLACEHOLDERS[key], () => JSON.stringify(settings[key]));
  }
  return out;
}

/**
 * Writes the settings into the copied site scripts; the dev server answers them the same way, as
 * the public folder's copies still hold the placeholders.
 */
export function siteScripts(files: readonly string[] = SITE_SCRIPTS): Plugin {
  let outDir = '';
  let publicDir = '';
  let copied = true;
  let settings = siteSettings({});
  return {
    name: 'site-scripts',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
      copied = config.build.copyPublicDir;
      settings = siteSettings(config.env);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files.find((name) => req.url?.split('?')[0] === `/${name}`);
        if (!file || !publicDir) return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(withSiteSettings(readFileSync(path.join(publicDir, file), 'utf8'), settings));
      });
    },
    writeBundle(options) {
      if (!copied) return;
      for (const name of files) {
        const file = path.join(options.dir ?? outDir, name);
        writeFileSync(file, withSiteSettings(readFileSync(file, 'utf8'), settings));
      }
    },
  };
}
