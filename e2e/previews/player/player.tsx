// The player's phone screen with a made-up board: ?theme=dark, ?view=join|mine|blocked|end, ?card=chalk.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import { EMPTY_BOARD, type BoardBuzz, type RoomBoard } from '../../../src/rooms/record/index.ts';
import { Player, type PlayerMe } from '../../../src/rooms/player/index.ts';

const query = new URLSearchParams(location.search);
document.documentElement.dataset.theme = query.get('theme') === 'dark' ? 'dark' : 'light';
/**
 * The default, play, matches none of the special cases below, so it shows an unrevealed card with
 * no buzz.
 */
const view = query.get('view') ?? 'play';

/**
 * The pid decides whose buzz it is: "me" is the id this page gives its own player, "p2" is
 * somebody else. Views not listed here end up with null.
 */
const BUZZ: Record<string, BoardBuzz | null> = {
  mine: { pid: 'me', name: 'Ana', team: '' },
  blocked: { pid: 'p2', name: 'Bo', team: '' },
};

const START: RoomBoard = {
  ...EMPTY_BOARD,
  mode: 'buzzer',
  theme: query.get('card') ?? 'paper',
  total: 12,
  front: 'The capital of ____ is Lima',
  back: 'Peru',
  revealed: view === 'end',
  phase: view === 'end' ? 'end' : 'card',
  buzz: BUZZ[view] ?? null,
};

function Preview() {
  // Only local state changes: joining sets a player with score 0 and leaving goes back to null,
  // whichever view was opened. The board itself stays as START.
  const [me, setMe] = useState<PlayerMe | null>(
    view === 'join' ? null : { pid: 'me', name: 'Ana', team: '', score: 7 },
  );
  return (
    <Player
      room={START}
      code="K7P2Q"
      me={me}
      rank={view === 'end' ? 1 : 3}
      place={view === 'end' ? 1 : 0}
      playerCount={6}
      teamsOn={query.get('teams') === '1'}
      online={true}
      onJoin={(name, team) => setMe({ pid: 'me', name, team, score: 0 })}
      onBuzz={() => {}}
      onLeave={() => setMe(null)}
    />
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <Preview />
    </StrictMode>,
  );
