// The shell's plugin for a screen connected to the phone; loaded only with what uses it.
export * from './externalDisplay.ts';
