import { describe, expect, it, vi } from 'vitest';
import type { PublishedDeck } from '../../rooms/adapter/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { card, deck as makeDeck } from '../../test/index.ts';
import { FETCH_TIMEOUT_MS, makePublishing, type SharedDeckPreview } from './publishing.ts';

/** The App's request guard, as these operations rely on it: only the latest open counts. */
function latestOnly() {
  let latest = 0;
  return {
    begin: () => {
      const mine = ++latest;
      return () => latest === mine;
    },
    cancel: () => void latest++,
  };
}

const failure = (code: string) => Object.assign(new Error(code), { code });

interface Options {
  open?: Deck | null;
  online?: boolean;
}

function publishing({ open = makeDeck([card({ front: 'Q', back: 'A' })]), online = true }: Options = {}) {
  let decks: Deck[] = open ? [open] : [];
  let preview: SharedDeckPreview | null = null;
  let sheetOpen = true;
  const timers: { run: () => void; id: number }[] = [];
  let ids = 0;
  const codes = ['FRESH5', 'OTHER6'];
  const env = {
    deck: () => (open ? (decks.find((d) => d.id === open.id) ?? null) : null),
    decks: () => decks,
    commitDeck: vi.fn((d: Deck) => {
      decks = [...decks.filter((x) => x.id !== d.id), d];
    }),
    flash: vi.fn(),
    text: (key: string, vars?: Record<string, string>) => (vars ? `${key} ${JSON.stringify(vars)}` : key),
    track: vi.fn(),
    online: () => online,
    backend: {
      syncAvailable: () => true,
      makeUniqueCode: vi.fn(() => Promise.resolve(codes.shift() ?? 'LAST55')),
      publishDeck: vi.fn((_deck: Deck, _code: string) => Promise.resolve()),
      fetchDeck: vi.fn((_code: string): Promise<PublishedDeck | null> => Promise.resolve(null)),
    },
    setPublishing: vi.fn(),
    shareDeckLink: vi.fn((_code: string, _name: string) => Promise.resolve()),
    openDeckSheet: vi.fn(() => () => sheetOpen),
    setQuiz: vi.fn(),
    preview: () => preview,
    setPreview: (next: SharedDeckPreview | null) => void (preview = next),
    showAdded: vi.fn(),
    showDismissed: vi.fn(),
    now: () => 1_000_000,
    setTimer: (run: () => void) => {
      timers.push({ run, id: ++ids });
      return ids;
    },
    clearTimer: (id: unknown) => {
      const at = timers.findIndex((t) => t.id === id);
      if (at >= 0) timers.splice(at, 1);
    },
    guard: latestOnly(),
  };
  return {
    p: makePublishing(env),
    env,
    decks: () => decks,
    preview: () => preview,
    fireTimers: () => timers.splice(0).forEach((t) => t.run()),
    timers: () => timers.length,
    closeSheet: () => void (sheetOpen = false),
  };
}

const published = (fields: Partial<PublishedDeck> = {}): PublishedDeck => ({
  v: 1,
  name: 'Planets',
  desc: 'About planets',
  count: 1,
  cards: [{ front: 'Largest', back: 'Jupiter', hint: '', type: 'basic', tags: [] }],
  by: '',
  ...fields,
});

describe('publishing the open deck', () => {
  it('publishes the first 500 cards under a fresh code, keeps the code, and republishes under it', async () => {
    const big = makeDeck(Array.from({ length: 700 }, (_, i) => card({ front: `Q${i}`, back: `A${i}` })));
    const t = publishing({ open: big });
    expect(await t.p.publishCurrentDeck()).toBe('FRESH5');
    const [sent, code] = t.env.backend.publishDeck.mock.calls[0]!;
    expect([sent.cards.length, code]).toEqual([500, 'FRESH5']);
    expect(t.decks()[0]?.shareCode).toBe('FRESH5');
    expect(t.env.track).toHaveBeenCalledWith('share_published');
    expect(t.env.flash).toHaveBeenLastCalledWith('toast.deckPublishedAs {"code":"FRESH5"}');
    expect(await t.p.publishCurrentDeck()).toBe('FRESH5');
    expect(t.env.backend.makeUniqueCode).toHaveBeenCalledOnce();
    expect(t.env.setPublishing.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it.each([
    ['offline', { online: false }, 'toast.noConnectionRetry'],
    ['without an open deck', { open: null }, null],
    [
      'with a card too long to share',
      { open: makeDeck([{ ...card({ back: 'A' }), front: 'x'.repeat(3000) }]) },
      'toast.deckCannotBeShared {"error":"card 0 front too long"}',
    ],
  ])('publishes nothing %s', async (_, options, toast) => {
    const t = publishing(options);
    expect(await t.p.publishCurrentDeck()).toBeNull();
    expect(t.env.backend.publishDeck).not.toHaveBeenCalled();
    if (toast) expect(t.env.flash).toHaveBeenCalledWith(toast);
    else expect(t.env.flash).not.toHaveBeenCalled();
  });

  it('keeps the code drawn for a publish that timed out, and saves it only once a write is confirmed', async () => {
    const t = publishing();
    t.env.backend.publishDeck.mockRejectedValueOnce(new Error('timeout'));
    expect(await t.p.publishCurrentDeck()).toBeNull();
    expect(t.env.flash).toHaveBeenLastCalledWith('toast.couldNotPublish');
    expect(t.decks()[0]?.shareCode ?? null).toBeNull();
    expect(await t.p.publishCurrentDeck()).toBe('FRESH5');
    expect(t.env.backend.publishDeck.mock.calls.map(([, code]) => code)).toEqual(['FRESH5', 'FRESH5']);
  });

  it('keeps the fresh code of a refused deck through a timeout, drawing no third', async () => {
    const t = publishing({ open: { ...makeDeck([card({ front: 'Q', back: 'A' })]), shareCode: 'THEIRS' } });
    t.env.backend.publishDeck
      .mockRejectedValueOnce(failure('permission-denied'))
      .mockRejectedValueOnce(new Error('timeout'))
      .mockRejectedValueOnce(failure('permission-denied'));
    expect(await t.p.publishCurrentDeck()).toBeNull();
    expect(await t.p.publishCurrentDeck()).toBe('FRESH5');
    const codes = t.env.backend.publishDeck.mock.calls.map(([, code]) => code);
    expect(codes).toEqual(['THEIRS', 'FRESH5', 'THEIRS', 'FRESH5']);
    expect(t.env.backend.makeUniqueCode).toHaveBeenCalledOnce();
  });

  it('publishes under a fresh code when its own code refuses this device', async () => {
    const t = publishing({ open: { ...makeDeck([card({ front: 'Q', back: 'A' })]), shareCode: 'THEIRS' } });
    t.env.backend.publishDeck.mockRejectedValueOnce(failure('permission-denied'));
    expect(await t.p.publishCurrentDeck()).toBe('FRESH5');
    expect(t.decks()[0]?.shareCode).toBe('FRESH5');
    expect(t.env.flash).toHaveBeenLastCalledWith('toast.deckPublishedAs {"code":"FRESH5"}');
  });

  it('says a deck too large for the server cannot be shared', async () => {
    const t = publishing();
    t.env.backend.publishDeck.mockRejectedValueOnce(failure('too-large'));
    expect(await t.p.publishCurrentDeck()).toBeNull();
    expect(t.env.flash).toHaveBeenLastCalledWith('toast.deckCannotBeShared {"error":"too large to share"}');
  });
});

describe('sending the link and opening the class quiz', () => {
  it.each([
    ['a deck with a code', 'MINE55', [], 'MINE55'],
    ['a deck without one', null, ['FRESH5'], 'FRESH5'],
  ])('with %s', async (_case, shareCode, published, code) => {
    const open = { ...makeDeck([card({ front: 'Q', back: 'A' })], { name: 'Planets' }), shareCode };
    for (const step of ['send', 'quiz'] as const) {
      const t = publishing({ open });
      await (step === 'send' ? t.p.sendDeckLink() : t.p.openClassQuiz());
      expect(t.env.backend.publishDeck.mock.calls.map(([, c]) => c)).toEqual(published);
      if (step === 'send') {
        expect(t.env.shareDeckLink).toHaveBeenCalledWith(code, 'Planets');
      } else {
        expect(t.env.openDeckSheet).toHaveBeenCalledOnce();
        expect(t.env.track).toHaveBeenCalledWith('class_quiz_bridge_opened');
        expect(t.env.setQuiz).toHaveBeenCalledWith(true);
      }
    }
  });

  it('shares nothing and leaves the quiz shut when the first publish fails', async () => {
    const t = publishing();
    t.env.backend.publishDeck.mockRejectedValue(new Error('timeout'));
    await t.p.sendDeckLink();
    await t.p.openClassQuiz();
    expect(t.env.shareDeckLink).not.toHaveBeenCalled();
    expect(t.env.openDeckSheet).toHaveBeenCalledOnce();
    expect(t.env.setQuiz).not.toHaveBeenCalled();
  });

  it('gives no quiz to a sheet closed while the deck was publishing', async () => {
    const t = publishing();
    let finish: () => void = () => undefined;
    t.env.backend.publishDeck.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const asked = t.p.openClassQuiz();
    await vi.waitFor(() => expect(t.env.backend.publishDeck).toHaveBeenCalled());
    t.closeSheet();
    finish();
    await asked;
    expect(t.decks()[0]?.shareCode).toBe('FRESH5');
    expect(t.env.setQuiz).not.toHaveBeenCalled();
  });

  it('asks for a deck first when none is open', async () => {
    const t = publishing({ open: null });
    await t.p.openClassQuiz();
    expect(t.env.flash).toHaveBeenCalledWith('toast.openDeckFirst');
    expect(t.env.openDeckSheet).not.toHaveBeenCalled();
  });
});

describe('opening a code', () => {
  it('previews a lower-case hyphenated code in its normal form', async () => {
    const t = publishing();
    t.env.backend.fetchDeck.mockResolvedValueOnce(published());
    t.p.openSharedDeck('ab-12c');
    expect(t.preview()).toMatchObject({ code: 'AB12C', loading: true });
    await vi.waitFor(() =>
      expect(t.preview()).toMatchObject({ loading: false, error: null, deck: { name: 'Planets' } }),
    );
    expect(t.env.backend.fetchDeck).toHaveBeenCalledWith('AB12C');
  });

  it.each([
    ['offline', { online: false }, () => Promise.resolve(published()), 'unreachable'],
    ['a code with nothing under it', {}, () => Promise.resolve(null), 'missing'],
    ['a failed read', {}, () => Promise.reject(new Error('unreachable')), 'unreachable'],
  ])('shows %s as its error', async (_, options, answer, error) => {
    const t = publishing(options);
    t.env.backend.fetchDeck.mockImplementationOnce(answer);
    t.p.openSharedDeck('CODE5');
    await vi.waitFor(() => expect(t.preview()).toMatchObject({ loading: false, error }));
    // The time limit goes with the answer; none is left running.
    expect(t.timers()).toBe(0);
  });

  it('reads no answer after 15 s as unreachable', async () => {
    const t = publishing();
    t.env.backend.fetchDeck.mockReturnValueOnce(new Promise(() => undefined));
    t.p.openSharedDeck('CODE5');
    expect(FETCH_TIMEOUT_MS).toBe(15_000);
    t.fireTimers();
    await vi.waitFor(() => expect(t.preview()).toMatchObject({ loading: false, error: 'unreachable' }));
  });

  it('shows only the newer code whatever order the answers come in, and nothing after a dismissal', async () => {
    const t = publishing();
    let first!: (deck: PublishedDeck) => void;
    t.env.backend.fetchDeck.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
    t.env.backend.fetchDeck.mockResolvedValueOnce(published({ name: 'Second' }));
    t.p.openSharedDeck('FIRST5');
    t.p.openSharedDeck('SECOND');
    await vi.waitFor(() => expect(t.preview()?.deck?.name).toBe('Second'));
    first(published({ name: 'First' }));
    await Promise.resolve();
    expect(t.preview()?.deck?.name).toBe('Second');

    let late!: (deck: PublishedDeck) => void;
    t.env.backend.fetchDeck.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    t.p.openSharedDeck('THIRD5');
    t.p.dismissSharedDeck();
    late(published());
    await Promise.resolve();
    expect(t.preview()).toBeNull();
    expect(t.env.showDismissed).toHaveBeenCalledOnce();
  });
});

describe('adding the previewed deck', () => {
  it('makes a deck of its own from the publication, named, described and marked as shared', async () => {
    const t = publishing({ open: null });
    t.env.backend.fetchDeck.mockResolvedValueOnce(published({ name: '', desc: 'd'.repeat(300) }));
    expect(t.p.addSharedDeck()).toBeNull();
    t.p.openSharedDeck('CODE5');
    await vi.waitFor(() => expect(t.preview()?.deck).toBeTruthy());
    const added = t.p.addSharedDeck();
    expect(added).toMatchObject({ name: 'Shared deck', source: { kind: 'shared', ref: 'CODE5' } });
    expect(added?.desc).toHaveLength(200);
    expect(added?.cards.map((c) => [c.front, c.back])).toEqual([['Largest', 'Jupiter']]);
    expect(t.env.track).toHaveBeenCalledWith('deck_created', { source: 'shared' });
    expect(t.preview()).toBeNull();
    expect(t.env.showAdded).toHaveBeenCalledWith(added);
  });
});
