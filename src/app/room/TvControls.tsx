import { useEffect, useRef, type MouseEvent } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { ShareIcon, TrophyIcon } from '../../ui/index.ts';

export interface TvControlsProps {
  revealed: boolean;
  onFlip: () => void;
  onBack: () => void;
  onNext: () => void;
  onShare: () => void;
  onScores: () => void;
  onDone: () => void;
  /** Focus goes to the first button: the host has just put the TV on this screen. */
  focusFirst?: boolean;
}

/** The host's buttons over its own TV screen. A press is the button's own, not a tap on the screen. */
export function TvControls(props: TvControlsProps) {
  useLocale();
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (props.focusFirst) first.current?.focus();
  }, [props.focusFirst]);
  const own = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
  return (
    <>
      <button ref={first} type="button" className="qy-btn primary qy-tvhud-btn" onClick={own(props.onFlip)}>
        {translate(props.revealed ? 'tvHud.hide' : 'tvHud.flip')}
      </button>
      <button type="button" className="qy-btn qy-tvhud-btn" onClick={own(props.onBack)}>
        {translate('common.back')}
      </button>
      <button type="button" className="qy-btn qy-tvhud-btn" onClick={own(props.onNext)}>
        {translate('tvHud.next')}
      </button>
      <button type="button" className="qy-btn qy-tvhud-btn" onClick={own(props.onShare)}>
        <ShareIcon size={18} />
        {translate('tvHud.share')}
      </button>
      <button type="button" className="qy-btn qy-tvhud-btn" onClick={own(props.onScores)}>
        <TrophyIcon size={18} />
        {translate('tvHud.scores')}
      </button>
      <button type="button" className="qy-btn primary qy-tvhud-btn" onClick={own(props.onDone)}>
        {translate('tvHud.done')}
      </button>
    </>
  );
}
