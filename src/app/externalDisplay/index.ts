// The screen connected to the phone: its state, and what the App shows posted to it. Only the
// hook is here for the start of the page; the rest comes with it, on demand.
export type { ExternalDisplayState } from './follow.ts';
export type { DisplayInput } from './session.ts';
export { useExternalDisplay } from './useDisplaySession.ts';
