import { useEffect, useRef } from 'react';
import { isTextField } from '../../ui/index.ts';

/** The App's open sheets; the drafting and library flags count also while shown in the console pane. */
export interface OpenSheets {
  cardEditor: boolean;
  drafting: boolean;
  importSheet: boolean;
  library: boolean;
  share: boolean;
  account: boolean;
  settings: boolean;
  refine: boolean;
}

export type SheetName = keyof OpenSheets;

/** The order in which the sheets are laid, the later above the earlier (the toast comes last). */
export const OVERLAY_ORDER: readonly SheetName[] = [
  'cardEditor',
  'drafting',
  'importSheet',
  'library',
  'share',
  'settings',
  'account',
  'refine',
];

/**
 * The order in which Escape closes sheets: not the laying order (share goes before account and
 * settings although settings lies above it), and never the refinement sheet.
 */
export const ESCAPE_ORDER: readonly SheetName[] = [
  'cardEditor',
  'drafting',
  'importSheet',
  'library',
  'share',
  'account',
  'settings',
];

/** Every sheet closed. */
export const NO_SHEETS: Readonly<OpenSheets> = Object.freeze({
  cardEditor: false,
  drafting: false,
  importSheet: false,
  library: false,
  share: false,
  account: false,
  settings: false,
  refine: false,
});

export function anySheetOpen(open: OpenSheets): boolean {
  return ESCAPE_ORDER.some((name) => open[name]);
}

/** The sheet Escape closes, or null when none of its sheets is open. */
export function escapeTarget(open: OpenSheets): SheetName | null {
  return ESCAPE_ORDER.find((name) => open[name]) ?? null;
}

/**
 * Escape anywhere in the page closes the first open sheet of the order; the listener is there
 * only while such a sheet is open. An open dropdown menu handles Escape itself first and stops it.
 */
export function useEscapeToClose(
  open: OpenSheets,
  close: (sheet: SheetName) => void,
  enabled = true,
  target: Window = window,
): void {
  const latest = useRef({ open, close });
  useEffect(() => {
    latest.current = { open, close };
  });
  const active = enabled && anySheetOpen(open);
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const sheet = escapeTarget(latest.current.open);
      if (!sheet) return;
      event.preventDefault();
      latest.current.close(sheet);
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [active, target]);
}

/**
 * Escape with no sheet open, the refinement sheet included, takes the screen's own way back (the
 * review's exit); null while the screen has none. An open dropdown menu takes the key at the
 * document first and keeps it; a key typed into a text field belongs to the field.
 */
export function useEscapeToLeave(
  open: OpenSheets,
  leave: (() => void) | null,
  target: Window = window,
): void {
  const latest = useRef({ open, leave });
  useEffect(() => {
    latest.current = { open, leave };
  });
  const active = leave !== null;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || isTextField(event.target)) return;
      const { open: now, leave: back } = latest.current;
      if (!back || OVERLAY_ORDER.some((name) => now[name])) return;
      event.preventDefault();
      back();
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [active, target]);
}
