// Serves the home preview page from Vite's dev server: node --import tsx e2e/previews/home/serve.ts
import type { ViteDevServer } from 'vite';
import { isMain, startDevPage } from '../../../scripts/lib/index.ts';

export const PREVIEW_PATH = '/e2e/previews/home/preview.html';

export function startHomePreview(port = 0): Promise<{ url: string; server: ViteDevServer }> {
  return startDevPage(PREVIEW_PATH, port);
}

if (isMain(import.meta.url)) {
  const { url } = await startHomePreview(Number(process.env.PORT ?? 0));
  console.log(`Home preview: ${url} (?theme=dark, ?fixture=empty|paused|new|caught|library, ?view=console)`);
}
