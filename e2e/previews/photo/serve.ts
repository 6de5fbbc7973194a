// Serves the photo downscaler's preview page from Vite's dev server: node --import tsx e2e/previews/photo/serve.ts
import type { ViteDevServer } from 'vite';
import { isMain, startDevPage } from '../../../scripts/lib/index.ts';

export const PHOTO_PATH = '/e2e/previews/photo/photo.html';

export function startPhotoPreview(port = 0): Promise<{ url: string; server: ViteDevServer }> {
  return startDevPage(PHOTO_PATH, port);
}

if (isMain(import.meta.url)) {
  const { url } = await startPhotoPreview(Number(process.env.PORT ?? 0));
  console.log(`Photo downscaler: ${url}`);
}
