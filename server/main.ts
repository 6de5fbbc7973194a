import { mkdirSync } from 'node:fs';
import { serve } from '@hono/node-server';
import { readConfig } from './config.ts';
import { assembleFunctions } from './functions/index.ts';
import { createApp } from './http.ts';
import { lazyDatabase, openDatabase } from './storage/index.ts';

const config = readConfig();
mkdirSync(config.dataDir, { recursive: true });

// Opened by the first counter, so the server starts without waiting on the database.
const db = lazyDatabase(() =>
  openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl ?? undefined }),
);
const functions = assembleFunctions({ settings: config.functionSettings, dataDir: config.dataDir, db });
const app = createApp({ ...config, functions });
const server = serve({ fetch: app.fetch, port: config.port }, (info) => {
  console.log(`Quillory is running at http://localhost:${info.port} (data in ${config.dataDir})`);
});

const stop = () => {
  // No new connections; the database is closed cleanly whatever the open ones do.
  server.close();
  void db.close().finally(() => process.exit(0));
  // Open keep-alive connections must not hold the process.
  setTimeout(() => process.exit(0), 5000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
