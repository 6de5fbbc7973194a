/*
 * Shows a line with a store link while the update check has a newer release to offer, and nothing
 * otherwise. The offer comes from the check through `useUpdateOffer`, which also starts the check
 * on mounting. No closed state is kept here: "Not now" goes to the check, and the line disappears
 * when its offer does.
 */
import { translate, useLocale } from '../../i18n/index.ts';
import { openLinkOnClick } from '../device/index.ts';
import { updateCheck } from './appUpdateCheck.ts';
import type { UpdateCheck } from './updateCheck.ts';
import { useUpdateOffer } from './useUpdateOffer.ts';
import './install.css';

/**
 * Tests pass a check of their own, with its own storage and no network.
 */
export interface UpdateOfferLineProps {
  /** The app's own check unless another is given. */
  check?: UpdateCheck;
}

/** The home screen's line offering a newer App Store release. */
export function UpdateOfferLine({ check = updateCheck }: UpdateOfferLineProps) {
  useLocale();
  const offer = useUpdateOffer(check);
  if (!offer) return null;
  return (
    <div className="qy-install" role="status">
      <p className="qy-install-text">
        <span className="qy-install-line">
          {translate('startScreen.updateBanner', { version: offer.version })}
        </span>
      </p>
      <div className="qy-install-actions">
        <a
          className="qy-btn small primary"
          href={offer.url}
          target="_blank"
          rel="noopener noreferrer"
          onClick={openLinkOnClick}
        >
          {translate('startScreen.updateCta')}
        </a>
        <button type="button" className="qy-btn small" onClick={() => check.dismiss()}>
          {translate('startScreen.updateDismiss')}
        </button>
      </div>
    </div>
  );
}
