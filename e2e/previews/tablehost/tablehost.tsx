// The host's phone screen of a room with a made-up board: ?theme=dark, ?mode=buzzer.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import { EMPTY_BOARD, type RoomBoard } from '../../../src/rooms/record/index.ts';
import { TableHost } from '../../../src/rooms/host/index.ts';
import { deck } from '../../../src/test/index.ts';

/**
 * Draws the host's controls over a board held in component state, so the buttons can be tried
 * without a room behind them. The query string sets only the theme and the starting mode; after
 * that the handlers change the board and TableHost is drawn again from it.
 */
const query = new URLSearchParams(location.search);
document.documentElement.dataset.theme = query.get('theme') === 'dark' ? 'dark' : 'light';

/**
 * The buzz has to agree with the mode: only a buzzer room starts with Ana waiting for a verdict,
 * and a study room starts with none.
 */
const START: RoomBoard = {
  ...EMPTY_BOARD,
  mode: query.get('mode') === 'buzzer' ? 'buzzer' : 'study',
  total: 12,
  front: 'The capital of ____ is Lima',
  back: 'Peru',
  hint: 'South America',
  buzz: query.get('mode') === 'buzzer' ? { pid: 'p1', name: 'Ana', team: '' } : null,
};

/**
 * Each handler copies the held board and replaces a few fields. Next and rate only hide the
 * answer, since there is a single card; awarding clears the buzz, and a change of mode clears
 * both. Handlers set to nothing leave the page as it is. The brand is cut to its first 40
 * characters.
 */
function Preview() {
  const [room, setRoom] = useState(START);
  const [tvTheme, setTvTheme] = useState('paper');
  const [brand, setBrand] = useState('');
  const nothing = () => {};
  return (
    <TableHost
      room={room}
      deck={deck([], { name: 'Capitals of South America' })}
      intervals={{ again: '1m', hard: '6m', good: '1d', easy: '4d' }}
      leaders={[
        { pid: 'p1', name: 'Ana', score: 4 },
        { pid: 'p2', name: 'Bo', score: 2 },
        { pid: 'p3', name: '', score: 1 },
      ]}
      playerCount={3}
      code="K7P2Q"
      watching={2}
      synced
      online
      onFlip={() => setRoom((r) => ({ ...r, revealed: !r.revealed }))}
      onPrev={nothing}
      onNext={() => setRoom((r) => ({ ...r, revealed: false }))}
      onRate={() => setRoom((r) => ({ ...r, revealed: false }))}
      onAward={() => setRoom((r) => ({ ...r, buzz: null }))}
      onSkip={nothing}
      onShowLeader={() => setRoom((r) => ({ ...r, phase: r.phase === 'leader' ? 'card' : 'leader' }))}
      onEnd={nothing}
      onSetMode={(mode) => setRoom((r) => ({ ...r, mode, revealed: false, buzz: null }))}
      onSetTeams={(on) => setRoom((r) => ({ ...r, teams: on ? { a: 0, b: 0 } : null }))}
      onShare={nothing}
      onGoLive={nothing}
      onPresent={nothing}
      onExit={nothing}
      tvTheme={tvTheme}
      onPickTvTheme={setTvTheme}
      brand={brand}
      onBrand={(text) => setBrand(text.slice(0, 40))}
      externalDisplay={{ connected: true, width: 1920, height: 1080 }}
      onFaceoff={nothing}
    />
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Preview />
  </StrictMode>,
);
