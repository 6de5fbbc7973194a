// One bench page under scripts/, built with the site's Vite settings into a folder of its own and
// served from there: minified, with the chunks loaded on demand split off as the site ships them,
// which the dev server's module-by-module loading is not.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface BuiltPage {
  url: string;
  close: () => Promise<void>;
}

/** Builds the page at `pagePath` (from the repository root) and serves the build on a free port. */
export async function startBuiltPage(pagePath: string): Promise<BuiltPage> {
  // Vite is loaded here only: the other benches that use this folder's face do not need it.
  const { build, preview } = await import('vite');
  const root = path.resolve(import.meta.dirname, '../../..');
  const outDir = mkdtempSync(path.join(tmpdir(), 'qy-bench-page-'));
  const remove = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await build({
      root,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rolldownOptions: { input: path.join(root, pagePath) },
      },
    });
    const server = await preview({
      root,
      logLevel: 'silent',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, open: false },
    });
    const address = server.httpServer.address();
    if (!address || typeof address !== 'object') throw new Error('the page server has no port');
    return {
      url: `http://127.0.0.1:${address.port}/${pagePath.replace(/^\//, '')}`,
      close: async () => {
        await server.close();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
