/*
 * Tests the settings sheet through its roles and accessible names, the way a user reaches it. Most
 * tests go through `renderSheet`, whose small host saves each change and hands the new deck back,
 * so a test can check both the value sent and what the sheet then shows. The host's spies record
 * what the sheet sent, and `deck()` gives what was saved. The scroll tests run on fake timers, and
 * one of them renders the sheet directly because it has to change a prop while the sheet is open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIMITS, type Deck, type DeckSettings } from '../../study/records/index.ts';
import { cards, deck as buildDeck, deckSettings, localTime } from '../../test/index.ts';
import { DeckSettingsSheet, type DeckSettingsSheetProps } from './DeckSettingsSheet.tsx';

/**
 * Each field has a default in `renderSheet`: three cards, no start section, and a pause callback
 * present.
 */
interface HostOptions {
  deck?: Deck;
  startAt?: DeckSettingsSheetProps['startAt'];
  withPause?: boolean;
}

/**
 * The sheet under a stand-in for the App: each change is applied to the deck the way the App
 * saves it (settings merged, name and description cut) and the new deck is handed back.
 */
function renderSheet({ deck = buildDeck(cards(3)), startAt = null, withPause = true }: HostOptions = {}) {
  // Made anew on every call, so the call counts of one sheet do not run into those of another.
  const calls = {
    onSettings: vi.fn<(patch: Partial<DeckSettings>) => void>(),
    onRename: vi.fn<(text: string) => void>(),
    onDesc: vi.fn<(text: string) => void>(),
    onPause: vi.fn<(paused: boolean) => void>(),
    onDeleteDeck: vi.fn<() => void>(),
    onClose: vi.fn<() => void>(),
  };
  // A second copy of the saved deck outside React, so that a test can read it without a component.
  let current = deck;
  // The fields show what the `deck` prop holds, so a bare render with spies would not follow a
  // change. This component closes the loop with state.
  function Host() {
    const [shown, setShown] = useState(deck);
    const [open, setOpen] = useState(true);
    // Both copies are written together: one for the assertions, one to redraw the sheet.
    const save = (next: Deck) => {
      current = next;
      setShown(next);
    };
    // Closing really unmounts the sheet, which lets tests check that the dialog is gone.
    if (!open) return null;
    return (
      <DeckSettingsSheet
        deck={shown}
        startAt={startAt}
        onSettings={(patch) => {
          // The spy gets the bare patch before it is merged, so tests can check that a control
          // sends its own field and nothing else.
          calls.onSettings(patch);
          save({ ...shown, settings: { ...shown.settings, ...patch } });
        }}
        onRename={(text) => {
          // The spy sees the full text and the saved deck the cut one. A sheet that lets too much
          // through is thus noticed even though the saved name has the right length.
          calls.onRename(text);
          save({ ...shown, name: text.slice(0, LIMITS.deckName) });
        }}
        onDesc={(text) => {
          calls.onDesc(text);
          save({ ...shown, desc: text.slice(0, LIMITS.desc) });
        }}
        onPause={
          withPause
            ? (paused) => {
                calls.onPause(paused);
                save({ ...shown, paused });
              }
            : undefined
        }
        onDeleteDeck={calls.onDeleteDeck}
        onClose={() => {
          calls.onClose();
          setOpen(false);
        }}
      />
    );
  }
  const view = render(<Host />);
  // A function, because `current` is replaced on each save; returned as a plain value it would
  // stay the deck from the start.
  return { ...calls, ...view, deck: () => current };
}

/**
 * `extra` is spread last, so a `settings` field in it would replace the ones built from `fields`.
 */
const withSettings = (fields: Partial<DeckSettings>, extra: Partial<Deck> = {}) =>
  buildDeck(cards(3), { settings: deckSettings(fields), ...extra });

const dialog = () => screen.getByRole('dialog', { name: 'Deck settings' });
/**
 * Both steppers have a status element, so the search is narrowed to the group with the given label
 * first.
 */
const stepperValue = (label: string) =>
  within(screen.getByRole('group', { name: label })).getByRole('status').textContent;
const retentionGroup = () => screen.getByRole('group', { name: 'How well to remember' });
/**
 * Uses the query form that returns an empty list, since no pressed chip is a valid result, as for
 * 87%.
 */
const pressedChips = () =>
  within(retentionGroup())
    .queryAllByRole('button', { pressed: true })
    .map((chip) => chip.textContent);

describe('the deck settings sheet', () => {
  it('is a dialog named by its title, with the deck in its fields', () => {
    renderSheet({ deck: buildDeck([], { name: 'Verbs', desc: 'Irregular ones' }) });
    expect(dialog()).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Verbs');
    expect(screen.getByRole('textbox', { name: 'Description' })).toHaveValue('Irregular ones');
  });

  // An empty settings object stands for the old record. The two switches have opposite defaults,
  // so a missing field cannot simply be read as off: shuffling is on, asking back to front is off.
  it('shows the defaults for settings an older record lacks', () => {
    const old = buildDeck(cards(1), { settings: {} as DeckSettings });
    renderSheet({ deck: old });
    expect(stepperValue('New cards a day')).toBe('20');
    expect(stepperValue('Most cards a day')).toBe('100');
    expect(screen.getByRole('slider', { name: 'How well to remember' })).toHaveValue('0.9');
    expect(pressedChips()).toEqual(['90%']);
    expect(screen.getByRole('switch', { name: 'Also ask back to front' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'New cards, shuffled' })).toBeChecked();
    expect(screen.getByLabelText('Date')).toHaveValue('');
  });
});

describe('steppers', () => {
  // From 23 the steps lead to 18 and 28, so values move by 5 and are not rounded to multiples of
  // 5. At 0 and 200 the result is held at the end of the range. A ceiling stored as 5 lies below
  // its range, and even "Fewer" brings it up to 10.
  it.each([
    ['New cards a day', 'newPerDay', 0, 'Fewer', 0],
    ['New cards a day', 'newPerDay', 200, 'More', 200],
    ['New cards a day', 'newPerDay', 23, 'Fewer', 18],
    ['New cards a day', 'newPerDay', 23, 'More', 28],
    ['Most cards a day', 'ceiling', 5, 'Fewer', 10],
    ['Most cards a day', 'ceiling', 5, 'More', 15],
    ['Most cards a day', 'ceiling', 500, 'More', 500],
  ] as const)('%s at %s=%i, %s, sends %i', (label, field, stored, press, expected) => {
    const { onSettings } = renderSheet({ deck: withSettings({ [field]: stored }) });
    const button = screen.getByRole('button', { name: `${press}, ${label}` });
    // The button stays enabled at the ends of the range too; a press there still sends the
    // unchanged limit.
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(onSettings).toHaveBeenCalledExactlyOnceWith({ [field]: expected });
    expect(stepperValue(label)).toBe(String(expected));
  });
});

describe('retention', () => {
  // The chip follows the rounded percentage and not the stored number: 0.904 and 0.896 both round
  // to 90 and press that chip, while 0.894 rounds to 89 and presses none.
  it.each([
    [0.904, '90%', ['90%']],
    [0.896, '90%', ['90%']],
    [0.894, '89%', []],
    [0.87, '87%', []],
    [0.85, '85%', ['85%']],
    [0.95, '95%', ['95%']],
  ])('%f shows %s and presses %j', (retention, shown, pressed) => {
    renderSheet({ deck: withSettings({ retention }) });
    expect(retentionGroup().querySelector('.qy-ds-retention-value')).toHaveTextContent(shown);
    // The slider's own value is a fraction, so this text is what gives a screen reader the same
    // percentage as the one on the page.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuetext', shown);
    expect(pressedChips()).toEqual(pressed);
  });

  // The event carries the text '0.87', and the expected patch holds a number, so a sheet that
  // passes the string on fails here. No chip matches 87%, so the one for 90% has to be released.
  it('sends a number from the slider and a preset from a chip', () => {
    const { onSettings } = renderSheet();
    fireEvent.change(screen.getByRole('slider', { name: 'How well to remember' }), {
      target: { value: '0.87' },
    });
    expect(onSettings).toHaveBeenLastCalledWith({ retention: 0.87 });
    expect(pressedChips()).toEqual([]);
    fireEvent.click(within(retentionGroup()).getByRole('button', { name: '85%' }));
    expect(onSettings).toHaveBeenLastCalledWith({ retention: 0.85 });
    expect(pressedChips()).toEqual(['85%']);
  });
});

describe('switches', () => {
  // Every switch is tried from both states, so one that sends a fixed value instead of the
  // opposite fails in one of its two rows.
  it.each([
    ['Also ask back to front', { reverse: false }, { reverse: true }],
    ['Also ask back to front', { reverse: true }, { reverse: false }],
    ['New cards, shuffled', { shuffleNew: true }, { shuffleNew: false }],
    ['New cards, shuffled', { shuffleNew: false }, { shuffleNew: true }],
  ])('%s from %j sends %j', (name, stored, sent) => {
    const { onSettings } = renderSheet({ deck: withSettings(stored) });
    const row = screen.getByRole('switch', { name });
    fireEvent.click(row);
    expect(onSettings).toHaveBeenCalledExactlyOnceWith(sent);
    // Each patch has a single field, so its first value is the new state; `aria-checked` is text,
    // hence the `String`. The row changes because the host has saved the patch.
    expect(row).toHaveAttribute('aria-checked', String(Object.values(sent)[0]));
  });
});

describe('the exam date field', () => {
  // The Sunday clocks go forward in New York: midnight-plus-nine-hours would land on 10:00.
  it('stores 09:00 local time of the chosen day and shows the day back', () => {
    const { onSettings } = renderSheet();
    const field = screen.getByLabelText('Date');
    fireEvent.change(field, { target: { value: '2026-03-08' } });
    // The arguments are year, month, day and hour, with the month counted from 1, so 3 is March as
    // in the field's text.
    expect(onSettings).toHaveBeenCalledExactlyOnceWith({ examDate: localTime(2026, 3, 8, 9) });
    // Checks the expected value itself. If the helper also added nine hours to midnight, both
    // sides would be wrong in the same way and the line above would still pass.
    expect(new Date(localTime(2026, 3, 8, 9)).getHours()).toBe(9);
    expect(field).toHaveValue('2026-03-08');
  });

  // While a year is typed, a date field reports complete dates such as year 2, 20 and 202. Saving
  // those would store an exam far in the past, and resetting the field would break off the typing.
  it('holds a year typed digit by digit until it is a real day, saving only that', () => {
    const { onSettings, deck } = renderSheet();
    const field = screen.getByLabelText('Date');
    for (const value of ['0002-03-10', '0020-03-10', '0202-03-10']) {
      fireEvent.change(field, { target: { value } });
      // The host saved nothing, so the value can come just from a draft that the sheet holds
      // itself.
      expect(field).toHaveValue(value);
    }
    expect(onSettings).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '2026-03-10' } });
    expect(onSettings).toHaveBeenCalledExactlyOnceWith({ examDate: localTime(2026, 3, 10, 9) });
    expect(deck().settings.examDate).toBe(localTime(2026, 3, 10, 9));
    expect(field).toHaveValue('2026-03-10');
  });

  it('turns the exam off when cleared', () => {
    const { onSettings, deck } = renderSheet({ deck: withSettings({ examDate: localTime(2026, 5, 4, 9) }) });
    const field = screen.getByLabelText('Date');
    expect(field).toHaveValue('2026-05-04');
    // An empty value is how a date field reports that it was cleared. It has to become null, which
    // the patch carries as a real value, so the merge replaces the old date.
    fireEvent.change(field, { target: { value: '' } });
    expect(onSettings).toHaveBeenCalledExactlyOnceWith({ examDate: null });
    expect(deck().settings.examDate).toBeNull();
  });
});

describe('name and description', () => {
  // The trailing space in 'Bio ' has to survive the save: if it were trimmed on the way, the next
  // key would give 'Bio1' in place of 'Bio 1'.
  it('hands every keystroke of the name to the App and holds what it saved', async () => {
    const user = userEvent.setup();
    const { onRename } = renderSheet({ deck: buildDeck(cards(5000), { name: 'Bio' }) });
    const field = screen.getByRole('textbox', { name: 'Name' });
    await user.type(field, ' 1!');
    expect(onRename.mock.calls).toEqual([['Bio '], ['Bio 1'], ['Bio 1!']]);
    expect(field).toHaveValue('Bio 1!');
  });

  // A name of 58 letters has room for two more and a description of 199 for one. The last calls
  // end in "ab" and "x", so the fields themselves refuse the rest; if just the host cut the text,
  // the spies would have seen a letter past the limit.
  it('stops at the limits the App cuts to', async () => {
    const user = userEvent.setup();
    const { onRename, onDesc, deck } = renderSheet({
      deck: buildDeck([], { name: 'n'.repeat(58), desc: 'd'.repeat(199) }),
    });
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'abcd');
    await user.type(screen.getByRole('textbox', { name: 'Description' }), 'xy');
    expect(onRename).toHaveBeenLastCalledWith(`${'n'.repeat(58)}ab`);
    expect(onDesc).toHaveBeenLastCalledWith(`${'d'.repeat(199)}x`);
    expect(deck().name).toHaveLength(LIMITS.deckName);
    expect(deck().desc).toHaveLength(LIMITS.desc);
  });
});

describe('pausing', () => {
  // Switching on does two things, and both are checked: the pause is reported once and the sheet
  // asks to be closed.
  it('closes the sheet when switched on', () => {
    const { onPause, onClose } = renderSheet();
    fireEvent.click(screen.getByRole('switch', { name: 'Pause this deck' }));
    expect(onPause).toHaveBeenCalledExactlyOnceWith(true);
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The row is looked up once and checked again after the click, so the test also shows that the
  // same element stays in place.
  it('stays open when switched off', () => {
    const { onPause, onClose } = renderSheet({ deck: buildDeck([], { paused: true }) });
    const row = screen.getByRole('switch', { name: 'Pause this deck' });
    expect(row).toBeChecked();
    fireEvent.click(row);
    expect(onPause).toHaveBeenCalledExactlyOnceWith(false);
    expect(onClose).not.toHaveBeenCalled();
    expect(row).not.toBeChecked();
  });

  it('has no row without a pause callback', () => {
    renderSheet({ withPause: false });
    expect(screen.queryByRole('switch', { name: 'Pause this deck' })).not.toBeInTheDocument();
  });
});

describe('deleting', () => {
  // Two buttons have similar names: "Delete this deck" arms, and "Delete deck" carries it out.
  // Names given as strings are matched in full, so the queries do not mix them up.
  it('opens armed for a delete, and "Keep it" disarms without closing', () => {
    const { onClose, onDeleteDeck } = renderSheet({ startAt: 'delete' });
    // The group is named by its whole warning, so someone who lands on a button inside it can also
    // hear what will be lost.
    const confirm = screen.getByRole('group', {
      name: 'Removes the cards and their history from this device. A published copy stays up under its code.',
    });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Keep it' }));
    expect(screen.queryByRole('button', { name: 'Delete deck' })).not.toBeInTheDocument();
    const again = screen.getByRole('button', { name: 'Delete this deck' });
    // "Keep it" disappears with the press, so the focus has to move on, or a keyboard user would
    // lose the place.
    expect(again).toHaveFocus();
    expect(onClose).not.toHaveBeenCalled();
    expect(onDeleteDeck).not.toHaveBeenCalled();
    expect(dialog()).toBeInTheDocument();
  });

  // 'remove' leads to the same section as 'delete' but leaves the question closed, just like no
  // start section at all.
  it.each([[null], ['remove' as const]])('starts disarmed with %s; arming asks first', (startAt) => {
    const { onDeleteDeck } = renderSheet({ startAt });
    expect(screen.queryByRole('button', { name: 'Delete deck' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete this deck' }));
    // The focus goes to the harmless choice, so pressing Enter a second time does not delete the
    // deck.
    expect(screen.getByRole('button', { name: 'Keep it' })).toHaveFocus();
    expect(onDeleteDeck).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Delete deck' }));
    expect(onDeleteDeck).toHaveBeenCalledOnce();
  });

  it('speaks of removing for a catalog deck', () => {
    // The source kind alone picks the wording; the deck has 2 of the set's 40 cards here.
    const catalog = buildDeck(cards(2), { source: { kind: 'catalog', ref: 'es-a1', total: 40 } });
    const { onDeleteDeck } = renderSheet({ deck: catalog });
    fireEvent.click(screen.getByRole('button', { name: 'Remove from My decks' }));
    const confirm = screen.getByRole('group', {
      name: 'Removes your copy and its history from this device. You can add the set again any time.',
    });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Remove deck' }));
    expect(onDeleteDeck).toHaveBeenCalledOnce();
    const names = within(dialog())
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Comparing the filtered list with an empty one makes a failure print the offending names. The
    // missing `i` is allowed for by the `?? ''`, as `textContent` can be null.
    expect(names.filter((name) => /delete/i.test(name ?? ''))).toEqual([]);
  });
});

describe('start sections', () => {
  // Fake timers are global; left on, they would stop the clock for the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Replaces scrolling on all elements and returns a spy that records the options and the element
  // scrolled.
  function spyScroll() {
    const scroll = vi.fn<(options?: ScrollIntoViewOptions | boolean) => void>();
    // A plain `function`, because an arrow function would not receive the element as `this`.
    // Passing it on with `call` is what fills `mock.contexts`.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element, options) {
      scroll.call(this, options);
    });
    return scroll;
  }

  it.each([['delete' as const], ['remove' as const]])(
    '%s scrolls "Pause or delete" to the top a moment after opening',
    (startAt) => {
      // Switched on before the render, so that the timer the sheet starts on opening belongs to
      // the fake clock.
      vi.useFakeTimers();
      const scroll = spyScroll();
      renderSheet({ startAt });
      act(() => {
        vi.advanceTimersByTime(300);
      });
      // Nothing has happened at 300 ms and the scroll is there at 320 ms, so the delay lies
      // between the two. A change to it in the sheet has to stay in that range or be followed
      // here.
      expect(scroll).not.toHaveBeenCalled();
      act(() => {
        vi.advanceTimersByTime(20);
      });
      expect(scroll).toHaveBeenCalledExactlyOnceWith({ behavior: 'smooth', block: 'start' });
      expect(scroll.mock.contexts[0]).toHaveTextContent('Pause or delete');
    },
  );

  // The first sheet goes away after 100 ms, before its timer is due. The second has no start
  // section. The following 1000 ms would be enough for both, so one assertion at the end covers
  // the two cases.
  it('does not scroll when closed before the moment comes, nor without a start section', () => {
    vi.useFakeTimers();
    const scroll = spyScroll();
    const { unmount } = renderSheet({ startAt: 'delete' });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    unmount();
    renderSheet();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(scroll).not.toHaveBeenCalled();
  });

  it('starts over when the start section changes while open, and arms for a delete', () => {
    vi.useFakeTimers();
    const scroll = spyScroll();
    // Kept in one object, so that `startAt` is the single prop that differs between the two
    // renders.
    const props = {
      deck: buildDeck(),
      onSettings: vi.fn(),
      onRename: vi.fn(),
      onDesc: vi.fn(),
      onDeleteDeck: vi.fn(),
      onClose: vi.fn(),
    };
    const { rerender } = render(<DeckSettingsSheet {...props} startAt="remove" />);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByRole('button', { name: 'Keep it' })).not.toBeInTheDocument();
    rerender(<DeckSettingsSheet {...props} startAt="delete" />);
    // Arming comes with the new prop itself and does not wait for the scroll timer.
    expect(screen.getByRole('button', { name: 'Keep it' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // By now 400 ms have passed since opening but 200 since the change. A timer left over from the
    // first section would have fired, so this shows that it was cancelled.
    expect(scroll).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(120);
    });
    // The further 120 ms bring the second timer to 320, and exactly one scroll follows from the
    // two sections.
    expect(scroll).toHaveBeenCalledOnce();
  });

  it('jumps without the smooth motion when the user asks for less motion', () => {
    vi.useFakeTimers();
    const scroll = spyScroll();
    // Answers yes to a query containing "reduce" and no to others. The object has two fields and
    // is cast to the full type, so code that also listens for changes on it would need more here.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
    );
    renderSheet({ startAt: 'remove' });
    act(() => {
      vi.advanceTimersByTime(320);
    });
    // The delay stays the same; what changes is the motion, from 'smooth' to 'auto'.
    expect(scroll).toHaveBeenCalledExactlyOnceWith({ behavior: 'auto', block: 'start' });
  });
});
