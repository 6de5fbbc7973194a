// The version lives with the device's settings, where the start of the page reads it too.
export { APP_VERSION } from '../device/index.ts';
