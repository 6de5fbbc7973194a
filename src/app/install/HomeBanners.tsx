// The home screen's banners in their order: the App Store, installing the web app, then the
// update offer. Loaded after the first paint: most pages show none of them.
import { InstallBanner } from './InstallBanner.tsx';
import { UpdateOfferLine } from './UpdateOfferLine.tsx';

export function HomeBanners() {
  return (
    <>
      <InstallBanner kind="appstore" />
      <InstallBanner kind="install" />
      <UpdateOfferLine />
    </>
  );
}
