import type { ReactNode } from 'react';
import { ExitIcon } from '../../../ui/index.ts';

export interface DrillTopBarProps {
  /** The heading: where the drill is, or its title. */
  label: string;
  deckName: string;
  onExit: () => void;
  exitLabel: string;
}

/** The drill screens' top bar: the exit, the heading and the deck's name in a pill. */
export function DrillTopBar({ label, deckName, onExit, exitLabel }: DrillTopBarProps) {
  return (
    <header className="qy-drill-top">
      <button type="button" className="qy-iconbtn" aria-label={exitLabel} title={exitLabel} onClick={onExit}>
        <ExitIcon size={20} />
      </button>
      <h1 className="qy-drill-label">{label}</h1>
      {deckName !== '' && <span className="qy-drill-deck">{deckName}</span>}
    </header>
  );
}

export interface DrillFrameProps {
  /** Inside the console's pane, which shows its own heading and exit. */
  framed: boolean;
  top: ReactNode;
  children: ReactNode;
}

/** The page of a drill's summary views: the top bar unless framed, then the body. */
export function DrillFrame({ framed, top, children }: DrillFrameProps) {
  const Root = framed ? 'div' : 'main';
  return (
    <Root className={framed ? 'qy-drill is-framed' : 'qy-drill'}>
      {!framed && top}
      <div className="qy-drill-body">{children}</div>
    </Root>
  );
}
