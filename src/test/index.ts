// Shared test helpers. Everything here is plain code that loads in Node and in a page (browser
// tests and preview pages import it too); helpers that need Vitest live in ./spies/.
export * from './builders.ts';
export * from './clock.ts';
export * from './fixtures.ts';
export * from './lists.ts';
export * from './random.ts';
export * from './storage.ts';
export * from './localeStore.ts';
export * from './studyRecord.ts';
export * from './pdf.ts';
export * from './office.ts';
export * from './catalogCloud.ts';
export * from './fakeDocDb.ts';
export * from './docdbConformance.ts';
export * from './fakeAuth.ts';
export * from './clipboard.ts';
export * from './outcome.ts';
export * from './window.ts';
