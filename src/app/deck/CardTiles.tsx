import { memo, useCallback, useMemo, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { cardFaces, safeImage, type Card, type Deck } from '../../study/records/index.ts';
import { loadShowPhotos } from '../../study/store/index.ts';
import { MathInline, looksLikeMath } from '../../ui/math/index.ts';
import { cardTypeLabel } from './cardLabels.ts';
import { GROUP_SIZE, groupStarts, useFirstDrawn } from './longList.ts';
import './deckScreen.css';

export interface CardTilesProps {
  deck: Deck;
  /** The cards to show, already filtered. */
  cards: readonly Card[];
  /** The search text as typed. */
  query: string;
  compact?: boolean;
}

/** What `MathAwareText` draws, called in place: one element less to build for each of thousands of tiles. */
const mathAware = (text: string) => (looksLikeMath(text) ? <MathInline>{text}</MathInline> : text);

interface TileTexts {
  seeBack: string;
  seeFront: string;
}

interface TileProps {
  card: Card;
  turned: boolean;
  /** The tile pressed last, which plays the turn. */
  flip: boolean;
  showPhotos: boolean;
  texts: TileTexts;
  onTurn: (cardId: string) => void;
}

// One tile re-renders only when its own card or its side changes, so turning one tile over or
// showing thousands more leaves the rest alone. Only the side in view is drawn: the other one is
// out of sight and out of the reading order, and a deck of thousands has half the elements.
const Tile = memo(function Tile({ card, turned, flip, showPhotos, texts, onTurn }: TileProps) {
  const faces = cardFaces(card);
  const image = !turned && showPhotos && card.image ? safeImage(card.image) : null;
  return (
    <li className="qy-tile-item">
      <button
        type="button"
        className={flip ? 'qy-tile flip' : 'qy-tile'}
        aria-pressed={turned}
        title={turned ? texts.seeFront : texts.seeBack}
        onClick={() => onTurn(card.id)}
      >
        {turned ? (
          mathAware(faces.back)
        ) : (
          <>
            {image && (
              <img
                className="qy-tile-img"
                src={image}
                alt=""
                loading="lazy"
                decoding="async"
                draggable={false}
              />
            )}
            {mathAware(faces.front)}
            {card.type !== 'basic' && (
              <>
                {' '}
                <span className="qy-pill">{cardTypeLabel(card.type)}</span>
              </>
            )}
          </>
        )}
      </button>
    </li>
  );
});

interface TileGroupProps {
  cards: readonly Card[];
  from: number;
  own: TurnedTiles | null;
  showPhotos: boolean;
  texts: TileTexts;
  onTurn: (cardId: string) => void;
}

const TileGroup = memo(function TileGroup({ cards, from, own, showPhotos, texts, onTurn }: TileGroupProps) {
  return cards
    .slice(from, from + GROUP_SIZE)
    .map((card) => (
      <Tile
        key={card.id}
        card={card}
        turned={own?.ids.has(card.id) ?? false}
        flip={own?.last === card.id}
        showPhotos={showPhotos}
        texts={texts}
        onTurn={onTurn}
      />
    ));
});

interface TurnedTiles {
  deckId: string;
  ids: ReadonlySet<string>;
  last: string | null;
}

/** The cards as tiles that turn over on a press, to look through a deck without a review. */
export const CardTiles = memo(function CardTiles({ deck, cards, query, compact = false }: CardTilesProps) {
  const [locale] = useLocale();
  const [showPhotos] = useState(() => loadShowPhotos());
  // Turned tiles belong to one deck: another deck starts with every tile face up.
  const [turned, setTurned] = useState<TurnedTiles>(() => ({ deckId: deck.id, ids: new Set(), last: null }));
  const own = turned.deckId === deck.id ? turned : null;
  const deckId = deck.id;
  const drawn = useFirstDrawn(cards);

  const onTurn = useCallback(
    (cardId: string) =>
      setTurned((prev) => {
        const ids = new Set(prev.deckId === deckId ? prev.ids : []);
        if (ids.has(cardId)) ids.delete(cardId);
        else ids.add(cardId);
        return { deckId, ids, last: cardId };
      }),
    [deckId],
  );

  const texts = useMemo<TileTexts>(
    () => ({ seeBack: translate('cardTiles.seeBack'), seeFront: translate('cardTiles.seeFront') }),
    // The texts follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale],
  );

  const needle = query.trim();
  const name = deck.name.trim() ? deck.name : translate('cardGrid.untitledDeck');
  return (
    <ul
      className={compact ? 'qy-tiles compact' : 'qy-tiles'}
      aria-label={translate('cardTiles.listLabel', { name })}
    >
      {needle !== '' && cards.length === 0 && (
        <li className="qy-tiles-none">{translate('cardGrid.noMatches', { query: needle })}</li>
      )}
      {groupStarts(drawn.length).map((from) => (
        <TileGroup
          key={from}
          cards={drawn}
          from={from}
          own={own}
          showPhotos={showPhotos}
          texts={texts}
          onTurn={onTurn}
        />
      ))}
    </ul>
  );
});
