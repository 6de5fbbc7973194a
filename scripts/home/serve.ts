// Serves the home preview page from Vite's dev server: node --import tsx scripts/home/serve.ts
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

export const PREVIEW_PATH = '/scripts/home/preview.html';

export async function startHomePreview(port = 0): Promise<{ url: string; server: ViteDevServer }> {
  const root = path.resolve(import.meta.dirname, '../..');
  const server = await createServer({
    root,
    logLevel: 'silent',
    server: { port, host: '127.0.0.1', strictPort: port !== 0 },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${actual}${PREVIEW_PATH}`, server };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { url } = await startHomePreview(Number(process.env.PORT ?? 0));
  console.log(`Home preview: ${url} (?theme=dark, ?fixture=empty|paused|new|caught|library, ?view=console)`);
}
