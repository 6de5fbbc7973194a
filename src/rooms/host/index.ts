// The host's phone screen of a room, and the host keys the console's controls share.
export { TableHost, type TableHostProps } from './TableHost.tsx';
export type { ExternalDisplayState, TvLookSectionProps } from './TvLookSection.tsx';
export { TvLookSection } from './TvLookSection.tsx';
export { RATING_KEYS, handleHostKey, useHostKeys, type HostKeyOptions } from './keys.ts';
