/*
 * Drives the rendered review card through teach-back: tap the microphone, speak, have the words
 * graded, see the suggested rating. A scripted set of services stands in for recogniser and
 * grader, and a small parent plays the App by owning the revealed state that the card only asks to
 * change. Tests move time by hand: each awaited step lets pending promises and renders finish
 * before the next expectation. The order is tap, then hear, then a second tap or a finish, then an
 * answer or failure, because each step acts on the session or grading the previous one opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { card as makeCard, deck as makeDeck } from '../../test/index.ts';
import { cardFaces, type Card, type Deck } from '../records/index.ts';
import type { ReviewScreen } from '../session/index.ts';
import type { HintState } from '../store/index.ts';
import { ReviewCard } from './ReviewCard.tsx';
import { reviewCardView } from './reviewCardView.ts';
import type { ListenRequest, TeachbackAnswer, TeachbackServices } from './teachback.ts';

/** Runs a step and lets the promises it settles run their course. */
const settle = (step: () => void = () => undefined) =>
  act(() => {
    // Returning a promise makes act asynchronous: it works through the microtasks and the renders
    // they cause before the awaiting test continues. The step's own result is dropped, so callers
    // have to await settle itself, or expectations would run against the old screen.
    step();
    return Promise.resolve();
  });

/** A recogniser and grader under the test's hand: it hears what `hear` says, grades on `answer`. */
function fakeServices(overrides: Partial<TeachbackServices> = {}) {
  // The request of the running session, or null when nothing listens. It carries the callbacks
  // through which the fake talks back to the card.
  let session: ListenRequest | null = null;
  // Text that stopListening will deliver as final. It is kept after a session ends, so a later
  // session in the same test starts with the old words until hear replaces them.
  let heard = '';
  // Gradings waiting for a result, oldest first. The grade mock pushes one entry per call; answer
  // and failGrade each take one from the front, and do nothing when the queue is empty.
  const grades: { resolve: (a: TeachbackAnswer) => void; reject: (e: unknown) => void }[] = [];
  const finish = (text: string, error?: { error: string }) => {
    // The session is cleared before its callback runs, so code reacting to the final text already
    // sees the recogniser as stopped, and a second finish finds null and reports nothing.
    const running = session;
    session = null;
    running?.onFinal(text, error);
  };
  // The defaults describe a web device where everything works: permission granted, language
  // supported, 600 uses left, meaning mode. The overrides are spread last, so a test replaces just
  // the services its case is about.
  const services: TeachbackServices = {
    platform: 'web',
    recognitionAvailable: vi.fn(() => true),
    probeRecognition: vi.fn(() => Promise.resolve(true)),
    supportsLang: vi.fn(() => Promise.resolve(true)),
    requestPermission: vi.fn(() => Promise.resolve(true)),
    startListening: vi.fn((request: ListenRequest) => {
      // Resolves at once but keeps the session open; only finish closes it, either through
      // stopListening or called by the test.
      session = request;
      return Promise.resolve();
    }),
    stopListening: vi.fn(() => {
      // Stopping hands over the words heard so far synchronously, before the returned promise
      // resolves. Whoever stops a session because its card has gone must therefore be ready for a
      // final text during the stop call itself.
      finish(heard);
      return Promise.resolve();
    }),
    classifyError: vi.fn((code: unknown) =>
      code === 'not-allowed'
        ? { kind: 'permission', reason: 'not-allowed', noteKey: 'review.teachback.needsMic' as const }
        : { kind: 'no_speech', reason: 'silence', noteKey: 'review.teachback.noSpeech' as const },
    ),
    grade: vi.fn(() => new Promise<TeachbackAnswer>((resolve, reject) => grades.push({ resolve, reject }))),
    gradeErrorNote: vi.fn(() => ({ reason: 'busy', noteKey: 'review.teachback.busy' as const })),
    usesLeft: vi.fn(() => 600),
    countUse: vi.fn(),
    getMode: vi.fn(() => 'meaning' as const),
    setMode: vi.fn(),
    trackTry: vi.fn(),
    trackResult: vi.fn(),
    trackError: vi.fn(),
    ...overrides,
  };
  return {
    services,
    /** The recogniser hears this much so far. */
    hear: (text: string) =>
      settle(() => {
        // Stored even with no session running; the partial callback is called only when there is
        // one.
        heard = text;
        session?.onPartial(text);
      }),
    // Ends the session as a recogniser does on its own, without a tap: the text is the one given
    // here, not the one stored by hear, and an error code may come with it.
    finish: (text: string, error?: { error: string }) => settle(() => finish(text, error)),
    answer: (a: TeachbackAnswer) => settle(() => grades.shift()?.resolve(a)),
    failGrade: (e: unknown) => settle(() => grades.shift()?.reject(e)),
    // True from an accepted startListening until finish, so it tells whether the card really let
    // go of the recogniser.
    listening: () => session !== null,
  };
}

/**
 * What a test can vary about the card and its parent. An omitted reviewed counts as 1, which is
 * enough for the microphone tip to qualify; omitted coachTips means no stored tip history.
 */
interface Scene {
  deck: Deck;
  card: Card;
  services: TeachbackServices;
  reviewed?: number;
  framed?: boolean;
  coachTips?: HintState;
  onFlip?: () => void;
  onDismissMicTip?: () => void;
}

/** The card with the App's part: it turns the card over on `onFlip`, and a new card starts unrevealed. */
function WithApp({
  deck,
  card,
  services,
  reviewed = 1,
  framed,
  coachTips = {},
  onFlip,
  onDismissMicTip,
}: Scene) {
  // The flag is stored with the id of the card it belongs to. Going from C1 revealed to C2, the
  // ids differ, so C2 counts as unrevealed in this very render, before the state update below has
  // taken effect.
  const [shown, setShown] = useState({ id: card.id, revealed: false });
  if (shown.id !== card.id) setShown({ id: card.id, revealed: false });
  const revealed = shown.id === card.id && shown.revealed;
  // Index and start time stay fixed while cards change, so all cards share one session and
  // position. The card's showing key goes from 0:C1 to 0:C2 by the id alone.
  const reviewScreen: ReviewScreen = {
    deck,
    card,
    direction: 'forward',
    faces: cardFaces(card),
    index: 0,
    total: 5,
    revealed,
    hintShown: false,
    quiz: false,
    intervals: { again: '1m', hard: '6m', good: '10m', easy: '4d' },
    canUndo: false,
    canBack: false,
    canNext: true,
    refinable: false,
    startedAt: 1000,
    reviewed,
  };
  const view = reviewCardView(reviewScreen, {
    prefs: { showReading: true, showPhotos: true },
    coachTips,
    framed,
  });
  const noop = () => undefined;
  return (
    <ReviewCard
      view={view}
      teachback={services}
      actions={{
        // The spy is told first, then the side is toggled. Since this is a toggle, a needless
        // second call would hide the answer again, which is why some tests count the calls.
        onFlip: () => {
          onFlip?.();
          setShown({ id: card.id, revealed: !revealed });
        },
        onRate: noop,
        onUndo: noop,
        onBack: noop,
        onNext: noop,
        onShowHint: noop,
        onRefine: noop,
        onExit: noop,
        onSetPrefs: noop,
        onCountTip: noop,
        onDismissMicTip,
      }}
    />
  );
}

/**
 * The first two cards are used in decks without a language, so they stay ordinary question cards.
 * DOG becomes a language card only when its deck is given a lang.
 */
const CAPITAL = makeCard({ id: 'C1', front: 'Capital of France?', back: 'Paris', hint: 'City of light' });
const OTHER = makeCard({ id: 'C2', front: 'Capital of Spain?', back: 'Madrid' });
const DOG = makeCard({ id: 'D1', front: 'der Hund', back: 'the dog' });

async function renderCard(scene: Partial<Scene> & { services: TeachbackServices }) {
  const card = scene.card ?? CAPITAL;
  // The card is put after the spread because a scene may carry card as undefined, which would
  // otherwise overwrite the default. The one-card deck comes before it, so a scene can bring its
  // own deck.
  const props: Scene = { deck: makeDeck([card]), ...scene, card };
  const view = render(<WithApp {...props} />);
  // Let the probe and the language question settle.
  await settle();
  return {
    ...view,
    // Rerenders the same tree instead of mounting a new one, so the state and refs of the previous
    // card are still there and the card has to clear them itself.
    showCard: async (next: Card) => {
      view.rerender(<WithApp {...props} card={next} />);
      await settle();
    },
  };
}

/**
 * The button changes its name while listening, so the pattern covers both. It is looked up afresh
 * on each call and throws when no microphone is shown.
 */
const mic = () => screen.getByRole('button', { name: /Say the answer|Listening/ });
const tapMic = () => settle(() => fireEvent.click(mic()));
const hintSlot = (container: HTMLElement) => container.querySelector('.qy-rate-hint') as HTMLElement;
/**
 * The comparison with true turns a missing face into false instead of undefined.
 */
const revealedNow = (container: HTMLElement) =>
  container.querySelector('.qy-face')?.classList.contains('is-flipped') === true;

// Anything the components store on the device would otherwise carry over into the next test.
beforeEach(() => localStorage.clear());

describe('teach-back flow', () => {
  it('listens, shows what it hears, and on a second tap grades it and marks the suggested rating', async () => {
    const fake = fakeServices();
    const { container } = await renderCard({ services: fake.services });
    await tapMic();
    expect(mic()).toHaveAccessibleName('Listening. Tap when done');
    expect(mic()).toHaveClass('is-live');
    expect(fake.services.trackTry).toHaveBeenCalledWith({ mode: 'meaning', lang: '', platform: 'web' });
    expect(fake.services.startListening).toHaveBeenCalledWith(expect.objectContaining({ lang: undefined }));
    await fake.hear('  paris ');
    expect(container.querySelector('.qy-tb-partial')).toHaveTextContent('paris');

    // The second tap ends the session, which delivers the stored text with its spaces. The grader
    // must get it trimmed, and the card must already be turned while the grading is still open.
    await tapMic();
    expect(revealedNow(container)).toBe(true);
    expect(hintSlot(container)).toHaveTextContent('Checking what you said against the card.');
    expect(fake.services.grade).toHaveBeenCalledWith(
      { front: 'Capital of France?', back: 'Paris', hint: 'City of light', transcript: 'paris', lang: 'en' },
      expect.any(AbortSignal),
    );

    // The grader's rating decides which button is marked, and the same line serves as that
    // button's description for screen readers. The use is counted once, now that a verdict has
    // arrived.
    await fake.answer({ verdict: 'close', rating: 'hard', gap: 'Say the whole name.' });
    expect(hintSlot(container)).toHaveTextContent('Close. Say the whole name.');
    const suggested = container.querySelector('.qy-rate-btn.is-suggested');
    expect(suggested).toHaveClass('hard');
    expect(suggested).toHaveAccessibleDescription('Close. Say the whole name.');
    expect(fake.services.countUse).toHaveBeenCalledTimes(1);
    expect(fake.services.trackResult).toHaveBeenCalledWith(
      expect.objectContaining({ verdict: 'close', mode: 'meaning' }),
    );
  });

  it.each([
    [
      { verdict: 'nailed', rating: 'easy', gap: '' },
      'Nailed it. Take the suggested rating or pick your own.',
    ],
    [{ verdict: 'missed', rating: 'again', gap: '' }, 'Missed.'],
  ] as const)('shows the verdict line of %j', async (answer, line) => {
    const fake = fakeServices();
    const { container } = await renderCard({ services: fake.services });
    await tapMic();
    await fake.hear('lyon');
    await tapMic();
    await fake.answer(answer);
    // Compares the whole text, because toHaveTextContent would accept a mere part. With an empty
    // gap nothing may follow the verdict line, so "Missed." has to be exactly that.
    expect(hintSlot(container).textContent).toBe(line);
  });

  it.each([
    ['silence', '', undefined, 'Nothing came through. Rate it yourself.', ['no_speech', 'silence']],
    [
      'no permission',
      '',
      { error: 'not-allowed' },
      'Teach-back needs the microphone and speech permission.',
      ['permission', 'not-allowed'],
    ],
  ])('%s ends with its note and the card revealed', async (_, text, error, note, report) => {
    const fake = fakeServices();
    const { container } = await renderCard({ services: fake.services });
    await tapMic();
    await fake.finish(text, error);
    expect(revealedNow(container)).toBe(true);
    expect(hintSlot(container)).toHaveTextContent(note);
    // The pair is kind and reason, the same values the fake classifyError gives for these cases.
    expect(fake.services.trackError).toHaveBeenCalledWith(...report);
    expect(fake.services.grade).not.toHaveBeenCalled();
  });

  it('leaves a card the user turned over while listening revealed', async () => {
    const fake = fakeServices();
    const onFlip = vi.fn();
    const { container } = await renderCard({ services: fake.services, onFlip });
    await tapMic();
    // Turns the card while the session still runs. The final text then has to find the answer
    // already showing and leave it alone: one flip in total, since a second would turn it back.
    fireEvent.click(screen.getByRole('button', { name: 'Show answer' }));
    await fake.finish('paris');
    expect(revealedNow(container)).toBe(true);
    expect(onFlip).toHaveBeenCalledTimes(1);
  });

  it('rests once the month is used up: the card turns, no recognition starts', async () => {
    const fake = fakeServices({ usesLeft: vi.fn(() => 0) });
    const { container } = await renderCard({ services: fake.services });
    await tapMic();
    expect(revealedNow(container)).toBe(true);
    expect(hintSlot(container)).toHaveTextContent(
      'Teach-back is resting until the 1st. Rate this one yourself.',
    );
    expect(fake.services.startListening).not.toHaveBeenCalled();
    expect(fake.services.trackError).toHaveBeenCalledWith('resting', 'month');
  });

  it('asks for permission and stops when it is refused', async () => {
    const fake = fakeServices({ requestPermission: vi.fn(() => Promise.resolve(false)) });
    const { container } = await renderCard({ services: fake.services });
    await tapMic();
    // Unlike the used-up month, where the tap itself turns the card, here the test turns it before
    // reading the note.
    fireEvent.click(screen.getByRole('button', { name: 'Show answer' }));
    expect(hintSlot(container)).toHaveTextContent('Teach-back needs the microphone and speech permission.');
    expect(fake.services.startListening).not.toHaveBeenCalled();
    expect(fake.services.trackError).toHaveBeenCalledWith('permission', 'native');
  });

  it('shows the grading failure note', async () => {
    const fake = fakeServices();
    const { container } = await renderCard({ services: fake.services });
    await tapMic();
    await fake.hear('paris');
    await tapMic();
    // The shown note and the reported reason come from gradeErrorNote, not from the error's
    // message. A failed grading uses up nothing, so countUse stays untouched.
    await fake.failGrade(new Error('busy'));
    expect(hintSlot(container)).toHaveTextContent(
      'Teach-back is busy right now. Rate it yourself this time.',
    );
    expect(fake.services.trackError).toHaveBeenCalledWith('grade', 'busy');
    expect(fake.services.countUse).not.toHaveBeenCalled();
  });

  it('drops what arrives after the card changed: a running session is stopped, a grading aborted', async () => {
    const fake = fakeServices();
    const view = await renderCard({ services: fake.services });
    await tapMic();
    await fake.hear('paris');
    await tapMic();
    // The second argument of the first grade call is the abort signal, kept here so it can be
    // checked after the card has changed.
    const signal = vi.mocked(fake.services.grade).mock.calls[0]![1];
    await view.showCard(OTHER);
    expect(signal.aborted).toBe(true);
    // The fake grader ignores the signal, so this answer does arrive after the abort. The card has
    // to drop it by itself, or C2 would show the verdict meant for C1.
    await fake.answer({ verdict: 'nailed', rating: 'easy', gap: '' });
    expect(hintSlot(view.container)).toBeEmptyDOMElement();
    // Back on the first card, nothing of its run is left: no checking line, a quiet microphone.
    await view.showCard(CAPITAL);
    expect(mic()).toHaveAccessibleName('Say the answer');
    fireEvent.click(screen.getByRole('button', { name: 'Show answer' }));
    expect(hintSlot(view.container)).toBeEmptyDOMElement();
    await view.showCard(OTHER);
    expect(revealedNow(view.container)).toBe(false);
    expect(fake.services.countUse).not.toHaveBeenCalled();

    // Listening on the new card, then another card: the session stops and its text is dropped.
    await tapMic();
    await fake.hear('madrid');
    // Leaving the card stops the session, and the fake hands over "madrid" during that stop. The
    // grade count staying at 1, the call from the first card, shows that the text was not sent on.
    await view.showCard(DOG);
    expect(fake.listening()).toBe(false);
    expect(fake.services.grade).toHaveBeenCalledTimes(1);
    expect(revealedNow(view.container)).toBe(false);
  });

  it('reports a microphone that cannot start', async () => {
    const fake = fakeServices({
      startListening: vi.fn(() =>
        Promise.reject(Object.assign(new Error('boom'), { code: 'audio-capture' })),
      ),
    });
    const { container } = await renderCard({ services: fake.services });
    await tapMic();
    fireEvent.click(screen.getByRole('button', { name: 'Show answer' }));
    // The fake classifies this code as silence, yet the start note appears: a failed start has its
    // own text. No try is reported either, since listening never began.
    expect(hintSlot(container)).toHaveTextContent('The microphone could not start.');
    expect(fake.services.classifyError).toHaveBeenCalledWith('audio-capture');
    expect(fake.services.trackTry).not.toHaveBeenCalled();
  });
});

describe('teach-back on a language deck', () => {
  // The deck language is what makes DOG a language card and brings up the mode switch.
  const german = (services: TeachbackServices) =>
    renderCard({ services, card: DOG, deck: makeDeck([DOG], { lang: 'de' }) });
  const modes = () => screen.queryByRole('group', { name: 'Teach-back mode' });

  it('pronounce mode asks the back, listens in the deck language and stores the mode', async () => {
    const fake = fakeServices();
    const { container } = await german(fake.services);
    const group = modes()!;
    expect(within(group).getByRole('button', { name: 'Meaning' })).toHaveAttribute('aria-pressed', 'true');
    // getMode keeps answering "meaning" here, so the turned card shows that the choice takes
    // effect from the component's own state and not by reading the stored mode again.
    fireEvent.click(within(group).getByRole('button', { name: 'Pronounce' }));
    expect(fake.services.setMode).toHaveBeenCalledWith('say');
    expect(container.querySelector('.qy-side-front .qy-face-text')).toHaveTextContent('the dog');

    await tapMic();
    expect(fake.services.startListening).toHaveBeenCalledWith(expect.objectContaining({ lang: 'de' }));
    expect(within(modes()!).getByRole('button', { name: 'Meaning' })).toBeDisabled();
    await fake.hear('der Hund');
    await tapMic();
    expect(fake.services.grade).toHaveBeenCalledWith(
      expect.objectContaining({ front: 'the dog', back: 'der Hund' }),
      expect.any(AbortSignal),
    );
    // The mode is stored as "say" but reported as "pronounce"; the two names must not be mixed up.
    expect(fake.services.trackTry).toHaveBeenCalledWith({ mode: 'pronounce', lang: 'de', platform: 'web' });
  });

  it('the mode switch is disabled while listening', async () => {
    const fake = fakeServices();
    await german(fake.services);
    await tapMic();
    await fake.hear('the dog');
    // The switch is disabled while listening; the stored mode changes only through it.
    expect(within(modes()!).getByRole('button', { name: 'Pronounce' })).toBeDisabled();
  });

  it('a language the recogniser lacks has no switch and works in meaning mode', async () => {
    const fake = fakeServices({
      supportsLang: vi.fn(() => Promise.resolve(false)),
      getMode: vi.fn(() => 'say' as const),
    });
    const { container } = await german(fake.services);
    expect(modes()).toBeNull();
    expect(container.querySelector('.qy-side-front .qy-face-text')).toHaveTextContent('der Hund');
    await tapMic();
    expect(fake.services.startListening).toHaveBeenCalledWith(expect.objectContaining({ lang: undefined }));
  });

  it('an iOS start refused for the language: the empty final first, then the start note that stays', async () => {
    const fake = fakeServices({
      getMode: vi.fn(() => 'say' as const),
      startListening: vi.fn((request: ListenRequest) => {
        // The final text comes synchronously, before the rejection, so the run first ends as
        // silence and then fails to start. The later note has to replace the earlier one, and both
        // errors are reported in that order.
        request.onFinal('');
        return Promise.reject(new Error('unsupported-language'));
      }),
    });
    const { container } = await german(fake.services);
    expect(container.querySelector('.qy-side-front .qy-face-text')).toHaveTextContent('the dog');
    await tapMic();
    expect(hintSlot(container)).toHaveTextContent('The microphone could not start.');
    expect(fake.services.trackError).toHaveBeenNthCalledWith(1, 'no_speech', 'silence');
    expect(fake.services.trackError).toHaveBeenNthCalledWith(2, 'unsupported_lang', 'lang');
    // The refusal counts as proof that the language is unsupported, although supportsLang had said
    // yes, so the switch goes away.
    expect(modes()).toBeNull();
    // Meaning mode from now on: the card shows its own front again.
    expect(container.querySelector('.qy-side-back .qy-face-text')).toHaveTextContent('der Hund');
  });
});

describe('the microphone and its tip', () => {
  const MCQ = makeCard({ id: 'M1', type: 'mcq', front: '2 + 2?', back: '4', choices: ['3', '4', '5'] });
  const tip = () => screen.queryByText('Tap the mic and say the answer. Quillory checks it.');

  it.each<[string, { card?: Card; unavailable?: boolean }]>([
    ['a multiple-choice card', { card: MCQ }],
    ['no recogniser', { unavailable: true }],
    ['an empty back', { card: makeCard({ id: 'E1', front: 'Blank?', back: '  ' }) }],
  ])('%s shows no microphone and no tip', async (_, { card, unavailable }) => {
    // Both the immediate check and the later probe have to say no, since the default probe answers
    // true and could bring the microphone back.
    const fake = fakeServices(
      unavailable
        ? {
            recognitionAvailable: vi.fn(() => false),
            probeRecognition: vi.fn(() => Promise.resolve(false)),
          }
        : {},
    );
    // Framed, and with one card already reviewed, the tip would otherwise qualify. Its absence
    // therefore comes from the missing microphone.
    await renderCard({ services: fake.services, card, framed: true });
    expect(screen.queryByRole('button', { name: 'Say the answer' })).toBeNull();
    expect(tip()).toBeNull();
  });

  it('shows the tip in the frame from the second card on; Got it dismisses it for good', async () => {
    const onDismissMicTip = vi.fn();
    const first = await renderCard({ services: fakeServices().services, framed: true, reviewed: 0 });
    expect(tip()).toBeNull();
    // Both renders share one document, so the first has to go before the queries for the second.
    first.unmount();

    await renderCard({ services: fakeServices().services, framed: true, onDismissMicTip });
    expect(tip()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    // The spy stores nothing and coachTips stays empty, so the tip disappears through the card's
    // own state, without waiting for the App.
    expect(tip()).toBeNull();
    expect(onDismissMicTip).toHaveBeenCalledTimes(1);
  });

  it('a tap on the microphone dismisses the tip too; unframed it never shows', async () => {
    const onDismissMicTip = vi.fn();
    const framed = await renderCard({ services: fakeServices().services, framed: true, onDismissMicTip });
    await tapMic();
    expect(tip()).toBeNull();
    expect(onDismissMicTip).toHaveBeenCalledTimes(1);
    framed.unmount();
    await renderCard({ services: fakeServices().services });
    expect(tip()).toBeNull();
  });
});
