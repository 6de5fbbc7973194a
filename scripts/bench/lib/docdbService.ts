// The document database as the bench runs it: any caller may read and whole-write the `bench`
// collection and nothing else (or, when asked, as the deployed server's rules allow), with
// `bench:<uid>` for a token.
import { once } from 'node:events';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import {
  createDocDbService,
  type Caller,
  type DocDbService,
  type DocRules,
} from '../../../server/docdb/index.ts';
import type { Database } from '../../../server/storage/index.ts';
import { DOCDB_HTTP, DOCDB_SOCKET, DocError, type DocPath } from '../../../src/platform/docdb/index.ts';

const denied = () => new DocError('permission-denied', 'Missing or insufficient permissions.');
const isBench = (p: DocPath) => p.length === 2 && p[0] === 'bench';
const rules: DocRules = {
  checkRead(_caller: Caller, p) {
    if (!isBench(p)) throw denied();
  },
  checkList() {
    throw denied();
  },
  checkWrite(_caller: Caller, op) {
    if (op.kind !== 'set' || !isBench(op.path)) throw denied();
  },
};

const verifyToken = (token: string) => {
  const uid = /^bench:(\w+)$/.exec(token)?.[1];
  return uid ? Promise.resolve({ uid }) : Promise.reject(new Error('bad token'));
};

export interface BenchService {
  service: DocDbService;
  server: Server;
  /** The server's origin, and its document database routes under it. */
  origin: string;
  base: string;
  socketUrl: string;
  stop(): Promise<void>;
}

export interface BenchServiceOptions {
  /** The deployed server's own access rules instead of the bench collection's. */
  ownRules?: boolean;
  maxDocBytes?: number;
}

export async function startBenchService(
  db: Database,
  options: BenchServiceOptions = {},
): Promise<BenchService> {
  const service = createDocDbService({
    db,
    verifyToken,
    maxDocBytes: options.maxDocBytes,
    rules: options.ownRules ? undefined : rules,
  });
  const app = new Hono();
  app.route(DOCDB_HTTP, service.routes);
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
  await once(server, 'listening');
  service.attach(server);
  const { port } = server.address() as AddressInfo;
  return {
    service,
    server,
    origin: `http://127.0.0.1:${port}`,
    base: `http://127.0.0.1:${port}${DOCDB_HTTP}`,
    socketUrl: `ws://127.0.0.1:${port}${DOCDB_SOCKET}`,
    async stop() {
      await service.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
