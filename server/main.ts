import { mkdirSync } from 'node:fs';
import { serve } from '@hono/node-server';
import { readConfig } from './config.ts';
import { createApp } from './http.ts';

const config = readConfig();
mkdirSync(config.dataDir, { recursive: true });

const app = createApp(config);
const server = serve({ fetch: app.fetch, port: config.port }, (info) => {
  console.log(`Quillory is running at http://localhost:${info.port} (data in ${config.dataDir})`);
});

const stop = () => {
  server.close(() => process.exit(0));
  // Open keep-alive connections must not hold the process.
  setTimeout(() => process.exit(0), 2000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
