import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountSummary } from '../../cloud/index.ts';
import { getLocale, LANGUAGES, setLocale } from '../../i18n/index.ts';
import { ChevronIcon } from '../../ui/index.ts';
import { PUBLIC_BASE_URL, REVIEW_PAGE_URL, welcomePageUrl, type TextSize } from '../device/index.ts';
import { LanguageRow } from './LanguageRow.tsx';
import { Setup, type SetupProps } from './Setup.tsx';
import { TextSizeRow } from './TextSizeRow.tsx';
import { Toggle } from './Toggle.tsx';

// German has no settings texts of its own yet; one here shows that the sheet re-reads its texts.
vi.mock('../../i18n/locales/de.ts', async (importOriginal) => {
  const actual = await importOriginal<{ default: object }>();
  return { default: { ...actual.default, setup: { title: 'Einstellungen' } } };
});

// Which link each press handed to the shell's opener; the web default is held back.
const opened: (string | null)[] = [];
vi.mock('../device/index.ts', async (importOriginal) => {
  const actual = await importOriginal<Record<string, unknown>>();
  return {
    ...actual,
    openLinkOnClick: (event: { currentTarget: Element; preventDefault(): void }) => {
      opened.push(event.currentTarget.getAttribute('href'));
      event.preventDefault();
    },
  };
});

beforeEach(() => {
  opened.length = 0;
});

afterEach(() => {
  setLocale('en');
  localStorage.clear();
});

function renderSetup(props: Partial<SetupProps> = {}) {
  const calls = {
    onClose: vi.fn(),
    onTextSize: vi.fn(),
    onToggleChromeTheme: vi.fn(),
    onPickTvTheme: vi.fn(),
  };
  const view = render(<Setup textSize={1} chromeTheme="light" tvTheme="paper" {...calls} {...props} />);
  return { ...calls, ...view };
}

const link = (name: RegExp) => screen.getByRole('link', { name });
const rateLink = () => screen.queryByRole('link', { name: /Rate Quillory/ });

describe('the settings sheet', () => {
  it('is a dialog named by its title, with the sections in order and the version last', () => {
    renderSetup();
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    expect(
      within(dialog)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Settings', 'Cards', 'The big screen', 'Your cards', 'About']);
    expect(dialog).toHaveTextContent('Stored on this device.');
    expect(dialog.lastElementChild).toHaveTextContent(/^Quillory 1\.2\.3$/);
  });

  it.each([
    ['on the web', undefined, false],
    ['on the web, said plainly', false, false],
    ['in the shell', true, true],
  ])('offers the rate row only in the shell: %s', (_, isNative, shown) => {
    renderSetup({ isNative });
    expect(rateLink() !== null).toBe(shown);
    if (shown) {
      expect(rateLink()).toHaveAttribute('href', REVIEW_PAGE_URL);
      expect(rateLink()).toHaveTextContent('A quick review helps other learners find it.');
    }
  });

  it.each([
    ['rate', /Rate Quillory/],
    ['support', /Support and help/],
    ['privacy', /Privacy/],
  ])('opens the %s link apart, with no way back to the app', (_, name) => {
    renderSetup({ isNative: true });
    expect(link(name)).toHaveAttribute('target', '_blank');
    expect(link(name).getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
  });

  it('points the links at the public site, the about page in the same window', () => {
    renderSetup();
    expect(link(/About Quillory/)).toHaveAttribute('href', welcomePageUrl('en'));
    expect(link(/About Quillory/)).not.toHaveAttribute('target');
    expect(link(/Support and help/)).toHaveAttribute('href', `${PUBLIC_BASE_URL}/welcome.html`);
    expect(link(/Privacy/)).toHaveAttribute('href', `${PUBLIC_BASE_URL}/privacy.html`);
  });

  it('hands every link press to the opener, so the shell can open it inside', () => {
    renderSetup({ isNative: true });
    const links = screen.getAllByRole('link');
    for (const each of links) fireEvent.click(each);
    expect(opened).toEqual(links.map((each) => each.getAttribute('href')));
    expect(opened).toHaveLength(4);
  });

  it('marks the chosen text size and passes on the one picked', () => {
    const { onTextSize } = renderSetup({ textSize: 2 });
    const group = screen.getByRole('group', { name: 'Card text size' });
    const chips = within(group).getAllByRole('button');
    expect(chips.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['Standard', 'false'],
      ['Large', 'true'],
      ['Extra large', 'false'],
    ]);
    fireEvent.click(chips[2]!);
    expect(onTextSize).toHaveBeenCalledExactlyOnceWith(3);
  });

  it.each([
    ['dark', 'true'],
    ['light', 'false'],
  ] as const)('shows dark mode as a switch, %s', (chromeTheme, checked) => {
    const { onToggleChromeTheme } = renderSetup({ chromeTheme });
    const toggle = screen.getByRole('switch', { name: 'Dark mode' });
    expect(toggle).toHaveAttribute('aria-checked', checked);
    fireEvent.click(toggle);
    expect(onToggleChromeTheme).toHaveBeenCalledOnce();
  });

  it('offers "Import cards" only when the App can open the import sheet', () => {
    const onImport = vi.fn();
    const { unmount } = renderSetup();
    expect(screen.queryByRole('button', { name: /^Import cards/ })).toBeNull();
    unmount();
    renderSetup({ onImport });
    fireEvent.click(screen.getByRole('button', { name: /^Import cards/ }));
    expect(onImport).toHaveBeenCalledOnce();
  });

  it('closes from the ✕ and the scrim, not from a press inside', () => {
    const { onClose } = renderSetup();
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('heading', { name: 'Settings' }));
    fireEvent.click(dialog);
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    fireEvent.pointerDown(dialog.parentElement!);
    fireEvent.click(dialog.parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('switches its own texts and the about page at once when a language is chosen', async () => {
    const user = userEvent.setup();
    renderSetup();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Language' }), 'de');

    expect(await screen.findByRole('dialog', { name: 'Einstellungen' })).toBeInTheDocument();
    expect(getLocale()).toBe('de');
    expect(screen.getByRole('combobox', { name: 'Language' })).toHaveValue('de');
    expect(link(/About Quillory/)).toHaveAttribute('href', welcomePageUrl('de'));
    expect(welcomePageUrl('de')).not.toBe(welcomePageUrl('en'));
    expect(link(/Support and help/)).toHaveAttribute('href', `${PUBLIC_BASE_URL}/welcome.html`);
  });
});

describe('the account row', () => {
  const user = (fields: Partial<AccountSummary>): AccountSummary => ({
    provider: 'google',
    email: null,
    displayName: null,
    uid: 'u1',
    ...fields,
  });

  it.each([
    ['signed out', null, 'Sign in'],
    ['signed out, said by absence', undefined, 'Sign in'],
    ['named', user({ displayName: 'Ana', email: 'ana@example.org' }), 'Ana'],
    ['a blank name, an address', user({ displayName: '  ', email: 'ana@example.org' }), 'ana@example.org'],
    ['neither', user({}), 'Your account'],
  ])('comes first, titled by who is signed in: %s', (_, cloudUser, title) => {
    const onOpenAccount = vi.fn();
    renderSetup({ cloudUser, onOpenAccount });
    const headings = within(screen.getByRole('dialog')).getAllByRole('heading');
    expect(headings.map((h) => h.textContent).slice(0, 3)).toEqual(['Settings', 'Account', 'Cards']);
    const row = screen.getByRole('button', { name: title });
    expect(row).toHaveAttribute('data-shot', 'setup-account');
    expect(row.lastElementChild).toHaveTextContent('›');
    expect(row.lastElementChild).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(row);
    expect(onOpenAccount).toHaveBeenCalledOnce();
  });

  it.each([
    ['without the opener', { onOpenAccount: null }],
    ['on Android', { onOpenAccount: () => undefined, isAndroid: true }],
  ])('is left out %s', (_, props) => {
    const { container } = renderSetup(props);
    expect(container.ownerDocument.querySelector('[data-shot="setup-account"]')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Account' })).toBeNull();
  });
});

describe('the TV look row', () => {
  const row = () => document.querySelector<HTMLElement>('[data-shot="setup-tvlook"]');
  const grid = () => screen.queryByRole('group', { name: 'TV look' });
  const chevron = (dir: 'up' | 'down') => render(<ChevronIcon size={16} dir={dir} />).container.innerHTML;

  it.each([
    ['night', 'Night', 1],
    ['no-such-theme', 'Paper', 0],
  ])('names the theme %j as %s and folds out the grid', (tvTheme, name, marked) => {
    renderSetup({ tvTheme });
    const button = row()!;
    expect(button).toHaveAccessibleName(`TV look ${name}`);
    expect(button).toHaveAttribute('aria-expanded', 'false');
    expect(button.lastElementChild?.innerHTML).toBe(chevron('down'));
    expect(grid()).toBeNull();

    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(button.lastElementChild?.innerHTML).toBe(chevron('up'));
    expect(within(grid()!).queryAllByRole('button', { pressed: true })).toHaveLength(marked);

    fireEvent.click(button);
    expect(grid()).toBeNull();
  });

  it('passes on the theme used in the preview, leaving the sheet open', async () => {
    const user = userEvent.setup();
    const { onPickTvTheme, onClose } = renderSetup({ tvTheme: 'paper' });
    await user.click(row()!);
    await user.click(within(grid()!).getByRole('button', { name: 'Sunrise' }));
    await user.click(screen.getByRole('button', { name: 'Use this theme' }));
    expect(onPickTvTheme).toHaveBeenCalledExactlyOnceWith('sunrise');
    expect(screen.queryByRole('dialog', { name: 'Sunrise theme preview' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('is left out without a way to keep the choice', () => {
    renderSetup({ onPickTvTheme: null });
    expect(row()).toBeNull();
    expect(screen.queryByRole('heading', { name: 'The big screen' })).toBeNull();
  });
});

describe('the language picker', () => {
  it('lists every language by its own name, in order, with the current one chosen', () => {
    render(<LanguageRow />);
    const select = screen.getByRole('combobox', { name: 'Language' });
    const options = within(select).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(LANGUAGES.map((l) => l.name));
    expect(options.map((option) => option.getAttribute('value'))).toEqual(LANGUAGES.map((l) => l.id));
    expect(select).toHaveValue('en');
    expect(select).toHaveAccessibleDescription('Interface language only.');
  });

  it('shows a hint of its caller instead', () => {
    render(<LanguageRow hint="Also the room's screen." />);
    expect(screen.getByRole('combobox')).toHaveAccessibleDescription("Also the room's screen.");
    expect(screen.queryByText('Interface language only.')).toBeNull();
  });
});

describe('the switch row', () => {
  it.each([true, false])('asks for the other state when on is %s', (on) => {
    const onChange = vi.fn();
    render(<Toggle title="Reminders" sub="Once a day" on={on} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: /Reminders/ });
    expect(toggle).toHaveAttribute('aria-checked', String(on));
    expect(toggle).toHaveTextContent('Once a day');
    // The title alone names it; the small line describes it.
    expect(toggle).toHaveAccessibleName('Reminders');
    expect(toggle).toHaveAccessibleDescription('Once a day');
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(!on);
  });
});

describe('the text size chips', () => {
  it.each([1, 2, 3] as TextSize[])('stand alone, pressed at size %s', (size) => {
    const onPick = vi.fn();
    render(<TextSizeRow size={size} onPick={onPick} />);
    const pressed = screen.getAllByRole('button', { pressed: true });
    expect(pressed).toHaveLength(1);
    fireEvent.click(pressed[0]!);
    expect(onPick).toHaveBeenCalledExactlyOnceWith(size);
  });
});
