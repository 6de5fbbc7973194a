import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './ui.css';

export interface DropdownItem {
  key: string;
  icon?: ReactNode;
  label: ReactNode;
  onPick: () => void;
  danger?: boolean;
  shot?: string;
}

/** An item, `sep` for a separator line, or an empty entry left out (for entries under conditions). */
export type DropdownEntry = DropdownItem | 'sep' | false | null | undefined;

export interface DropdownMenuProps {
  trigger: ReactNode;
  items: readonly DropdownEntry[];
  align?: 'left' | 'right';
  shot?: string;
  className?: string;
  btnClass?: string;
  ariaLabel?: string;
  head?: ReactNode;
}

export function DropdownMenu({
  trigger,
  items,
  align = 'left',
  shot,
  className = '',
  btnClass = 'qy-menubtn',
  ariaLabel,
  head,
}: DropdownMenuProps) {
  const [open, setOpen] = useState(false);
  const [up, setUp] = useState(false);
  const wrapRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const buttonId = useId();

  const close = () => {
    setOpen(false);
    setUp(false);
  };

  // Measured once per opening, before paint, so that a menu near the bottom never shows below first.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!open || !menu) return;
    if (menu.getBoundingClientRect().bottom > window.innerHeight) setUp(true);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPointer = (event: PointerEvent) => {
      const wrap = wrapRef.current;
      if (wrap && event.target instanceof Node && wrap.contains(event.target)) return;
      setOpen(false);
      setUp(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The App closes the top sheet on Escape; an open menu takes the key first and keeps it.
      event.stopPropagation();
      event.preventDefault();
      const wrap = wrapRef.current;
      const focused = document.activeElement;
      if (wrap && focused instanceof Node && wrap.contains(focused)) buttonRef.current?.focus();
      setOpen(false);
      setUp(false);
    };
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  const pick = (item: DropdownItem) => {
    close();
    buttonRef.current?.focus();
    item.onPick();
  };

  return (
    <div ref={wrapRef} className={className ? `qy-menuwrap ${className}` : 'qy-menuwrap'}>
      <button
        ref={buttonRef}
        id={buttonId}
        type="button"
        className={btnClass}
        data-shot={shot}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={ariaLabel}
        title={ariaLabel}
        onClick={() => (open ? close() : setOpen(true))}
      >
        {trigger}
      </button>
      {open && (
        <div
          ref={menuRef}
          className={`qy-menu ${align}${up ? ' up' : ''}`}
          role="menu"
          aria-labelledby={buttonId}
        >
          {head != null && head !== false && (
            <div className="qy-menuhead" role="presentation">
              {head}
            </div>
          )}
          {items.map((entry, i) => {
            if (!entry) return null;
            if (entry === 'sep') return <div key={`sep-${i}`} className="qy-menusep" role="separator" />;
            return (
              <button
                key={entry.key}
                type="button"
                role="menuitem"
                className={entry.danger ? 'qy-menuitem danger' : 'qy-menuitem'}
                data-shot={entry.shot}
                onClick={() => pick(entry)}
              >
                {entry.icon != null && <span className="ic">{entry.icon}</span>}
                {entry.label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
