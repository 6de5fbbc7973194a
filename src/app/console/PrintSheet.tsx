import { memo, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { translate, useLocale } from '../../i18n/index.ts';
import { cardFaces, type Card, type Deck } from '../../study/records/index.ts';
import './deckView.css';

export interface PrintSheetProps {
  deck?: Deck | null;
}

interface PrintRowsProps {
  cards: readonly Card[];
}

// The rows depend on the cards alone, so a keystroke in the pane's search leaves them as they are.
const PrintRows = memo(function PrintRows({ cards }: PrintRowsProps) {
  return cards.map((card) => {
    const faces = cardFaces(card);
    return (
      <tr key={card.id}>
        <td>{faces.front}</td>
        <td>{faces.back}</td>
      </tr>
    );
  });
});

const NO_CARDS: readonly Card[] = [];

/** The page's class while a print sheet is on it. */
export const PRINTS_SHEET = 'qy-prints-sheet';

/** The deck's cards as a table, hidden on screen: the only thing on the page that prints. */
export function PrintSheet({ deck = null }: PrintSheetProps) {
  useLocale();
  const cards = deck?.cards ?? NO_CARDS;
  const name = deck?.name.trim() ?? '';
  const title = name !== '' ? name : translate('printSheet.untitledDeck');
  const count =
    cards.length === 1
      ? translate('printSheet.cardCountSingular', { count: 1 })
      : translate('printSheet.cardCountPlural', { count: cards.length });
  // The device's own short date: a printout is read where it is printed, whatever the app's language.
  const today = new Date().toLocaleDateString(undefined, { dateStyle: 'short' });
  // Printed as the page's only content: a child of the body, the page marked while it is there.
  useEffect(() => {
    document.documentElement.classList.add(PRINTS_SHEET);
    return () => document.documentElement.classList.remove(PRINTS_SHEET);
  }, []);
  return createPortal(
    <section className="qy-print" aria-hidden="true">
      <h1 className="qy-print-title">{title}</h1>
      <p className="qy-print-count">{`${count} · ${today}`}</p>
      <table className="qy-print-table">
        <thead>
          <tr>
            <th scope="col">{translate('printSheet.front')}</th>
            <th scope="col">{translate('printSheet.back')}</th>
          </tr>
        </thead>
        <tbody>
          <PrintRows cards={cards} />
        </tbody>
      </table>
      <p className="qy-print-foot">{translate('printSheet.madeWith')}</p>
    </section>,
    document.body,
  );
}
