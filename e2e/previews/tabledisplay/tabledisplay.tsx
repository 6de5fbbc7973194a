// The TV with a made-up board: ?scene=card|options|empty|scores|finale|teams|idle, ?tv=<theme id>,
// ?theme=dark, ?viewer=1 (a viewer's TV with the controls shown).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import { loadScreenTexts } from '../../../src/i18n/index.ts';
import { EMPTY_BOARD, type LeaderRow, type RoomBoard } from '../../../src/rooms/record/index.ts';
import { tvThemeClass } from '../../../src/rooms/themes/index.ts';

/**
 * The query string picks the theme, the TV theme and one fixed board, which is then drawn once.
 * Each scene is the base card with a few fields replaced, and 'idle' leaves the board out and
 * draws DisplayIdle. Nothing here holds state: taps do nothing and the two control buttons have no
 * handlers.
 */
const query = new URLSearchParams(location.search);
document.documentElement.dataset.theme = query.get('theme') === 'dark' ? 'dark' : 'light';
document.documentElement.classList.add(tvThemeClass(query.get('tv') ?? 'paper'));

const card: RoomBoard = {
  ...EMPTY_BOARD,
  mode: 'buzzer',
  deckName: 'Capitals of South America',
  idx: 3,
  total: 12,
  front: 'The capital of ____ is Lima',
  back: 'Peru',
  hint: 'On the Pacific coast',
  buzz: { pid: 'p1', name: 'Ana', team: '' },
};

/**
 * Rows with edge cases: a tie at 300, a name too long for one line, an empty name and a score of
 * 0.
 */
const leaders: LeaderRow[] = [
  { pid: 'p1', name: 'Ana', score: 300 },
  { pid: 'p2', name: 'Bo', score: 300 },
  { pid: 'p3', name: 'Chidi with a very long name that will not fit on one line at all', score: 200 },
  { pid: 'p4', name: '', score: 100 },
  { pid: 'p5', name: 'Dana', score: 0 },
];

/**
 * 'idle' has no entry because the render below handles it first; an unknown name falls back to
 * card. Fields not replaced carry over, so 'scores' and 'finale' still hold Ana's buzz, while
 * 'options' and 'empty' clear it.
 */
const scenes: Record<string, RoomBoard> = {
  card,
  options: {
    ...card,
    front: 'x² = 16, x > 0. What is x?',
    back: '4',
    options: ['2', '4', '8', '16'],
    revealed: true,
    buzz: null,
  },
  empty: { ...card, total: 0, front: '', buzz: null },
  scores: { ...card, phase: 'leader' },
  finale: { ...card, phase: 'end' },
  teams: { ...card, phase: 'end', teams: { a: 400, b: 250 } },
};

const scene = query.get('scene') ?? 'card';
const viewer = query.get('viewer') === '1';

// Awaited before the import and the render, so the screen is first drawn after its texts have
// loaded.
await loadScreenTexts();
// The screen is loaded on demand in the App too, so it is reached by its path.
const { DisplayIdle, TableDisplay } = await import('../../../src/rooms/TableDisplay.tsx');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {scene === 'idle' ? (
      <DisplayIdle brand="Friday Quiz Club" />
    ) : (
      <TableDisplay
        room={scenes[scene] ?? card}
        leaders={leaders}
        joinCode="K7P2Q"
        joinUrl="https://quillory.app/t/K7P2Q"
        brand="Friday Quiz Club"
        readOnly={viewer}
        onTap={() => {}}
        controlsShown
        controls={
          <>
            <button type="button">Flip</button>
            <button type="button">Next</button>
          </>
        }
      />
    )}
  </StrictMode>,
);
