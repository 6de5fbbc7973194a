/*
 * Builds a row of buttons from the view it is handed and keeps no state of its own. Labels and
 * pressed marks come from the view's prefs, and a click only sends a patch or a text through a
 * callback, so a toggle changes its look when the parent passes a new view. Buttons are pushed in
 * display order, and an empty list is what makes the row render as nothing.
 */
import type { ReactNode } from 'react';
import { translate } from '../../i18n/index.ts';
import { SpeakerIcon } from '../../ui/index.ts';
import type { DevicePrefs } from '../store/index.ts';
import type { ReviewCardView } from './reviewCardView.ts';

export interface FaceToolsProps {
  view: ReviewCardView;
  onSetPrefs: (patch: Partial<DevicePrefs>) => void;
  /** Reads a text aloud in a language; no listen button without it. */
  onSpeak?: ((text: string, lang: string) => void) | null;
  /** Teach-back's mode switch, last in the row. */
  extra?: ReactNode;
}

/** The row under the card: photo and reading toggles, and listen; nothing when none applies. */
export function FaceTools({ view, onSetPrefs, onSpeak, extra }: FaceToolsProps) {
  const { prefs, face } = view;
  const tools: ReactNode[] = [];
  if (view.image !== null) {
    tools.push(
      <button
        key="photo"
        type="button"
        className="qy-tool"
        aria-pressed={prefs.showPhotos}
        onClick={() => onSetPrefs({ showPhotos: !prefs.showPhotos })}
      >
        {translate(prefs.showPhotos ? 'review.hidePhoto' : 'review.showPhoto')}
      </button>,
    );
  }
  if (face.reading !== null) {
    tools.push(
      <button
        key="reading"
        type="button"
        className="qy-tool"
        aria-pressed={prefs.showReading}
        onClick={() => onSetPrefs({ showReading: !prefs.showReading })}
      >
        {translate(prefs.showReading ? 'review.hideReading' : 'review.showReading', { label: face.reading })}
      </button>,
    );
  }
  if (face.listen !== null && onSpeak) {
    // Held in a const so that the click handler gets a plain string: narrowing on a mutable
    // property does not carry into a callback that runs later.
    const said = face.listen;
    tools.push(
      <button key="listen" type="button" className="qy-tool" onClick={() => onSpeak(said, view.lang)}>
        <SpeakerIcon size={18} />
        {translate('review.listen')}
      </button>,
    );
  }
  if (extra) tools.push(extra);
  return tools.length > 0 ? <div className="qy-facetools">{tools}</div> : null;
}
