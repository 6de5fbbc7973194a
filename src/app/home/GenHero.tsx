import { useId } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { SparklesIcon } from '../../ui/index.ts';
import './home.css';

export interface GenHeroProps {
  onMake: () => void;
}

/** The invitation to make a first deck with AI, shown while there are no decks to study. */
export function GenHero({ onMake }: GenHeroProps) {
  useLocale();
  const titleId = useId();
  return (
    <section className="qy-genhero" aria-labelledby={titleId}>
      <h2 id={titleId} className="qy-genhero-title">
        {translate('startScreen.genHeroTitle')}
      </h2>
      <p className="qy-genhero-body">{translate('startScreen.genHeroBody')}</p>
      <button type="button" className="qy-btn primary wide" data-shot="gen-hero" onClick={onMake}>
        <SparklesIcon size={20} />
        {translate('startScreen.genHeroCta')}
      </button>
    </section>
  );
}
