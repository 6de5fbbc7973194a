// What back does is decided and carried out by runBack.ts, which the App loads where back can
// happen (the Android shell, touch screens); this face holds its types and the hook.
export type { BackAction, BackState } from './backAction.ts';
export { installBackHook, type BackHookAnswer } from './backHook.ts';
export type { BackContext, BackInputs, EdgeBackContext } from './runBack.ts';
export { useBackHandling, type BackHandlingOptions } from './useBackHandling.ts';
