// A page that shows every icon and ring and exercises the menus and the focus trap.
import { StrictMode, useEffect, useRef, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import type { WeekDayState } from '../../../src/study/progress/index.ts';
import { weekView } from '../../../src/test/index.ts';
import * as icons from '../../../src/ui/index.ts';
import {
  AppIcon,
  ChevronIcon,
  DropdownMenu,
  LogoMark,
  MoonIcon,
  MoreIcon,
  PencilIcon,
  RetentionRing,
  ShareIcon,
  SunIcon,
  TrashIcon,
  UserIcon,
  WeekRing,
  useFocusTrap,
  type DropdownEntry,
} from '../../../src/ui/index.ts';

/**
 * The page lays out the icons, rings, logos and menus in their sizes and states, and opens a sheet
 * to try focus handling. Picks from any menu end up in one line of text, the output marked "said",
 * which a test can read. Menus on the page write the bare word there, while the sheet's menu goes
 * through say in Kit, which adds where the focus was at that moment.
 */
const theme = new URLSearchParams(location.search).get('theme') === 'dark' ? 'dark' : 'light';
document.documentElement.dataset.theme = theme;

/**
 * Icons are found by export name, so a new one shows up here as soon as it is exported with a name
 * ending in Icon; LogoMark and the rings don't match. The cast is a promise the compiler doesn't
 * check: each match must draw with no props and with just a size. Variants that need other props,
 * such as dir or filled, are written out by hand in the list.
 */
const ICONS = Object.entries(icons).filter(([name]) => name.endsWith('Icon')) as [
  string,
  ComponentType<{ size?: number }>,
][];

/**
 * complete is passed in, not counted from the states, so the caller has to keep the two in step.
 */
const week = (states: WeekDayState[], goalDays: number, complete = false) =>
  weekView(states, { goalDays, complete });

/**
 * Two days done out of a goal of 5, with one missed and today still open.
 */
const MIDWEEK = week(['on', 'off', 'on', 'today', 'future', 'future', 'future'], 5);
/**
 * Five 'on' days meet the goal of 5, so complete is true although one day was missed and one is
 * still to come.
 */
const DONE = week(['on', 'on', 'on', 'on', 'on', 'off', 'future'], 5, true);

/**
 * Besides plain items the list holds a false and a 'sep', so each menu is also tried with entries
 * that are not items. Picking only reports the word: nothing is edited, shared or deleted.
 */
function menuItems(say: (s: string) => void): DropdownEntry[] {
  return [
    { key: 'edit', icon: <PencilIcon />, label: 'Edit', onPick: () => say('edit'), shot: 'kit-edit' },
    { key: 'share', icon: <ShareIcon size={16} />, label: 'Share', onPick: () => say('share') },
    false,
    'sep',
    {
      key: 'delete',
      icon: <TrashIcon size={16} />,
      label: 'Delete',
      onPick: () => say('delete'),
      danger: true,
    },
  ];
}

/**
 * Kit mounts this only while the sheet is open, so opening and closing are simply mounting and
 * unmounting. Between the name field and the menu stand a disabled button, one with the kit-hidden
 * class and one with tabIndex -1, as test cases for the trap: Tab skips a disabled button and one
 * with tabIndex -1.
 */
function Sheet({ onClose, say }: { onClose: () => void; say: (s: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The hook gets the ref and not the element, because ref.current is still null while the first
  // render runs; React fills it before effects start. The trap can stay switched on, as the
  // component's life is the sheet's life.
  useFocusTrap(ref, true);
  return (
    <div className="kit-sheet-scrim">
      <div ref={ref} className="kit-sheet" role="dialog" aria-modal="true" aria-labelledby="kit-sheet-title">
        <h2 id="kit-sheet-title">Deck settings</h2>
        <label>
          Name <input defaultValue="Spanish verbs" />
        </label>
        <button type="button" className="plain" disabled>
          Disabled
        </button>
        <button type="button" className="plain kit-hidden">
          Hidden
        </button>
        <button type="button" className="plain" tabIndex={-1}>
          Not in the Tab order
        </button>
        <DropdownMenu
          trigger={<MoreIcon />}
          ariaLabel="Sheet menu"
          items={menuItems(say)}
          shot="kit-sheet-menu"
        />
        <button type="button" className="plain" onClick={onClose}>
          Close sheet
        </button>
      </div>
    </div>
  );
}

function Kit() {
  const [sheet, setSheet] = useState(false);
  const [said, setSaid] = useState('nothing');
  // Reads the focused element at the time of the pick, by its aria-label or, without one, its
  // text. With the focus on an element labelled "Sheet menu", picking Edit gives "edit (focus on
  // Sheet menu)", so the output shows where the focus is as well as what was picked.
  const say = (what: string) =>
    setSaid(
      `${what} (focus on ${document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent})`,
    );

  // Like the App: Escape closes the open sheet, unless a menu took the key first.
  useEffect(() => {
    // With the sheet closed there is no listener at all, so Escape is left to the rest of the
    // page.
    if (!sheet) return;
    const onKey = (event: KeyboardEvent) => {
      // The window comes last when a key event bubbles up, so a handler further in has had its
      // chance to call preventDefault. Without this check one Escape could close a menu and the
      // sheet around it together.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      setSheet(false);
    };
    window.addEventListener('keydown', onKey);
    // Needs the same onKey function that was added. Without it each opening would leave one more
    // listener behind, and StrictMode, which runs effects twice in development, would add another.
    return () => window.removeEventListener('keydown', onKey);
  }, [sheet]);

  // The theme link is a plain link, so it reloads the page with the other theme, and an open sheet
  // or the last pick is lost. Retention rings are given no value, 0 and 1.3 as well as ordinary
  // shares, to show what happens at and beyond the ends; String(value) serves as key and caption
  // because undefined would give neither.
  return (
    <main className="kit">
      <div className="kit-top">
        <h1>UI kit</h1>
        <div className="kit-row">
          <DropdownMenu
            trigger={
              <>
                <UserIcon />
                <ChevronIcon dir="down" size={16} />
              </>
            }
            ariaLabel="Account"
            align="right"
            head={<span>Ada Lovelace · ada@example.org</span>}
            items={menuItems(setSaid)}
            shot="kit-account"
          />
          <a href={`?theme=${theme === 'dark' ? 'light' : 'dark'}`} aria-label="Switch theme">
            {theme === 'dark' ? <SunIcon /> : <MoonIcon />}
          </a>
        </div>
      </div>

      <h2>Icons at their own size and at 16 px</h2>
      <ul className="kit-icons" data-testid="icons">
        {ICONS.map(([name, Icon]) => (
          <li key={name} data-icon={name}>
            <span className="pic">
              <Icon />
              <Icon size={16} />
            </span>
            {name}
          </li>
        ))}
        <li data-icon="variants">
          <span className="pic">
            <icons.ChevronIcon dir="left" />
            <icons.ChevronIcon dir="up" />
            <icons.ChevronIcon dir="down" />
            <icons.StarIcon filled />
          </span>
          dir, filled
        </li>
      </ul>

      <h2>Icons at 48 px</h2>
      <div className="kit-big" data-testid="big">
        {ICONS.map(([name, Icon]) => (
          <Icon key={name} size={48} />
        ))}
        <icons.StarIcon size={48} filled />
      </div>

      <h2>Retention rings</h2>
      <div className="kit-row">
        {[undefined, 0, 0.25, 0.876, 1.3].map((value) => (
          <figure key={String(value)}>
            <RetentionRing value={value} />
            {String(value)}
          </figure>
        ))}
        <figure>
          <RetentionRing value={0.62} size={56} thickness={6} />
          56 px
        </figure>
      </div>

      <h2>Week rings</h2>
      <div className="kit-row">
        {[36, 48, 49, 56, 72].map((size) => (
          <figure key={size}>
            <WeekRing ring={MIDWEEK} size={size} />
            {size}
          </figure>
        ))}
        {[48, 56].map((size) => (
          <figure key={`done${size}`}>
            <WeekRing ring={DONE} size={size} />
            {size} done
          </figure>
        ))}
        <figure>
          <WeekRing ring={MIDWEEK} size={36} showValue={false} />
          36 no value
        </figure>
      </div>

      <h2>Logo and app icon</h2>
      <div className="kit-row">
        {[30, 39, 40, 72, 96].map((size) => (
          <figure key={size}>
            <LogoMark size={size} />
            {size}
          </figure>
        ))}
        <figure>
          <LogoMark size={96} rounded={false} />
          square
        </figure>
        <figure>
          <AppIcon size={28} src="/favicon.svg" />
          app 28
        </figure>
        <figure>
          <AppIcon size={64} src="/favicon.svg" />
          app 64
        </figure>
      </div>

      <h2>Menus</h2>
      <div className="kit-row">
        <DropdownMenu trigger={<MoreIcon />} ariaLabel="More" items={menuItems(setSaid)} shot="kit-more" />
        <button type="button" className="plain" onClick={() => setSheet(true)}>
          Open sheet
        </button>
        <output aria-live="polite" data-testid="said">
          Picked: {said}
        </output>
      </div>

      <div className="kit-bottom">
        <DropdownMenu
          trigger="Bottom menu"
          ariaLabel="Bottom menu"
          items={menuItems(setSaid)}
          shot="kit-bottom"
        />
        <DropdownMenu
          trigger={<MoreIcon />}
          ariaLabel="Bottom right menu"
          align="right"
          items={menuItems(setSaid)}
        />
      </div>

      {sheet && <Sheet onClose={() => setSheet(false)} say={say} />}
    </main>
  );
}

/**
 * With no root element the page stays empty and raises no error, whereas createRoot would throw if
 * it were given null.
 */
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Kit />
    </StrictMode>,
  );
}
