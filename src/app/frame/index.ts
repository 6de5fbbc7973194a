export * from './overlays.ts';
export * from './screenChoice.ts';
