import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Flash } from '../../app/device/index.ts';
import { roomShareTexts, shareLink } from './shareLink.ts';
import { translate, useLocale } from '../../i18n/index.ts';
import { ShareIcon } from '../../ui/index.ts';
import './share.css';

/** How long the tray stays open; presses inside it do not extend it. */
export const TRAY_OPEN_MS = 4000;

export interface ViewShareTrayProps {
  /** The room's link. */
  shareUrl: string;
  flash: Flash;
  /** Leaves the room for the viewer's own decks; without it the tray offers only sharing. */
  onStartOwn?: () => void;
}

/** The corner button a viewer of someone else's room sees on the TV, and the small tray it opens. */
export function ViewShareTray({ shareUrl, flash, onStartOwn }: ViewShareTrayProps) {
  useLocale();
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const trayRef = useRef<HTMLDivElement>(null);
  const cornerRef = useRef<HTMLButtonElement>(null);
  // Where the keyboard goes when the tray opens or closes: its button went away with the swap.
  const moveFocus = useRef(false);

  const stopTimer = useCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const close = useCallback(() => {
    stopTimer();
    moveFocus.current = trayRef.current?.contains(document.activeElement) ?? false;
    setOpen(false);
  }, [stopTimer]);

  const openTray = () => {
    stopTimer();
    moveFocus.current = document.activeElement === cornerRef.current;
    setOpen(true);
    timer.current = setTimeout(close, TRAY_OPEN_MS);
  };

  useEffect(() => stopTimer, [stopTimer]);

  useEffect(() => {
    if (moveFocus.current) {
      moveFocus.current = false;
      (open ? trayRef.current?.querySelector('button') : cornerRef.current)?.focus();
    }
    if (!open) return;
    // In the capture phase, so the press is seen before any handler of the page can stop it.
    const onPress = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !trayRef.current?.contains(event.target)) close();
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [open, close]);

  if (!open) {
    return (
      <button
        ref={cornerRef}
        type="button"
        className="qy-viewshare"
        aria-label={translate('shareSheet.room.shareThisRoom')}
        onClick={openTray}
      >
        <ShareIcon size={18} />
      </button>
    );
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };

  return (
    <div
      ref={trayRef}
      className="qy-viewtray"
      role="group"
      aria-label={translate('shareSheet.room.shareThisRoom')}
      onKeyDown={onKeyDown}
    >
      <button
        type="button"
        className="qy-btn small"
        onClick={() => {
          void shareLink(shareUrl, flash, roomShareTexts());
          close();
        }}
      >
        <ShareIcon size={15} />
        {translate('shareSheet.room.shareThisRoom')}
      </button>
      {onStartOwn && (
        <button
          type="button"
          className="qy-btn small"
          onClick={() => {
            close();
            onStartOwn();
          }}
        >
          {translate('shareSheet.room.studyOwnDecksBtn')}
        </button>
      )}
    </div>
  );
}
