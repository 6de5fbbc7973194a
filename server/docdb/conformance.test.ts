// @vitest-environment node
// The document database's shared cases, run against our server with the device's real client:
// over PGlite in one process, and over PostgreSQL with the second client on a second service (as
// another process would be), so writes cross between them by LISTEN/NOTIFY.
import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { WebSocket } from 'ws';
import { DOCDB_HTTP, DocError, createDocClient } from '../../src/platform/docdb/index.ts';
import { describeDocDbConformance } from '../../src/test/index.ts';
import { openDatabase, type Database } from '../storage/index.ts';
import { createDocDbService, type DocRules } from './index.ts';

// A collection of the run's own, free to its owner: the real rules type every field, and these
// cases write free-form documents.
const ROOT = `conformance-${Date.now().toString(36)}`;
const deny = () => new DocError('permission-denied');
const ownTree = (uid: string | null, p: readonly string[]) => p[0] === ROOT && uid !== null && p[1] === uid;
const rules: DocRules = {
  checkRead: (caller, p) => {
    if (!ownTree(caller.uid, p)) throw deny();
  },
  checkList: (caller, p) => {
    if (!ownTree(caller.uid, p)) throw deny();
  },
  checkWrite: (caller, op) => {
    if (!ownTree(caller.uid, op.path)) throw deny();
  },
};

/** One service on its own HTTP server; `up` again after `down` takes the same port. */
function serviceOn(db: Database) {
  let port = 0;
  let stop: (() => Promise<void>) | null = null;
  return {
    origin: () => `http://127.0.0.1:${port}`,
    async up() {
      const service = createDocDbService({
        db,
        verifyToken: (token) => Promise.resolve({ uid: token.replace(/^test:/, '') }),
        rules,
      });
      const app = new Hono();
      app.route(DOCDB_HTTP, service.routes);
      const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }) as Server;
      await once(server, 'listening');
      service.attach(server);
      port = (server.address() as AddressInfo).port;
      stop = async () => {
        await service.close();
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      };
    },
    async down() {
      await stop?.();
      stop = null;
    },
  };
}

const clientOf = (origin: () => string) => (uid: string | null) =>
  createDocClient({
    origin: origin(),
    getToken: () => Promise.resolve(uid ? `test:${uid}` : null),
    WebSocket,
  });

const runner = { describe, it, beforeAll, afterAll };

for (const kind of ['PGlite', 'PostgreSQL'] as const) {
  describeDocDbConformance(
    `the server over ${kind}`,
    async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qy-conformance-'));
      const databaseUrl = kind === 'PostgreSQL' ? inject('postgresUrl') : undefined;
      const db = await openDatabase({ dataDir, databaseUrl });
      // PostgreSQL: the second client talks to a second service on its own connections.
      const otherDb = databaseUrl ? await openDatabase({ dataDir, databaseUrl }) : null;
      const main = serviceOn(db);
      const other = otherDb ? serviceOn(otherDb) : main;
      await main.up();
      if (other !== main) await other.up();
      return {
        client: clientOf(main.origin),
        otherClient: clientOf(other.origin),
        goOffline: () => main.down(),
        goOnline: () => main.up(),
        async restart() {
          await main.down();
          await main.up();
        },
        allowedPath: (uid, name) => [ROOT, uid, 'docs', name],
        deniedPath: ['locked', 'x'],
        async close() {
          await main.down();
          if (other !== main) await other.down();
          await db.close();
          await otherDb?.close();
        },
      };
    },
    runner,
  );
}
