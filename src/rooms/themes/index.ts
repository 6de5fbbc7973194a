// The TV themes (their ids, names and card colours) and the form that retries a room under another code.
import './themes.css';
export {
  DEFAULT_TV_THEME,
  TV_THEMES,
  isTvThemeId,
  tvTextureFile,
  tvThemeClass,
  tvThemeNameKey,
  type TvTheme,
  type TvThemeId,
} from './themes.ts';
export { MIN_CODE_LENGTH, RoomCodeRetry, retryCandidate, type RoomCodeRetryProps } from './RoomCodeRetry.tsx';
