// The picked set: its head, the two add buttons and a look at its first cards; and the trouble box.
import { useEffect, useEffectEvent, useId, useRef } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { cardFaces, safeImage, type Card, type CardType } from '../../study/records/index.ts';
import { CheckIcon, ChevronIcon, LibraryIcon } from '../../ui/index.ts';
import { MathAwareText } from '../../ui/math/index.ts';
import type { CatalogSetEntry, CatalogSetFile } from '../catalog/index.ts';
import type { AddSetOptions } from '../decks/index.ts';
import { PREVIEW_CARDS, setMetaLine } from './meta.ts';
import type { SetPreviewState } from './useSetPick.ts';
import './library.css';

export interface LibraryTroubleProps {
  onRetry: () => void;
}

export function LibraryTrouble({ onRetry }: LibraryTroubleProps) {
  useLocale();
  return (
    <div className="qy-libtrouble">
      <div role="alert">
        <h3 className="qy-libtrouble-title">{translate('library.troubleTitle')}</h3>
        <p className="qy-libtrouble-body">{translate('library.troubleBody')}</p>
      </div>
      <button type="button" className="qy-btn" onClick={() => onRetry()}>
        {translate('common.retry')}
      </button>
    </div>
  );
}

/** Turns the previewed set into a deck; the host decides what follows. */
export type AddSetHandler = (
  id: string,
  payload: CatalogSetFile,
  fallbackName: string,
  options: AddSetOptions,
) => void | Promise<void>;

export interface SetPreviewProps {
  pick: CatalogSetEntry | null;
  preview: SetPreviewState;
  /** The set the host is adding; its buttons wait while it is this one. */
  busyId: string | null;
  onAdd: AddSetHandler;
  onBack: () => void;
  onRetry: () => void;
  /** Told each time the picked set changes to another set, so the host can count the view. */
  onView?: (id: string, name: string) => void;
}

const CARD_TYPES: readonly CardType[] = ['basic', 'reverse', 'cloze', 'mcq'];

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

interface PreviewCard {
  front: string;
  back: string;
  image: string | null;
}

/** A set file's card as the preview shows it; the file is the producer's word, so read loosely. */
function previewCard(raw: unknown): PreviewCard {
  const fields = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const type = CARD_TYPES.find((kind) => kind === fields.type) ?? 'basic';
  const card: Card = {
    id: '',
    front: textOf(fields.front),
    back: textOf(fields.back),
    hint: '',
    type,
    tags: [],
    cite: null,
    image: null,
    credit: null,
    choices: [],
    suspended: false,
    fsrs: null,
    createdAt: 0,
  };
  const faces = cardFaces(card);
  const back = faces.back !== '' ? faces.back : type === 'cloze' ? translate('library.typeCloze') : '';
  return { front: faces.front, back, image: safeImage(fields.image) };
}

function EmptyPreview() {
  return (
    <section className="qy-libpreview empty">
      <LibraryIcon size={34} />
      <h2 className="qy-libpreview-title">{translate('library.pickSet')}</h2>
      <p className="qy-libpreview-body">{translate('library.pickSetBody')}</p>
    </section>
  );
}

export function SetPreview({ pick, preview, busyId, onAdd, onBack, onRetry, onView }: SetPreviewProps) {
  useLocale();
  const headingId = useId();
  const pickId = pick?.id ?? '';
  const headingRef = useRef<HTMLHeadingElement>(null);
  const report = useEffectEvent((id: string) => onView?.(id, pick?.name ?? id));
  useEffect(() => {
    if (pickId === '') return;
    report(pickId);
    // The row that was chosen left the page with the list: the set's heading takes the focus.
    const active = document.activeElement;
    if (!active || active === document.body) headingRef.current?.focus({ preventScroll: true });
  }, [pickId]);

  if (!pick) return <EmptyPreview />;

  // A state left from another set is not this set's: it reads as loading until its own arrives.
  const own = preview.id === pick.id;
  const loading = !own || preview.loading;
  const error = own && !loading && preview.error;
  const payload = own && !loading && !error ? preview.payload : null;
  const cards = payload && Array.isArray(payload.deck.cards) ? payload.deck.cards : [];
  const busy = busyId !== null && busyId === pick.id;

  const add = (thenReview: boolean) => {
    if (!payload) return;
    void onAdd(pick.id, payload, pick.name, { thenReview });
  };

  return (
    <section className="qy-libpreview" aria-labelledby={headingId} data-set-id={pick.id}>
      <button type="button" className="qy-libback" onClick={() => onBack()}>
        <ChevronIcon size={14} dir="left" />
        {translate('library.backToLibrary')}
      </button>
      <div className="qy-libpreview-head">
        <h2 className="qy-libpreview-title" id={headingId} ref={headingRef} tabIndex={-1}>
          {pick.name}
        </h2>
        <p className="qy-libpreview-meta">{setMetaLine(pick)}</p>
        {pick.desc ? <p className="qy-libpreview-body">{pick.desc}</p> : null}
      </div>
      {loading ? (
        <p className="qy-lib-note" role="status">
          {translate('library.openingSet')}
        </p>
      ) : null}
      {error ? <LibraryTrouble onRetry={onRetry} /> : null}
      {cards.length > 0 ? (
        <>
          <div className="qy-libpreview-actions">
            <button
              type="button"
              className="qy-btn primary large wide"
              disabled={busy}
              onClick={() => add(true)}
            >
              {translate(busy ? 'library.adding' : 'library.studyNow')}
            </button>
            <button type="button" className="qy-btn wide" disabled={busy} onClick={() => add(false)}>
              <CheckIcon size={16} />
              {translate('library.addToMyDecks')}
            </button>
          </div>
          <p className="qy-lib-note">{translate('library.ownCopyNote')}</p>
          <p className="qy-libpreview-label">{translate('library.lookInside')}</p>
          <ul className="qy-libcards">
            {cards.slice(0, PREVIEW_CARDS).map((raw, index) => {
              const card = previewCard(raw);
              return (
                // The set's order is fixed while it is shown, so the place names the card.
                <li key={index} className="qy-libcard">
                  {card.image ? (
                    <img
                      className="qy-libcard-pic"
                      src={card.image}
                      alt=""
                      aria-hidden="true"
                      width={44}
                      height={44}
                      loading="lazy"
                      decoding="async"
                    />
                  ) : null}
                  <span className="qy-libcard-text">
                    <span className="qy-libcard-front">
                      <MathAwareText text={card.front} />
                    </span>
                    {card.back !== '' ? (
                      <span className="qy-libcard-back">
                        <MathAwareText text={card.back} />
                      </span>
                    ) : null}
                  </span>
                </li>
              );
            })}
          </ul>
          {cards.length > PREVIEW_CARDS ? (
            <p className="qy-lib-note">
              {translate('library.andMore', { count: cards.length - PREVIEW_CARDS })}
            </p>
          ) : null}
        </>
      ) : null}
    </section>
  );
}
