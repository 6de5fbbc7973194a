// The document database's shared rules: paths, writes and markers, used by the server, the
// device's client and the test fake alike.
export * from './writes.ts';
