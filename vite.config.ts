import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards API calls to a running server process (npm run dev starts both).
const apiTarget = `http://localhost:${process.env.QY_API_PORT ?? '8788'}`;

export default defineConfig({
  plugins: [react()],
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
