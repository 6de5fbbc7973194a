// The reader under Node, for scripts: sql.js finds its engine file beside itself, and no photos
// are drawn.
import initSqlJs from 'sql.js';
import { createApkgReader } from './reader.ts';
import { sharedStart } from './sqlJs.ts';

export const startNodeSql = sharedStart(() => initSqlJs());

export const parseApkgInNode = createApkgReader({ startSql: startNodeSql, downscale: null });
