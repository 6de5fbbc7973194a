// Inviting a better way to run the app: the web app's install and App Store banners, and the
// update offer of the iOS shell. The App loads them on demand.
export { HomeBanners } from './HomeBanners.tsx';
export { InstallBanner, type InstallBannerProps } from './InstallBanner.tsx';
export { UpdateOfferLine, type UpdateOfferLineProps } from './UpdateOfferLine.tsx';
export { useUpdateOffer } from './useUpdateOffer.ts';
export {
  APPSTORE_DISMISSED_KEY,
  BANNER_SNOOZE_MS,
  countVisit,
  INSTALL_DISMISSED_KEY,
  isBannerSnoozed,
  snoozeBanner,
  VISITS_KEY,
} from './snooze.ts';
export { isIosDevice, isStandalone } from './device.ts';
export {
  createUpdateCheck,
  LOOKUP_INTERVAL_MS,
  type UpdateCheck,
  type UpdateCheckOptions,
  type UpdateOfferListener,
} from './updateCheck.ts';
export { updateCheck } from './appUpdateCheck.ts';
export {
  isNewerVersion,
  iosVersionOf,
  parseStoreLookup,
  RELEASE_SETTLE_MS,
  updateOfferFor,
  type StoreRelease,
  type UpdateOffer,
} from './versions.ts';
