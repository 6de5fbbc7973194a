// The catalog's sources and builder, as other scripts reach them.
export { IMAGE_DIR, SOURCE_DIR, type SourceCard, type SourceSet } from './build.ts';
export * from './data/index.ts';
