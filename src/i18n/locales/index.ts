// The English table ships with the page; the other languages' tables are loaded on demand by path.
export { default as en } from './en.ts';
export type * from './tableTypes.ts';
