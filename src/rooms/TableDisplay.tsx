import { translate, useLocale } from '../i18n/index.ts';
import { LogoMark } from '../ui/index.ts';
import './tableDisplay.css';

/** The display page's screen while no board is shown. */
export function DisplayIdle({ brand }: { brand: string }) {
  useLocale();
  return (
    <main className="qy-displayidle">
      <div className="qy-displayidle-art" aria-hidden="true" />
      <div className="qy-displayidle-card">
        <LogoMark size={132} />
        {brand && <p className="qy-displayidle-brand">{brand}</p>}
        <p className="qy-displayidle-text">{translate('tableDisplay.openADeck')}</p>
      </div>
    </main>
  );
}
