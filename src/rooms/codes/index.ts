// Room and share codes, their links, client ids, host keys and the single-flight write queue.
export * from './codes.ts';
