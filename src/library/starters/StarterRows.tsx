// The starter picker: the rows a user picks a ready-made deck from, and the two entry points through
// which the App reaches the starter list without loading it at start.
import { useEffect, useState } from 'react';
import { getLocale, translate, useLocale } from '../../i18n/index.ts';
import { sharedLoad } from '../../platform/index.ts';
import { isList, isObject } from '../../study/records/index.ts';
import type { Deck } from '../../study/records/index.ts';
import type { StarterEntry } from './tables.ts';
import './starters.css';

type StarterList = typeof import('./starterList.ts');

const fetchList = sharedLoad(() => import('./starterList.ts'));
// The subject tables are large; they come only once rows are shown, not with the list.
const fetchSubjects = sharedLoad(() => import('../catalog/subjectNames.ts'));
type SubjectName = (name: string, language: string) => string;
const english: SubjectName = (name) => name;

/** The catalog's subject namer once it has arrived; English names until then. */
function useSubjectName(): SubjectName {
  const [namer, setNamer] = useState<{ name: SubjectName }>({ name: english });
  useEffect(() => {
    let live = true;
    fetchSubjects().then(
      (module) => live && setNamer({ name: module.subjectName }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return namer.name;
}

/** The starter list module, or null when it could not be loaded; never throws. */
export async function loadStarters(): Promise<StarterList | null> {
  try {
    const list = await fetchList();
    return isList(list.STARTERS) ? list : null;
  } catch {
    return null;
  }
}

/** A new deck of the starter in the language (the interface's by default), or null; never throws. */
export async function takeStarter(id: string, language?: string): Promise<Deck | null> {
  try {
    const list = await loadStarters();
    const deck = await list?.loadStarter(id, language || getLocale());
    return isObject(deck) && isList(deck.cards) ? deck : null;
  } catch {
    return null;
  }
}

/** What the App lends the starter add: its save, its navigation and its messages. */
export interface StarterHost {
  commitDeck: (deck: Deck) => void;
  /** Makes the new deck the current one and shows it, the import sheet closed. */
  showDeck: (deckId: string) => void;
  flash: (message: string) => void;
  trackDeckCreated: (source: string) => void;
  setBusyId: (id: string | null) => void;
}

/** Adds a starter as a deck of the user's; every failure ends in one message. */
export async function addStarterDeck(host: StarterHost, id: string, language?: string): Promise<void> {
  host.setBusyId(id);
  const deck = await takeStarter(id, language);
  host.setBusyId(null);
  if (!deck) {
    host.flash(translate('toast.sampleDeckFailed'));
    return;
  }
  host.commitDeck(deck);
  host.showDeck(deck.id);
  host.trackDeckCreated('starter');
  host.flash(translate('toast.deckAddedNamed', { name: deck.name || translate('toast.sampleDeckFallback') }));
}

export interface StarterRowsProps {
  starters?: readonly StarterEntry[] | null;
  onPick: (id: string) => void;
  /** The starter being added; every row waits while one is. */
  busyId?: string | null;
}

export function StarterRows({ starters, onPick, busyId }: StarterRowsProps) {
  useLocale();
  const subjectName = useSubjectName();
  if (!starters || starters.length === 0) return null;
  const busy = typeof busyId === 'string' && busyId !== '';
  const language = getLocale();
  return (
    <div className="qy-starters">
      {starters.map((entry) => (
        <button
          key={entry.id}
          data-starter={entry.id}
          type="button"
          className="qy-starter"
          disabled={busy}
          onClick={() => onPick(entry.id)}
        >
          <span className="qy-starter-subject">{subjectName(entry.subject || 'Sample', language)}</span>
          <span className="qy-starter-text">
            <span className="qy-starter-name">{entry.name}</span>
            {entry.desc && <span className="qy-starter-desc">{entry.desc}</span>}
          </span>
          <span className="qy-starter-count">
            {entry.id === busyId
              ? translate('library.adding')
              : translate(entry.count === 1 ? 'library.cardCountOne' : 'library.cardCountMany', {
                  count: entry.count,
                })}
          </span>
        </button>
      ))}
    </div>
  );
}
