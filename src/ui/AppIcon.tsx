import './ui.css';

export interface AppIconProps {
  size?: number;
  /** Corner radius as a share of `size`. */
  radius?: number;
  src?: string;
}

/** The app icon picture; decorative, since a label always sits next to it. */
export function AppIcon({ size = 30, radius = 0.22, src = './icon-512.png' }: AppIconProps) {
  return (
    <img
      className="qy-appicon"
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: Math.round(size * radius) }}
    />
  );
}
