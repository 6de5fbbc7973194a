// Helpers that need Vitest's spies. Apart from src/test/index.ts, which must load in Node and in
// the preview pages, where Vitest is not there.
export * from './randomDraws.ts';
export * from './testShell.ts';
