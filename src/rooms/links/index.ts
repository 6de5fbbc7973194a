// Room and deck links, the host key and the write queue.
export * from './links.ts';
