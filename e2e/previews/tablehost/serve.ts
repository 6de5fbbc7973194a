// Serves the host controls preview from Vite's dev server: node --import tsx e2e/previews/tablehost/serve.ts
import type { ViteDevServer } from 'vite';
import { isMain, startDevPage } from '../../../scripts/lib/index.ts';

export const TABLEHOST_PATH = '/e2e/previews/tablehost/tablehost.html';

export function startTableHostPreview(port = 0): Promise<{ url: string; server: ViteDevServer }> {
  return startDevPage(TABLEHOST_PATH, port);
}

if (isMain(import.meta.url)) {
  const { url } = await startTableHostPreview(Number(process.env.PORT ?? 0));
  console.log(`Host controls: ${url} (?theme=dark, ?mode=buzzer)`);
}
