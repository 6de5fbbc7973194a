import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerAssets, siteScripts } from './scripts/build/index.ts';

// The dev server forwards API calls to a running server process (npm run dev starts both).
const apiTarget = `http://localhost:${process.env.QY_API_PORT ?? '8788'}`;

// The server answers catalog pictures under /img/ and the catalog folder under /img/catalog/; the
// dev server serves both from public/catalog/ the same way.
const catalogImageHost: Plugin = {
  name: 'catalog-image-host',
  configureServer(server) {
    server.middlewares.use((req, _res, next) => {
      if (req.url?.startsWith('/img/catalog/')) req.url = `/catalog/${req.url.slice('/img/catalog/'.length)}`;
      else if (req.url?.startsWith('/img/')) req.url = `/catalog/images/${req.url.slice('/img/'.length)}`;
      next();
    });
  },
};

export default defineConfig({
  plugins: [react(), catalogImageHost, serviceWorkerAssets(), siteScripts()],
  build: {
    outDir: 'dist',
    // Kept beside the build for debugging; the server answers 404 for them unless
    // QY_SERVE_SOURCEMAPS allows them.
    sourcemap: true,
  },
  server: {
    proxy: {
      '/.netlify': apiTarget,
      '/api': apiTarget,
      '/healthz': apiTarget,
    },
  },
});
