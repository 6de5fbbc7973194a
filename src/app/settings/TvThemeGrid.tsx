import {
  Suspense,
  lazy,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type RefObject,
} from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { EMPTY_BOARD, type RoomBoard } from '../../rooms/backend/index.ts';
import {
  DEFAULT_TV_THEME,
  TV_THEMES,
  tvThemeClass,
  tvThemeNameKey,
  type TvTheme,
  type TvThemeId,
} from '../../rooms/themes/index.ts';
import { CheckIcon, useFocusTrap } from '../../ui/index.ts';
import { SheetClose } from '../../ui/sheet/index.ts';
import './settings.css';

// The TV draws itself at this size; the preview shrinks it whole to the frame.
const DESIGN_WIDTH = 1280;
const DESIGN_HEIGHT = 720;

// The TV's drawing comes in the room screens' own chunk, fetched on the first preview.
const TableDisplay = lazy(async () => ({
  default: (await import('../../rooms/TableDisplay.tsx')).TableDisplay,
}));

const themeName = (id: string): string => translate(tvThemeNameKey(id));

/** The theme of `id`, or the first theme when `id` names none. */
export function themeOrFirst(id: string | null | undefined): TvTheme | undefined {
  return TV_THEMES.find((theme) => theme.id === id) ?? TV_THEMES[0];
}

/** The board the preview shows, in the language in force when it is drawn. */
export function themeDemoBoard(): RoomBoard {
  return {
    ...EMPTY_BOARD,
    mode: 'study',
    phase: 'card',
    idx: 0,
    total: 1,
    front: translate('themePreview.demo.front'),
    back: translate('themePreview.demo.back'),
    hint: '',
    revealed: true,
    deckName: translate('themePreview.demo.deckName'),
  };
}

export interface ThemeChipProps {
  theme: TvTheme;
  on: boolean;
  onPick: () => void;
}

/** A rounded choice of one theme: its colours in a small swatch, then its name. */
export function ThemeChip({ theme, on, onPick }: ThemeChipProps) {
  return (
    <button type="button" className="qy-tpchip" aria-pressed={on} onClick={onPick}>
      <span className={`qy-tpchip-swatch qy-cardtex ${tvThemeClass(theme.id)}`} aria-hidden="true">
        Aa
      </span>
      <b className="qy-tpchip-name">{themeName(theme.id)}</b>
    </button>
  );
}

/**
 * The frame's width over the design width: measured on first layout and on every resize, 0 while
 * the frame has no width yet.
 */
function useFrameScale(frameRef: RefObject<HTMLElement | null>): number {
  const [scale, setScale] = useState(0);
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const measure = () => setScale(frame.clientWidth / DESIGN_WIDTH);
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(frame);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [frameRef]);
  return scale;
}

export interface ThemePreviewDialogProps {
  /** The theme shown first; the first theme when it names none. */
  themeId: string | null | undefined;
  /** The room's name the TV shows above the card. */
  brand: string;
  onUse: (id: TvThemeId) => void;
  onClose: () => void;
}

/** The big screen drawn small in one theme, with the others a tap away; only "use" chooses. */
export function ThemePreviewDialog({ themeId, brand, onUse, onClose }: ThemePreviewDialogProps) {
  useLocale();
  const [shown, setShown] = useState(() => themeOrFirst(themeId)?.id ?? DEFAULT_TV_THEME);
  const dialogRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const pressedScrim = useRef(false);
  const scale = useFrameScale(frameRef);
  useFocusTrap(dialogRef, true);

  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    // At the document, ahead of the App's own Escape at the window, so the sheet or room
    // underneath stays where it is.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latestClose.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const name = themeName(shown);
  const measured = scale > 0;
  return (
    <div
      className="qy-scrim qy-tp-scrim"
      onPointerDown={(event) => {
        pressedScrim.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // Only a press that began on the scrim closes, not a selection dragged out onto it.
        if (event.target === event.currentTarget && pressedScrim.current) onClose();
        pressedScrim.current = false;
      }}
    >
      <div
        ref={dialogRef}
        className="qy-sheet qy-tp"
        role="dialog"
        aria-modal="true"
        aria-label={translate('themePreview.dialogLabel', { name })}
        data-shot="theme-preview"
      >
        <div className="qy-tp-head">
          <h2 className="qy-tp-caption">{translate('themePreview.caption', { name })}</h2>
          <SheetClose onClose={onClose} />
        </div>

        <div ref={frameRef} className={`qy-tp-frame ${tvThemeClass(shown)}`}>
          <div
            className={measured ? 'qy-tp-stage is-measured' : 'qy-tp-stage'}
            data-testid="theme-preview-stage"
            aria-hidden="true"
            style={{
              width: DESIGN_WIDTH,
              height: DESIGN_HEIGHT,
              transform: `scale(${scale})`,
              transformOrigin: '0 0',
              visibility: measured ? 'visible' : 'hidden',
            }}
          >
            <Suspense fallback={null}>
              <TableDisplay
                room={themeDemoBoard()}
                leaders={[]}
                joinCode={null}
                joinUrl=""
                brand={brand}
                isDisplay
                readOnly
              />
            </Suspense>
          </div>
        </div>

        <div className="qy-tp-chips">
          {TV_THEMES.map((theme) => (
            <ThemeChip
              key={theme.id}
              theme={theme}
              on={theme.id === shown}
              onPick={() => setShown(theme.id)}
            />
          ))}
        </div>

        <button type="button" className="qy-btn primary wide large qy-tp-use" onClick={() => onUse(shown)}>
          {translate('themePreview.useThisTheme')}
        </button>
      </div>
    </div>
  );
}

export interface TvThemeGridProps {
  /** The theme in force; an id that names no theme marks no tile. */
  tvTheme: string;
  onPickTvTheme: (id: TvThemeId) => void;
  /** The room's name the preview shows; none outside a room. */
  brand?: string;
}

/** One tile per TV theme; a tap previews it on the big screen, and the preview's button chooses. */
export function TvThemeGrid({ tvTheme, onPickTvTheme, brand = '' }: TvThemeGridProps) {
  useLocale();
  const [previewing, setPreviewing] = useState<TvThemeId | null>(null);
  const opener = useRef<HTMLButtonElement | null>(null);

  useEffect(() => {
    // A tap need not focus the tile (Safari), so the keyboard is sent back to it by hand.
    if (previewing !== null || !opener.current) return;
    if (opener.current.isConnected) opener.current.focus();
    opener.current = null;
  }, [previewing]);

  const open = (id: TvThemeId) => (event: ReactMouseEvent<HTMLButtonElement>) => {
    opener.current = event.currentTarget;
    setPreviewing(id);
  };

  return (
    <div className="qy-tvgrid-block">
      <div className="qy-tvgrid" role="group" aria-label={translate('setup.tv.rowTitle')}>
        {TV_THEMES.map((theme) => {
          const on = theme.id === tvTheme;
          return (
            <button
              key={theme.id}
              type="button"
              className="qy-tvtile"
              aria-pressed={on}
              aria-haspopup="dialog"
              onClick={open(theme.id)}
            >
              <span className={`qy-tvtile-swatch qy-cardtex ${tvThemeClass(theme.id)}`} aria-hidden="true">
                Aa
                {on && (
                  <span className="qy-tvtile-mark">
                    <CheckIcon size={14} />
                  </span>
                )}
              </span>
              <span className="qy-tvtile-name">{themeName(theme.id)}</span>
            </button>
          );
        })}
      </div>
      <p className="qy-note">{translate('setup.tv.note')}</p>
      {previewing !== null && (
        <ThemePreviewDialog
          themeId={previewing}
          brand={brand}
          onUse={(id) => {
            onPickTvTheme(id);
            setPreviewing(null);
          }}
          onClose={() => setPreviewing(null)}
        />
      )}
    </div>
  );
}
