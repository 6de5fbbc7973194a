/*
 * These tests mount ScreenBoundary around a screen whose failure can be switched on and off, and
 * check what the user sees and what gets reported. Frame plays the owner of the view: the notice's
 * button resets the boundary, calls its onHome, and the changed view gives the child a new key.
 * The switch is a mutable object shared between test and screen, so a test can mend the screen
 * without rendering it again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackJsError } from '../analytics/index.ts';
import { ScreenBoundary } from './ScreenBoundary.tsx';

// The stub stands in for error reporting inside the boundary as well, so the tests can count
// reports.
vi.mock('../analytics/index.ts', () => ({ trackJsError: vi.fn() }));

/** A screen that throws while `broken` says so, as one reading a damaged record would. */
function Screen({ broken }: { broken: { current: boolean } }) {
  if (broken.current) throw new TypeError("Cannot read properties of null (reading 'kind')");
  return <p>The home screen</p>;
}

/** The App's part: it owns the view and hands the boundary the way home. */
function Frame({ broken, onHome }: { broken: { current: boolean }; onHome: () => void }) {
  // The view serves as the key of the screen, so going from 'review' to 'home' mounts a new Screen
  // instead of reusing the old one.
  const [view, setView] = useState('review');
  return (
    <ScreenBoundary
      onHome={() => {
        onHome();
        setView('home');
      }}
    >
      <Screen key={view} broken={broken} />
    </ScreenBoundary>
  );
}

beforeEach(() => {
  // React logs the error it caught; the test looks at what the user sees instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The stub is shared by all tests here; without clearing it, the check for no reports in the
  // last test would see calls left by earlier ones.
  vi.mocked(trackJsError).mockClear();
});

describe('ScreenBoundary', () => {
  it('shows the way home instead of a blank page when the screen throws', async () => {
    const broken = { current: true };
    const onHome = vi.fn();
    render(<Frame broken={broken} onHome={onHome} />);

    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong on this screen.');
    expect(trackJsError).toHaveBeenCalledWith('window_error', expect.any(TypeError));

    // Mended before the click, because the click itself makes the boundary render its children
    // again and read this flag.
    broken.current = false;
    await userEvent.click(screen.getByRole('button', { name: 'Back to home' }));
    expect(onHome).toHaveBeenCalledTimes(1);
    expect(screen.getByText('The home screen')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the notice again when the screen it returns to throws too', async () => {
    const broken = { current: true };
    render(<Frame broken={broken} onHome={() => undefined} />);
    // The flag is still true, so the reset boundary renders the screen, catches the second throw
    // and goes back to the notice.
    await userEvent.click(screen.getByRole('button', { name: 'Back to home' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('renders a sound screen as it is', () => {
    render(<Frame broken={{ current: false }} onHome={() => undefined} />);
    expect(screen.getByText('The home screen')).toBeInTheDocument();
    expect(trackJsError).not.toHaveBeenCalled();
  });
});
