import type { CSSProperties } from 'react';
import { podiumDelay } from './rules/index.ts';
import './finale.css';

const GOLD = '#f6c026';
// The application's margin red; a theme may set its own. A var() needs a style, not an attribute.
const MARGIN_RED = 'var(--margin, #e0554a)';

const MEDAL_COLOURS = {
  1: { face: GOLD, ring: '#c98f00', number: '#5a3d00', ribbon: MARGIN_RED },
  2: { face: '#d7dde4', ring: '#9aa6b2', number: '#2c3540', ribbon: '#2b3bbf' },
  3: { face: '#dc935a', ring: '#a5612c', number: '#4a2a10', ribbon: '#3b7d4f' },
} as const;

interface DecorationProps {
  /** Stand still, shown at once. */
  reduced: boolean;
  /** Start of the entrance, ms. */
  delay?: number;
  className?: string;
}

function decorationClass(base: string, reduced: boolean, extra?: string): string {
  return [base, reduced ? `${base}--still` : '', extra ?? ''].filter(Boolean).join(' ');
}

function delayStyle(reduced: boolean, delay: number): CSSProperties | undefined {
  return reduced ? undefined : { animationDelay: `${delay}ms` };
}

export interface MedalProps extends DecorationProps {
  place: 1 | 2 | 3;
}

// The disc is 100 units wide; the ribbon above it is 70 × 50 and the disc overlaps its last 20.
const RIBBON_LEFT = 15;
const DISC_TOP = 30;

/**
 * A podium medal: a numbered disc under two crossed ribbon tails. 34 px alone; the classes
 * `qy-medal--row` and `qy-medal--rank` size it for a TV row and the phone's rank box.
 */
export function Medal({ place, reduced, delay = podiumDelay(place) - 80, className }: MedalProps) {
  const c = MEDAL_COLOURS[place];
  return (
    <span
      className={decorationClass('qy-medal', reduced, className)}
      style={delayStyle(reduced, delay)}
      aria-hidden="true"
    >
      <svg viewBox="0 0 100 130" focusable="false">
        <g transform={`translate(${RIBBON_LEFT} 0) scale(${70 / 40} ${50 / 30})`} style={{ fill: c.ribbon }}>
          <polygon points="4,0 17,0 22,22 13.5,18 8,26" />
          <polygon points="36,0 23,0 18,22 26.5,18 32,26" />
        </g>
        <circle cx="50" cy={DISC_TOP + 50} r="50" fill={c.face} />
        <circle cx="50" cy={DISC_TOP + 50} r="38" fill="none" stroke={c.ring} strokeWidth="8" />
        <text
          x="50"
          y={DISC_TOP + 50}
          textAnchor="middle"
          dominantBaseline="central"
          fontSize="54"
          fontWeight="800"
          fill={c.number}
        >
          {place}
        </text>
      </svg>
    </span>
  );
}

export interface CrownProps extends DecorationProps {
  /** `row`: the row's top left corner, tilted; `team`: centred on the box's top edge, upright. */
  placement?: 'row' | 'team';
}

/** The winner's crown, dropping in after its delay. */
export function Crown({ reduced, delay = podiumDelay(1), placement = 'row', className }: CrownProps) {
  return (
    <span
      className={`qy-crown-seat qy-crown-seat--${placement}${className ? ` ${className}` : ''}`}
      aria-hidden="true"
    >
      <svg
        className={decorationClass('qy-crown', reduced)}
        style={delayStyle(reduced, delay)}
        viewBox="0 0 64 44"
        focusable="false"
      >
        <polygon points="6,34 2,10 18,22 32,2 46,22 62,10 58,34" fill={GOLD} />
        <rect x="6" y="36" width="52" height="6" fill="#d99a00" />
        <circle cx="32" cy="24" r="4.5" style={{ fill: MARGIN_RED }} />
        <circle cx="2" cy="10" r="3.2" fill={GOLD} />
        <circle cx="32" cy="2" r="3.2" fill={GOLD} />
        <circle cx="62" cy="10" r="3.2" fill={GOLD} />
      </svg>
    </span>
  );
}

export interface RaysProps extends DecorationProps {
  /** `row`: 115 % of the row, `team`: 260 % of the box. */
  placement?: 'row' | 'team';
}

/** Turning rays behind the winner; give the winner's row or box the class `qy-rays-host`. */
export function Rays({ reduced, delay = podiumDelay(1), placement = 'row', className }: RaysProps) {
  return (
    <span
      className={decorationClass(
        'qy-rays',
        reduced,
        `qy-rays--${placement}${className ? ` ${className}` : ''}`,
      )}
      style={delayStyle(reduced, delay)}
      aria-hidden="true"
    />
  );
}
