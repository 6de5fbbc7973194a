/*
 * Shows a cloze text in one of two states, blank or filled in, by splitting the parsed prompt
 * around its blank and putting the gap or the answer between the two parts.
 */
import { MathAwareText } from '../../ui/math/index.ts';
import { translate } from '../../i18n/index.ts';
import { CLOZE_BLANK, parseCloze } from '../records/index.ts';

export interface ClozeTextProps {
  source: string;
  revealed: boolean;
}

/** A cloze source with its blank, or with the answer filled in once revealed. */
export function ClozeText({ source, revealed }: ClozeTextProps) {
  const cloze = parseCloze(source);
  // A source without a cloze is shown whole, whatever `revealed` says.
  if (!cloze.hasCloze) return <MathAwareText text={source} />;
  // Only the first blank is replaced; the text on either side is rendered separately.
  const at = cloze.prompt.indexOf(CLOZE_BLANK);
  const before = cloze.prompt.slice(0, at);
  const after = cloze.prompt.slice(at + CLOZE_BLANK.length);
  return (
    <>
      {before !== '' && <MathAwareText text={before} />}
      {revealed ? (
        <mark className="qy-cloze-fill">
          <MathAwareText text={cloze.answer} />
        </mark>
      ) : (
        <span className="qy-cloze-blank" role="img" aria-label={translate('review.blank')} />
      )}
      {after !== '' && <MathAwareText text={after} />}
    </>
  );
}
