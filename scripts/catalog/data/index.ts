// The catalog's data tables that other scripts reuse; makeSets.ts is a script, not part of this face.
export * from './worldCapitals.ts';
export * from './cldr.ts';
