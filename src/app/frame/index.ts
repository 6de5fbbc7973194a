export * from './overlays.ts';
export * from './screenChoice.ts';
export * from './ScreenBoundary.tsx';
