// The English start texts ship with the page; the texts of the screens loaded on demand and the
// other languages' tables are loaded by path.
export { default as en } from './en.ts';
export type * from './tableTypes.ts';
