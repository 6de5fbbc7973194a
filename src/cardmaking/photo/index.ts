export { downscaleImage } from './browserPhoto.ts';
export {
  DECODE_ERROR,
  PHOTO_LONGEST_SIDE,
  PHOTO_QUALITIES,
  READ_FILE_ERROR,
  downscaleWith,
  type PhotoPlatform,
} from './downscale.ts';
