// The document database the server hosts: its store over the server's database, and the access
// rules every read and write passes.
export * from './store.ts';
export * from './rules.ts';
export * from './service.ts';
export * from './settings.ts';
export * from './roomRules.ts';
