// The document database the server hosts: its store over the server's database.
export * from './store.ts';
