import type { TextKey } from '../../i18n/index.ts';

export type TvThemeId = 'paper' | 'chalk' | 'night' | 'sunrise';

/** One look for the big screen: a set of card colours and a background texture, chosen by id. */
export interface TvTheme {
  id: TvThemeId;
  /** Shown as it stands in every interface language. */
  name: string;
}

/** Every theme, in the order the grids show them; all are open to every user. */
export const TV_THEMES: readonly TvTheme[] = [
  { id: 'paper', name: 'Paper' },
  { id: 'chalk', name: 'Chalk' },
  { id: 'night', name: 'Night' },
  { id: 'sunrise', name: 'Sunrise' },
];

export const DEFAULT_TV_THEME: TvThemeId = 'paper';

export function isTvThemeId(id: unknown): id is TvThemeId {
  return TV_THEMES.some((theme) => theme.id === id);
}

/**
 * The style class of a theme id. A missing or empty id means the default; an id we don't know gets no
 * class at all, so the surfaces keep the plain paper colours without a texture.
 */
export function tvThemeClass(id: string | null | undefined): string {
  const wanted = id || DEFAULT_TV_THEME;
  return isTvThemeId(wanted) ? `qy-card-${wanted}` : '';
}

/** The translated name the console's room preview uses; an unknown id reads as paper. */
export function tvThemeNameKey(id: string | null | undefined): TextKey {
  return `console.table.theme.${isTvThemeId(id) ? id : DEFAULT_TV_THEME}`;
}

/** The texture file of a theme, at the site root. */
export const tvTextureFile = (id: TvThemeId): string => `tex-${id}.webp`;
