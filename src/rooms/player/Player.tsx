/*
 * Draws a player's phone in a room: a join form until the device has a named player, then the
 * standing, the current card and the buzzer. Player works out the flags from the board on each
 * render and hands them to PlayerView, so buzzer, medal and confetti follow one reading of the
 * room. Only the name and team being entered are kept as state here, and they leave through
 * onJoin. A press calls onBuzz and changes nothing locally; the buzzer turns to the player's own
 * look once the parent passes a board whose buzz carries their pid.
 */
import { useEffect, useId, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { LIMITS } from '../../study/records/index.ts';
import { CheckIcon, LogoMark, SunriseIcon, isTextField } from '../../ui/index.ts';
import { Medal, PodiumConfetti, usePrefersReducedMotion } from '../finale/index.ts';
import type { BoardTeam, RoomBoard } from '../record/index.ts';
import { isTvThemeId } from '../themes/index.ts';
import { BlankedText } from '../tv/index.ts';
import { playerFlags, type PlayerMe } from './flags.ts';
import './player.css';

export type { PlayerMe } from './flags.ts';

export interface PlayerProps {
  room: RoomBoard;
  code: string;
  /** Null until this device has joined. */
  me: PlayerMe | null;
  /** 1-based position among the leaders; 0 when not among them. */
  rank: number;
  /** Place with ties shared; 0 when none. */
  place?: number;
  playerCount: number;
  teamsOn: boolean;
  /** True live, null still connecting, false offline. */
  online: boolean | null;
  /**
   * The name comes trimmed and cut to LIMITS.nickname. The team is '' only when teams are off,
   * since the join button otherwise waits for a choice.
   */
  onJoin: (name: string, team: BoardTeam) => void;
  onBuzz: () => void;
  onLeave: () => void;
}

const MEDAL_DELAY_MS = 250;
/**
 * 200 ms more than the medal's delay, for a winner who gets both. Second and third place get a
 * medal without the burst, and a winning team gets the burst without a medal.
 */
const BURST_DELAY_MS = 450;

/** A player's phone in a room: asks for a name (and a team), then shows the standing and the buzzer. */
export function Player(props: PlayerProps) {
  useLocale();
  // A missing place becomes 0, which playerFlags turns into no medal and, outside team games, no
  // confetti.
  const { room, me, rank, place = 0, teamsOn } = props;
  const flags = playerFlags(room, me, place, teamsOn);
  // An entry whose name is '' counts as not joined and still gets the form. The null test adds no
  // case of its own: it lets the compiler treat me as present below.
  if (!flags.joined || me === null) {
    return <JoinForm code={props.code} teamsOn={teamsOn} onJoin={props.onJoin} />;
  }
  // The props after the spread must stay after it: they replace the nullable me and the optional
  // place with the values settled above.
  return <PlayerView {...props} me={me} rank={rank} place={place} flags={flags} />;
}

interface JoinFormProps {
  code: string;
  teamsOn: boolean;
  onJoin: PlayerProps['onJoin'];
}

function JoinForm({ code, teamsOn, onJoin }: JoinFormProps) {
  const [name, setName] = useState('');
  // '' means nothing picked yet. The chips set only 'a' or 'b', so a choice can be switched but
  // not withdrawn.
  const [team, setTeam] = useState<BoardTeam>('');
  const teamLabelId = useId();
  const trimmed = name.trim();
  // Spaces alone trim to '' and keep the button disabled. With teams on, 'Ann' is not enough until
  // a chip is pressed as well.
  const ready = trimmed !== '' && (!teamsOn || team !== '');
  return (
    <main className="qy-player qy-player-join">
      <LogoMark size={72} />
      <h1 className="qy-player-join-title">{translate('player.join.title')}</h1>
      <p className="qy-player-join-code">{translate('player.join.roomCode', { code })}</p>
      <input
        className="qy-player-name"
        type="text"
        value={name}
        maxLength={LIMITS.nickname}
        placeholder={translate('player.join.namePlaceholder')}
        aria-label={translate('player.join.namePlaceholder')}
        autoCapitalize="words"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => setName(event.target.value)}
      />
      {teamsOn && (
        <div className="qy-player-teams" role="group" aria-labelledby={teamLabelId}>
          <p id={teamLabelId} className="qy-player-teams-label">
            {translate('player.join.yourTeam')}
          </p>
          <div className="qy-player-chips">
            {(['a', 'b'] as const).map((id) => (
              <button
                key={id}
                type="button"
                className={`qy-player-chip is-team-${id}`}
                aria-pressed={team === id}
                onClick={() => setTeam(id)}
              >
                {translate(id === 'a' ? 'player.join.teamA' : 'player.join.teamB')}
              </button>
            ))}
          </div>
        </div>
      )}
      <button
        type="button"
        className="qy-player-joinbtn"
        disabled={!ready}
        onClick={() => onJoin(trimmed.slice(0, LIMITS.nickname), team)}
      >
        {translate('player.join.joinAs', { name: trimmed || translate('player.join.aPlayer') })}
      </button>
      <p className="qy-player-privacy">{translate('player.join.privacyNote')}</p>
    </main>
  );
}

/**
 * Narrows me and place to values that are present, so the view can read them without null checks.
 */
interface PlayerViewProps extends PlayerProps {
  me: PlayerMe;
  place: number;
  flags: ReturnType<typeof playerFlags>;
}

function PlayerView({ room, me, rank, playerCount, online, flags, onBuzz, onLeave }: PlayerViewProps) {
  const reduced = usePrefersReducedMotion();
  const { mine, blocked, ended, medalPlace, celebrate } = flags;
  // Stays true while the player's own buzz is pending, where canBuzz is false: the button is then
  // marked aria-disabled but can keep the focus. Someone else's buzz or the end of the game
  // disables it outright.
  const enabled = !blocked && !ended;
  // Our own pending buzz already reached the App; pressing again must not send another.
  const canBuzz = enabled && !mine;

  // Listens on the window, so the key works wherever the focus is. The handler closes over canBuzz
  // and onBuzz, so both must stay in the dependencies; otherwise it would go on acting on an old
  // board.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Leaves browser shortcuts such as Ctrl+B alone. Shift is let through, which is why 'B' is
      // accepted below.
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      // A 'b' typed into a text field stays text and must not buzz.
      if (isTextField(event.target)) return;
      if (event.key !== 'b' && event.key !== 'B') return;
      event.preventDefault();
      if (canBuzz) onBuzz();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [canBuzz, onBuzz]);

  // The board's theme is a free string, so one that is not a known theme falls back to 'paper'
  // before it goes into the card's class name.
  const theme = isTvThemeId(room.theme) ? room.theme : 'paper';
  // Compared with true and false by identity because null, still connecting, must not be taken for
  // offline; it gets no extra class.
  const pill = online === true ? 'is-live' : online === false ? 'is-warn' : '';
  const pillText =
    online === true
      ? translate('player.live')
      : online === null
        ? translate('conn.connecting')
        : translate('player.offline');
  // '' covers both no buzz and a buzz without a name; either way the note falls back to the
  // wording that names nobody.
  const blockerName = room.buzz?.name ?? '';
  const blockedNote =
    blockerName !== ''
      ? translate('player.gotThereFirstNamed', { name: blockerName })
      : translate('player.gotThereFirst');

  let buzzLook = 'is-ready';
  let buzzTitle = translate('player.buzz');
  let buzzNote = translate('player.pressB');
  let icon = <SunriseIcon size={34} />;
  // At most one branch applies, as playerFlags sets blocked only when the buzz is not this
  // player's. The blocked look keeps the sunrise icon.
  if (mine) {
    buzzLook = 'is-mine';
    buzzTitle = translate('player.youBuzzed');
    buzzNote = translate('player.answerOutLoud');
    icon = <CheckIcon size={30} />;
  } else if (blocked) {
    buzzLook = 'is-blocked';
    buzzTitle = translate('player.tooLate');
    buzzNote = blockedNote;
  }
  // Empty while no buzz is pending. The status paragraph stays mounted even then, so a screen
  // reader notices the text when it arrives.
  const announced = mine || blocked ? `${buzzTitle}. ${buzzNote}` : '';

  return (
    <main className="qy-player qy-player-view">
      <header className="qy-player-top">
        <LogoMark size={30} />
        <h1 className="qy-player-who">
          <span className="qy-player-me">{me.name}</span>
          {me.team !== '' && (
            <span className="qy-player-team">
              {' · '}
              {translate('player.teamLabel', { team: me.team.toUpperCase() })}
            </span>
          )}
        </h1>
        <p className={`qy-player-pill ${pill}`} role="status">
          <span className={`qy-player-dot${reduced ? ' is-still' : ''}`} aria-hidden="true" />
          {pillText}
        </p>
      </header>

      <div className="qy-player-stats">
        <div className="qy-player-stat">
          <span className="qy-player-stat-value">{me.score ?? 0}</span>
          <span className="qy-player-stat-label">{translate('player.points')}</span>
        </div>
        <div className="qy-player-stat qy-player-rank">
          <span className="qy-player-stat-value">
            {medalPlace !== 0 ? (
              <>
                <Medal
                  place={medalPlace}
                  reduced={reduced}
                  delay={MEDAL_DELAY_MS}
                  className="qy-medal--rank"
                />
                <span className="sr-only">{`#${medalPlace}`}</span>
              </>
            ) : rank > 0 ? (
              `#${rank}`
            ) : (
              '--'
            )}
          </span>
          <span className="qy-player-stat-label">{translate('player.rank')}</span>
        </div>
        <div className="qy-player-stat">
          <span className="qy-player-stat-value">{playerCount}</span>
          <span className="qy-player-stat-label">{translate('player.players')}</span>
        </div>
      </div>

      {room.total > 0 && (
        <section className={`qy-player-card qy-card-${theme}`}>
          <p className="qy-player-front">
            <BlankedText text={room.front} />
          </p>
          {room.revealed && <p className="qy-player-back">{room.back}</p>}
        </section>
      )}

      <button
        type="button"
        className={`qy-player-buzz ${buzzLook}`}
        disabled={!enabled}
        aria-disabled={mine || undefined}
        onClick={() => {
          // aria-disabled does not stop clicks, so a second press during the player's own buzz has
          // to be dropped here.
          if (canBuzz) onBuzz();
        }}
      >
        <span className="qy-player-buzz-icon" aria-hidden="true">
          {icon}
        </span>
        <span className="qy-player-buzz-title">{buzzTitle}</span>
        <span className={`qy-player-buzz-note${!mine && !blocked ? ' qy-player-pressb' : ''}`}>
          {buzzNote}
        </span>
      </button>
      <p className="sr-only" role="status">
        {announced}
      </p>

      <button type="button" className="qy-player-leave" onClick={onLeave}>
        {translate('player.leaveTheRoom')}
      </button>

      {celebrate && (
        <PodiumConfetti
          active
          reduced={reduced}
          light
          at={BURST_DELAY_MS}
          origin={medalPlace !== 0 ? '.qy-player-rank' : '.qy-player-stats'}
          className="qy-burst qy-burst--screen qy-player-burst"
        />
      )}
    </main>
  );
}
