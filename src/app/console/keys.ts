import { isTextField } from '../../ui/index.ts';

/** What one key press does in the console workspace; null leaves it to the page. */
export type ConsoleKeyAction =
  { kind: 'search' } | { kind: 'openDeck'; deckId: string } | { kind: 'newCard' };

export interface ConsoleKeyContext {
  /** The App view; the deck keys keep away from a running review, practice or test. */
  view: string;
  /** The unpaused decks' ids in deck-list order. */
  rowIds: readonly string[];
  selectedId: string | null;
  /** A deck pane, with its search field, is shown. */
  searchShown: boolean;
}

type KeyLike = Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'target'>;

const STUDYING = new Set(['review', 'practice', 'test']);

function typingTarget(target: EventTarget | null): boolean {
  if (isTextField(target)) return true;
  return typeof Element !== 'undefined' && target instanceof Element && target.tagName === 'SELECT';
}

/** The console's own keys: `/` and Ctrl or Cmd+F search, `[` and `]` step through the decks, Ctrl or Cmd+N adds a card. */
export function consoleKeyAction(event: KeyLike, ctx: ConsoleKeyContext): ConsoleKeyAction | null {
  if (event.altKey || event.shiftKey || typingTarget(event.target)) return null;
  const command = event.ctrlKey || event.metaKey;
  const { key } = event;
  if ((!command && key === '/') || (command && (key === 'f' || key === 'F'))) {
    return ctx.searchShown ? { kind: 'search' } : null;
  }
  if (command) {
    if ((key === 'n' || key === 'N') && ctx.selectedId !== null && !STUDYING.has(ctx.view))
      return { kind: 'newCard' };
    return null;
  }
  if ((key === '[' || key === ']') && !STUDYING.has(ctx.view)) {
    const ids = ctx.rowIds;
    if (ids.length < 2) return null;
    const at = ctx.selectedId === null ? -1 : ids.indexOf(ctx.selectedId);
    const step = key === ']' ? 1 : -1;
    const next = at < 0 ? (step > 0 ? 0 : ids.length - 1) : (at + step + ids.length) % ids.length;
    return { kind: 'openDeck', deckId: ids[next]! };
  }
  return null;
}
