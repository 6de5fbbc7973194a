// The system share sheet; loaded only with the share sheets.
export * from './share.ts';
