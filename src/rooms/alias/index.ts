// Named pointers to codes, held by a rotating key.
export * from './alias.ts';
