import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { AUTH_HTTP } from '../src/platform/auth/index.ts';
import { DOCDB_HTTP } from '../src/platform/docdb/index.ts';
import { createAuthService, outboxFolder, type AuthService } from './auth/index.ts';
import { readConfig } from './config.ts';
import { createDocDbService } from './docdb/index.ts';
import { assembleFunctions } from './functions/index.ts';
import { createApp } from './http.ts';
import { openDatabase } from './storage/index.ts';

const config = readConfig();
mkdirSync(config.dataDir, { recursive: true });

// The document database and the sign-in service live in it, so it is opened before the first request.
const db = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl ?? undefined });
const { trustProxy } = config.functionSettings;
// Each needs the other: documents are read as a session's user, and a deleted account's tree goes.
let auth: AuthService | null = null;
const docdb = createDocDbService({
  db,
  verifyToken: (token) => auth!.verifySession(token),
  maxDocBytes: config.docdb.maxDocBytes,
  trustProxy,
});
auth = await createAuthService({
  db,
  dataDir: config.dataDir,
  settings: config.auth,
  deleteUserTree: async (uid) => {
    await docdb.deleteTree(['qy_users', uid]);
  },
  trustProxy,
});
const functions = assembleFunctions({ settings: config.functionSettings, dataDir: config.dataDir, db });
const app = createApp({
  ...config,
  functions,
  api: [
    { path: DOCDB_HTTP, routes: docdb.routes },
    { path: AUTH_HTTP, routes: auth.routes },
  ],
});
const server = serve({ fetch: app.fetch, port: config.port }, (info) => {
  console.log(`Quillory is running at http://localhost:${info.port} (data in ${config.dataDir})`);
  if (config.auth.emailEnabled && config.auth.smtpUrl === null) {
    console.log(`E-mail sign-in links are written to ${outboxFolder(config.dataDir)}`);
  }
});
docdb.attach(server as Server);

const stop = () => {
  // No new connections; the database is closed cleanly whatever the open ones do.
  server.close();
  void Promise.allSettled([docdb.close(), auth?.close()])
    .then(() => db.close())
    .finally(() => process.exit(0));
  // Open keep-alive connections must not hold the process.
  setTimeout(() => process.exit(0), 5000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
