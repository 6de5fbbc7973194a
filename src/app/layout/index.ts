export {
  computePosture,
  DEFAULT_HINGE,
  DEFAULT_POSTURE,
  isPostureName,
  parsePostureOverrides,
  POSTURE_NAMES,
  sanitizePosture,
  type PostureName,
  type PostureOverrides,
  type PostureState,
  type ReportedPosture,
} from './posture.ts';
export {
  createPostureTracker,
  currentPostureTracker,
  POSTURE_EVENT,
  POSTURE_STORAGE_KEY,
  setFaceoffChoice,
  startPostureTracker,
  type PostureListener,
  type PostureTracker,
  type PostureTrackerOptions,
} from './postureTracker.ts';
export { usePosture } from './usePosture.ts';
export {
  LAYOUT_QUERIES,
  layoutFlagsFrom,
  readLayoutFlags,
  useLayoutFlags,
  type LayoutFlags,
} from './layoutFlags.ts';
