// Room and share codes and client ids.
export * from './codes.ts';
