/*
 * Exercises the focus trap through a small sheet component that does nothing but apply the hook,
 * mostly placed in a page with an opener and a button behind it. Opening mounts the sheet and
 * starts the trap, Tab presses run its key listener, and closing or turning it inactive runs the
 * cleanup that hands focus back. Layout is faked where visibility matters, because the hook skips
 * elements that have no boxes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { focusableIn, useFocusTrap } from './useFocusTrap.ts';

/**
 * Passes active straight to the hook, so a test can end the trap without unmounting the sheet.
 */
function Sheet({ children, active = true }: { children: ReactNode; active?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, active);
  return (
    <div ref={ref} role="dialog" aria-label="Sheet" data-testid="sheet">
      {children}
    </div>
  );
}

/** A page with an opener outside the sheet; the sheet shows while open. */
function Page({ children, keepOpener = true }: { children: ReactNode; keepOpener?: boolean }) {
  // With keepOpener false the opener leaves the page in the same render that shows the sheet.
  const [open, setOpen] = useState(false);
  return (
    <>
      {(keepOpener || !open) && (
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
      )}
      <button type="button">Behind</button>
      {open && (
        <Sheet>
          {children}
          <button type="button" onClick={() => setOpen(false)}>
            Done
          </button>
        </Sheet>
      )}
    </>
  );
}

/** happy-dom lays nothing out; give this element no boxes, as display: none would. */
function noLayout(el: HTMLElement) {
  // Visibility accepts any width, height or client rect. Without layout the sizes are 0, so the
  // rects alone decide, and an empty list makes the element count as hidden.
  vi.spyOn(el, 'getClientRects').mockReturnValue([] as unknown as DOMRectList);
}

describe('focusableIn', () => {
  it('lists links with an address, enabled controls and tab stops, in document order', () => {
    render(
      <div data-testid="box">
        <a href="/x">Link</a>
        <a>Anchor without address</a>
        <button type="button" disabled>
          Off
        </button>
        <input aria-label="Field" />
        <div tabIndex={0}>Tab stop</div>
        <div tabIndex={-1}>Script only</div>
        <select aria-label="Pick" disabled />
        <textarea aria-label="Notes" />
        <span tabIndex={2}>Positive</span>
        <button type="button" data-testid="hidden">
          Hidden
        </button>
      </div>,
    );
    noLayout(screen.getByTestId('hidden'));
    // Fields have no text content here, so their label stands in as the name.
    const names = focusableIn(screen.getByTestId('box')).map(
      (el) => el.textContent || el.getAttribute('aria-label'),
    );
    // The positive tab index stays last: the list keeps document order and does not sort by
    // tabindex as the browser's Tab would.
    expect(names).toEqual(['Link', 'Field', 'Tab stop', 'Notes', 'Positive']);
  });
});

describe('useFocusTrap', () => {
  it('focuses the first control and wraps Tab and Shift+Tab at the ends', async () => {
    const user = userEvent.setup();
    render(
      <Page>
        <input aria-label="Name" />
        <button type="button" disabled>
          Disabled
        </button>
        <button type="button" tabIndex={-1}>
          Skipped
        </button>
      </Page>,
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const first = screen.getByRole('textbox', { name: 'Name' });
    const last = screen.getByRole('button', { name: 'Done' });
    expect(first).toHaveFocus();
    // The field is not the last control, so the trap lets this press through and user-event moves
    // focus itself, passing over the disabled and the tabindex -1 button. The next two presses
    // start at an end and are wrapped by the trap.
    await user.tab();
    expect(last).toHaveFocus();
    await user.tab();
    expect(first).toHaveFocus();
    await user.tab({ shift: true });
    expect(last).toHaveFocus();
  });

  it('skips controls without layout boxes when wrapping', async () => {
    const user = userEvent.setup();
    render(
      <Page>
        <input aria-label="Name" />
      </Page>,
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const sheet = screen.getByTestId('sheet');
    const hidden = document.createElement('button');
    hidden.textContent = 'Gone';
    // The hidden button goes after Done. If it counted as the last control, Tab from Done would
    // not wrap. It can be added this late because the trap lists the controls afresh on each Tab
    // press.
    sheet.append(hidden);
    noLayout(hidden);
    screen.getByRole('button', { name: 'Done' }).focus();
    await user.tab();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
  });

  // From outside, both directions lead to the first control; Shift+Tab does not go to the last
  // one.
  it.each([false, true])('brings focus from outside back to the first control (shift=%s)', async (shift) => {
    const user = userEvent.setup();
    render(
      <Page>
        <input aria-label="Name" />
      </Page>,
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    screen.getByRole('button', { name: 'Behind' }).focus();
    await user.tab({ shift });
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
  });

  it('gives focus back to the opener on close', async () => {
    const user = userEvent.setup();
    render(
      <Page>
        <input aria-label="Name" />
      </Page>,
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Clicking Open focused it before the sheet mounted, so the trap remembered it as the place to
    // return to.
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
    // The listener went with the sheet: Tab moves as the browser likes.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Behind' })).toHaveFocus();
  });

  it('leaves focus alone on close when the opener is gone', async () => {
    const user = userEvent.setup();
    render(
      <Page keepOpener={false}>
        <input aria-label="Name" />
      </Page>,
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    const done = screen.getByRole('button', { name: 'Done' });
    // The spy is set only now because opening the sheet focuses a control too, and that call must
    // not count.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    // A plain DOM click moves no focus by itself, whereas user.click would focus the button as
    // part of the press. It runs outside user-event, so act is needed to flush the state change
    // and the trap's cleanup.
    act(() => done.click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(focus).not.toHaveBeenCalled();
  });

  it('gives focus back when it turns inactive while still shown', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Must come before the render, since the trap notes the focused element when its effect runs.
    opener.focus();
    const { rerender } = render(
      <Sheet>
        <button type="button">Inside</button>
      </Sheet>,
    );
    expect(screen.getByRole('button', { name: 'Inside' })).toHaveFocus();
    // The sheet stays mounted; the changed active value alone makes React run the effect's
    // cleanup.
    rerender(
      <Sheet active={false}>
        <button type="button">Inside</button>
      </Sheet>,
    );
    expect(opener).toHaveFocus();
    // The opener was added to the body by hand, so unmounting the rendered tree would leave it
    // behind for later tests.
    opener.remove();
  });

  it('does nothing while inactive', () => {
    render(
      <Sheet active={false}>
        <button type="button">Inside</button>
      </Sheet>,
    );
    expect(document.body).toHaveFocus();
  });

  // The h4 in the sheet is there to be passed over: only h1 to h3 are looked for. In the first row
  // focus goes on to the h2, in the second it falls back to the sheet, which a null heading stands
  // for.
  it.each([
    ['its first heading', <h2 key="h">Title</h2>, 'Title'],
    ['itself', <p key="p">Only words</p>, null],
  ])('focuses %s when nothing can take focus, by script only', (_, content, heading) => {
    render(
      <>
        <button type="button">Behind</button>
        <Sheet>
          <h4>Small print</h4>
          {content}
        </Sheet>
      </>,
    );
    const target = heading ? screen.getByRole('heading', { name: heading }) : screen.getByTestId('sheet');
    expect(target).toHaveFocus();
    expect(target).toHaveAttribute('tabindex', '-1');
  });

  it('leaves Tab to the browser when nothing in the sheet can take focus', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(
      <>
        <button type="button">Behind</button>
        <Sheet>
          <h1>Title</h1>
        </Sheet>
      </>,
    );
    // The trap listens on the document in the capture phase and this listener in the bubble phase,
    // so it runs afterwards and sees whether the trap cancelled the key.
    document.addEventListener(
      'keydown',
      (e) => {
        seen(e.defaultPrevented);
      },
      { once: true },
    );
    await user.tab();
    // With an empty list the trap returns before preventDefault, even though the heading holds
    // focus by script.
    expect(seen).toHaveBeenCalledWith(false);
  });
});
