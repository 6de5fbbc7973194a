/**
 * Draws the logo as one inline SVG on a fixed 1024-unit grid, so `size` scales the picture and
 * also decides whether the blue lines appear. Shapes paint in source order: background, back card,
 * front card, lines, then the check on top. This dark colour is shared by the back card, the front
 * card's outline and the check.
 */
const INK = '#0C1130';

export interface LogoMarkProps {
  size?: number;
  className?: string;
  /**
   * True rounds the background by 225 grid units, about 21 px at size 96.
   */
  rounded?: boolean;
}

/** The brand mark: a checked card on the brand's yellow. The text lines drop out below 40 px. */
export function LogoMark({ size = 96, className, rounded = true }: LogoMarkProps) {
  return (
    <svg
      className={className ? `qy-logomark ${className}` : 'qy-logomark'}
      width={size}
      height={size}
      viewBox="0 0 1024 1024"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <rect width="1024" height="1024" rx={rounded ? 225 : 0} fill="#F6C945" />
      <g transform="rotate(-9 512 512)">
        <rect x="200" y="300" width="680" height="470" rx="46" fill={INK} />
        <rect x="150" y="250" width="680" height="470" rx="46" fill="#FAF6EC" stroke={INK} strokeWidth="40" />
        <line x1="210" y1="370" x2="814" y2="370" stroke="#E04F3F" strokeWidth="22" strokeLinecap="round" />
        {size >= 40 && (
          <g stroke="#8EC5F0" strokeWidth="18" strokeLinecap="round">
            <line x1="210" y1="470" x2="814" y2="470" />
            <line x1="210" y1="570" x2="814" y2="570" />
          </g>
        )}
        <polyline
          points="350,520 460,635 690,365"
          fill="none"
          stroke={INK}
          strokeWidth="84"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </g>
    </svg>
  );
}
