// Serves the review screens' preview page from Vite's dev server: node --import tsx e2e/previews/screens/serve.ts
import type { ViteDevServer } from 'vite';
import { isMain, startDevPage } from '../../../scripts/lib/index.ts';

export const SCREENS_PATH = '/e2e/previews/screens/screens.html';

export function startScreensPreview(port = 0): Promise<{ url: string; server: ViteDevServer }> {
  return startDevPage(SCREENS_PATH, port);
}

if (isMain(import.meta.url)) {
  const { url } = await startScreensPreview(Number(process.env.PORT ?? 0));
  console.log(`Review screens: ${url}?view=front (other views in screens.tsx; add &theme=dark)`);
}
