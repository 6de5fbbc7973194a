// The catalog of ready-made sets: its client, files, search, language and region rules. Loaded
// with the library, never at start.
export * from './languages.ts';
export * from './languageNames.ts';
export * from './scenarios.ts';
export * from './files.ts';
export * from './search.ts';
export * from './client.ts';
export * from './covers.ts';
export * from './subjectNames.ts';
