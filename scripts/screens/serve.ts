// Serves the review screens' preview page from Vite's dev server: node --import tsx scripts/screens/serve.ts
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

export const SCREENS_PATH = '/scripts/screens/screens.html';

export async function startScreensPreview(port = 0): Promise<{ url: string; server: ViteDevServer }> {
  const root = path.resolve(import.meta.dirname, '../..');
  const server = await createServer({
    root,
    logLevel: 'silent',
    server: { port, host: '127.0.0.1', strictPort: port !== 0 },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${actual}${SCREENS_PATH}`, server };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { url } = await startScreensPreview(Number(process.env.PORT ?? 0));
  console.log(`Review screens: ${url}?view=front (other views in screens.tsx; add &theme=dark)`);
}
