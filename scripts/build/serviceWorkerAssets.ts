import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the copied worker script expects the build's asset list. */
export const ASSET_LIST = 'const ASSETS = [];';

/** The worker script with the list of built asset paths in place of its empty one. */
export function withAssetList(script: string, files: readonly string[]): string {
  if (!script.includes(ASSET_LIST)) throw new Error(`the worker script has no "${ASSET_LIST}"`);
  const assets = files
    .filter((file) => file.startsWith('assets/') && !file.endsWith('.map'))
    .sort()
    .map((file) => `/${file}`);
  return script.replace(ASSET_LIST, () => `const ASSETS = ${JSON.stringify(assets)};`);
}

/**
 * Writes the build's /assets/ files into the copied `sw.js`, so a new build is a new worker
 * script, which the browser installs in place of the old one.
 */
export function serviceWorkerAssets(workerFile = 'sw.js'): Plugin {
  let outDir = '';
  let copied = true;
  return {
    name: 'service-worker-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      copied = config.build.copyPublicDir;
    },
    writeBundle(options, bundle) {
      if (!copied) return;
      const file = path.join(options.dir ?? outDir, workerFile);
      writeFileSync(file, withAssetList(readFileSync(file, 'utf8'), Object.keys(bundle)));
    },
  };
}
