// Serves the UI kit page from Vite's dev server: node --import tsx e2e/previews/uikit/serve.ts
import type { ViteDevServer } from 'vite';
import { isMain, startDevPage } from '../../../scripts/lib/index.ts';

export const KIT_PATH = '/e2e/previews/uikit/uikit.html';

export function startKitServer(port = 0): Promise<{ url: string; server: ViteDevServer }> {
  return startDevPage(KIT_PATH, port);
}

if (isMain(import.meta.url)) {
  const { url } = await startKitServer(Number(process.env.PORT ?? 0));
  console.log(`UI kit: ${url} (add ?theme=dark for the dark theme)`);
}
