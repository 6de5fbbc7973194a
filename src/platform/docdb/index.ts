// The document database's shared rules: paths, writes and markers, used by the server, the
// device's client and the test fake alike, and the wire between client and server.
export * from './writes.ts';
export * from './wire.ts';
export * from './api.ts';
export * from './client.ts';
export { microtaskBatch } from './batch.ts';
