// How to play the deck's code as a class quiz in the sibling quiz app. Nothing is handed over:
// the user copies the code and imports it there, and that app reads the publication by code.
import { copyText, openLinkOnClick, SIBLING_APP_URL, type Flash } from '../../app/device/index.ts';
import { translate, useLocale } from '../../i18n/index.ts';

export interface ClassQuizPanelProps {
  code: string;
  deckName: string;
  onBack?: () => void;
  flash: Flash;
}

/** The share sheet around it gives the panel its heading. */
export function ClassQuizPanel({ code, deckName, onBack, flash }: ClassQuizPanelProps) {
  useLocale();
  // A clipboard that refused leaves nothing to tell.
  const copy = async () => {
    if (await copyText(code)) flash(translate('shareSheet.codeCopied'));
  };
  return (
    <>
      <p className="qy-sharecode">{code}</p>
      <p className="qy-sharehow">
        {translate('shareSheet.classQuiz.howOpen')} <b>{translate('shareSheet.classQuiz.howImport')}</b>,
        <br />
        {translate('shareSheet.classQuiz.howThen')} <b>{translate('shareSheet.classQuiz.howFromCode')}</b>.
      </p>
      <div className="qy-sharerow">
        <a
          className="qy-btn"
          href={SIBLING_APP_URL}
          target="_blank"
          rel="noopener noreferrer"
          onClick={openLinkOnClick}
        >
          {translate('shareSheet.classQuiz.getTessaly')}
        </a>
        <button type="button" className="qy-btn primary" onClick={() => void copy()}>
          {translate('shareSheet.copyCode')}
        </button>
      </div>
      <p className="qy-note">
        {translate('shareSheet.classQuiz.tip', {
          deckName: deckName.trim() === '' ? translate('shareSheet.thisDeck') : deckName,
        })}
      </p>
      <button type="button" className="qy-btn wide" onClick={onBack}>
        {translate('shareSheet.backToSharing')}
      </button>
    </>
  );
}
