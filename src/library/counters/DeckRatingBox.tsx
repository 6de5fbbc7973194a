import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { StarIcon } from '../../ui/index.ts';
import { RATING_COMMENT_MAX, loadOwnCatalogRating, submitCatalogRating } from './catalogRatings.ts';
import './deckRating.css';

export interface DeckRatingBoxProps {
  /** The catalog set of the session's deck; nothing is shown without one. */
  catalogId: string | null | undefined;
}

type Status = 'loading' | 'idle' | 'saving' | 'done' | 'error';

const STARS = [1, 2, 3, 4, 5] as const;

/** The session end's private rating of a catalog deck. */
export function DeckRatingBox({ catalogId }: DeckRatingBoxProps) {
  if (typeof catalogId !== 'string' || catalogId === '') return null;
  // A new set starts afresh, and whatever still arrives for the old one is dropped with it.
  return <RatingBox key={catalogId} catalogId={catalogId} />;
}

function nextStar(key: string, from: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return from >= 5 ? 1 : from + 1;
    case 'ArrowLeft':
    case 'ArrowUp':
      return from <= 1 ? 5 : from - 1;
    case 'Home':
      return 1;
    case 'End':
      return 5;
    default:
      return null;
  }
}

function RatingBox({ catalogId }: { catalogId: string }) {
  useLocale();
  const [rating, setRating] = useState(0);
  const [hover, setHover] = useState(0);
  const [comment, setComment] = useState('');
  const [status, setStatus] = useState<Status>('loading');
  const [stored, setStored] = useState(false);
  const titleId = useId();
  const stars = useRef<(HTMLButtonElement | null)[]>([]);
  // A save's answer sets the status only while nothing was chosen since.
  const attempt = useRef(0);

  useEffect(() => {
    let current = true;
    void loadOwnCatalogRating(catalogId).then((entry) => {
      if (!current) return;
      if (entry) {
        setRating(entry.rating);
        setComment(entry.comment ?? '');
        setStored(true);
      }
      setStatus('idle');
    });
    return () => {
      current = false;
    };
  }, [catalogId]);

  if (status === 'loading') return null;

  const choose = (picked: number) => {
    attempt.current += 1;
    setRating(picked);
    setStatus('idle');
  };

  const onStarKey = (event: KeyboardEvent<HTMLButtonElement>, from: number) => {
    const to = nextStar(event.key, from);
    if (to === null) return;
    event.preventDefault();
    choose(to);
    stars.current[to - 1]?.focus();
  };

  const submit = () => {
    if (status === 'saving' || rating === 0) return;
    const mine = ++attempt.current;
    setStatus('saving');
    void submitCatalogRating(catalogId, rating, comment).then((result) => {
      if (result.ok) setStored(true);
      if (mine !== attempt.current) return;
      setStatus(result.ok ? 'done' : 'error');
    });
  };

  const shown = hover || rating;
  const title = translate('review.end.rate.title');
  const placeholder = translate('review.end.rate.commentPlaceholder');
  const saving = status === 'saving';
  // The roving stop of the group: the chosen star, else the first.
  const stop = rating || 1;

  return (
    <section className="qy-deckrate" aria-labelledby={titleId} data-shot="deck-rating">
      <h2 id={titleId} className="qy-deckrate-title">
        {title}
      </h2>
      <div className="qy-deckrate-stars" role="radiogroup" aria-labelledby={titleId}>
        {STARS.map((n) => (
          <button
            key={n}
            ref={(el) => {
              stars.current[n - 1] = el;
            }}
            type="button"
            role="radio"
            aria-checked={n === rating}
            aria-label={String(n)}
            tabIndex={n === stop ? 0 : -1}
            className={n <= shown ? 'qy-deckrate-star is-on' : 'qy-deckrate-star'}
            onPointerEnter={() => setHover(n)}
            onPointerLeave={() => setHover(0)}
            onClick={() => choose(n)}
            onKeyDown={(event) => onStarKey(event, n)}
          >
            <StarIcon size={32} filled={n <= shown} />
          </button>
        ))}
      </div>
      {status === 'done' ? (
        <p className="qy-deckrate-thanks" role="status">
          {translate('review.end.rate.thanks')}
        </p>
      ) : (
        rating > 0 && (
          <div className="qy-deckrate-form">
            <p className="qy-deckrate-note">{translate('review.end.rate.subtitle')}</p>
            <textarea
              className="qy-deckrate-comment"
              value={comment}
              maxLength={RATING_COMMENT_MAX}
              rows={3}
              placeholder={placeholder}
              aria-label={placeholder}
              onChange={(event) => setComment(event.target.value)}
            />
            <button
              type="button"
              className="qy-deckrate-send"
              disabled={saving}
              aria-busy={saving || undefined}
              onClick={submit}
            >
              {saving ? '...' : translate(stored ? 'review.end.rate.update' : 'review.end.rate.submit')}
            </button>
          </div>
        )
      )}
    </section>
  );
}
