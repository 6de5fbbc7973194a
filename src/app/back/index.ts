export { backAction, IDLE_BACK_STATE, type BackAction, type BackState } from './backAction.ts';
export {
  FINISH_CONFIRM_CLASS,
  LIBRARY_BACK_CLASS,
  SCRIM_CLASS,
  SHEET_CLOSE_CLASS,
  topScrim,
  topSheetClose,
  visibleLibraryBack,
} from './finders.ts';
export { installBackHook, type BackHookAnswer } from './backHook.ts';
export {
  backStateOf,
  edgeBack,
  handleBack,
  runBackAction,
  type BackContext,
  type BackInputs,
  type EdgeBackContext,
} from './runBack.ts';
export { useBackHandling, type BackHandlingOptions } from './useBackHandling.ts';
