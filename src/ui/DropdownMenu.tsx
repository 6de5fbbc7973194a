import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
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

/** Which item takes the focus when the menu opens. */
type OpenAt = 'first' | 'last';

/** The items of an open menu, in order. */
const itemsOf = (menu: HTMLElement | null) =>
  menu ? Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]')) : [];

/**
 * A menu button: the menu opens with the focus on its first item (the last one with Up), arrow
 * keys, Home and End move between the items, Escape closes it onto the button, and Tab leaves it.
 */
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
  const [open, setOpen] = useState<OpenAt | null>(null);
  const [up, setUp] = useState(false);
  const wrapRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const buttonId = useId();

  const close = () => {
    setOpen(null);
    setUp(false);
  };

  // Measured once per opening, before paint, so that a menu near the bottom never shows below
  // first; then the focus moves into it.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!open || !menu) return;
    if (menu.getBoundingClientRect().bottom > window.innerHeight) setUp(true);
    const items = itemsOf(menu);
    (open === 'last' ? items.at(-1) : items[0])?.focus({ preventScroll: true });
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPointer = (event: PointerEvent) => {
      const wrap = wrapRef.current;
      if (wrap && event.target instanceof Node && wrap.contains(event.target)) return;
      setOpen(null);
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
      setOpen(null);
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

  const onButtonKey = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const at: OpenAt = event.key === 'ArrowUp' ? 'last' : 'first';
    if (!open) setOpen(at);
    else (at === 'last' ? itemsOf(menuRef.current).at(-1) : itemsOf(menuRef.current)[0])?.focus();
  };

  const onMenuKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Tab') {
      // From the button, Tab goes on past the menu; Shift+Tab stops on the button itself.
      buttonRef.current?.focus();
      if (event.shiftKey) event.preventDefault();
      close();
      return;
    }
    const items = itemsOf(menuRef.current);
    if (items.length === 0) return;
    const at = items.findIndex((item) => item === document.activeElement);
    let next: number;
    if (event.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
    else if (event.key === 'ArrowUp')
      next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = items.length - 1;
    else return;
    event.preventDefault();
    items[next]?.focus();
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
        aria-expanded={open !== null}
        aria-label={ariaLabel}
        title={ariaLabel}
        onClick={() => (open ? close() : setOpen('first'))}
        onKeyDown={onButtonKey}
      >
        {trigger}
      </button>
      {open && (
        <div
          ref={menuRef}
          className={`qy-menu ${align}${up ? ' up' : ''}`}
          role="menu"
          aria-labelledby={buttonId}
          onKeyDown={onMenuKey}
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
                tabIndex={-1}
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
