// Serves one of the dev preview pages under scripts/ from Vite's dev server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

export async function startDevPage(
  pagePath: string,
  port = 0,
): Promise<{ url: string; server: ViteDevServer }> {
  const root = path.resolve(import.meta.dirname, '../..');
  for (let attempt = 1; ; attempt++) {
    const server = await createServer({
      root,
      logLevel: 'silent',
      // No hot reload: an edit saved during a test run must not re-run the page under the test.
      server: { port, host: '127.0.0.1', strictPort: port !== 0, hmr: false, watch: null },
    });
    try {
      await server.listen();
    } catch (error) {
      // A free port picked here can be taken by another test's server before Vite binds it: try
      // another. A server left open would keep the test process from ever ending.
      await server.close();
      if (port !== 0 || attempt >= 5 || !/in use/i.test(String(error))) throw error;
      continue;
    }
    const address = server.httpServer?.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    return { url: `http://127.0.0.1:${actual}${pagePath}`, server };
  }
}

/** Whether the module at `moduleUrl` is the script node was started with. */
export function isMain(moduleUrl: string): boolean {
  const script = process.argv[1];
  return script ? path.resolve(script) === fileURLToPath(moduleUrl) : false;
}
