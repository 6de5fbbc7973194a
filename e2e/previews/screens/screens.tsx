// The review card and the session end with made-up decks, driven the way the App drives them,
// for looking and screenshots. ?view= one of VIEWS below; &theme=dark for the dark theme.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import { translate } from '../../../src/i18n/index.ts';
import { AWARDS } from '../../../src/study/awards/index.ts';
import { cardFaces } from '../../../src/study/records/index.ts';
import type { RatingName } from '../../../src/study/schedule/index.ts';
import type { FinishedSummary, SessionSummary } from '../../../src/study/session/index.ts';
import { bumpHintCount, type HintState } from '../../../src/study/store/index.ts';
import type { Card, Deck } from '../../../src/study/records/index.ts';
import type { WeekDayState } from '../../../src/study/progress/index.ts';
import { card as buildCard, deck as buildDeck, weekView } from '../../../src/test/index.ts';
import {
  ReviewCard,
  ReviewEnd,
  reviewCardView,
  reviewEndView,
  type ReviewEndActions,
  type ReviewEndView,
} from '../../../src/study/screens/index.ts';
import type { DevicePrefs } from '../../../src/study/store/index.ts';

/**
 * The page picks its scene from the query string once, at load, and shows either a ready-made end
 * screen or a deck of cards. For cards, Review holds the position, flip, hint, undo and rating
 * state, turns it into a view with reviewCardView on each render, and takes changes back through
 * the actions. Every callback but onSetPrefs and onCountTip also leaves its name on the body
 * through say. Rating past the last card leads to the end screen, built from the same finished and
 * endView helpers as the fixed ones.
 */
const query = new URLSearchParams(location.search);
const theme = query.get('theme') === 'dark' ? 'dark' : 'light';
const view = query.get('view') ?? 'front';
document.documentElement.dataset.theme = theme;

/**
 * Read once, so all cards and decks share one creation time and startedAt stays the same when
 * Review renders again.
 */
const NOW = Date.now();

/**
 * The given fields are spread last and win over the defaults. A cloze card gives no back and so
 * keeps the empty one; its answer sits in the {{c1::…}} part of the front.
 */
const card = (id: string, fields: Partial<Card>) =>
  buildCard({ id, front: '', back: '', createdAt: NOW, ...fields });

/**
 * A deck has no language unless one is passed; of the decks here only NATURE does so, with 'ja'.
 */
const deck = (id: string, name: string, cards: Card[], lang: string | null = null) =>
  buildDeck(cards, { id, name, createdAt: NOW, updatedAt: NOW, lang });

const ANATOMY = deck('anat', 'Anatomy and physiology', [
  card('heart1', {
    front: 'Which chamber of the heart pumps oxygen-rich blood to the body?',
    back: 'The left ventricle',
    hint: 'It has the thickest wall.',
  }),
  card('heart2', { front: 'What carries blood away from the heart?', back: 'Arteries' }),
  card('heart3', { front: 'Normal resting heart rate for adults?', back: '60 to 100 beats per minute' }),
]);

const CELLS = deck('cell', 'Cell biology', [
  card('cloze1', {
    type: 'cloze',
    front: 'The {{c1::mitochondria}} turn glucose and oxygen into the energy the cell runs on.',
  }),
  card('cloze2', { type: 'cloze', front: 'Plants capture light in their {{c1::chloroplasts}}.' }),
]);

const CAPITALS = deck('geo', 'World capitals', [
  card('mcq1', {
    type: 'mcq',
    front: 'What is the capital of Australia?',
    back: 'Canberra',
    choices: ['Sydney', 'Melbourne', 'Perth'],
  }),
  card('mcq2', {
    type: 'mcq',
    front: 'What is the capital of Canada?',
    back: 'Ottawa',
    choices: ['Toronto', 'Montreal'],
  }),
]);

const NATURE = deck(
  'ja',
  'Japanese: nature words',
  [
    card('yama', {
      front: '山 (yama)',
      back: 'mountain',
      image: '/e2e/previews/screens/photo.svg',
      credit: 'Illustration: Quillory preview',
    }),
    card('kawa', { front: '川 (kawa)', back: 'river' }),
  ],
  'ja',
);

// Long texts: a card that scrolls, a word longer than the card is wide and a formula on one line.
const LONG = deck('long', 'Physics: long answers', [
  card('long1', {
    front:
      'Explain why the sky looks blue at noon but red and orange at sunset, naming the effect and what it depends on.',
    back:
      'Sunlight is scattered by the molecules of the air, and short wavelengths scatter far more than long ones ' +
      '(Rayleigh scattering goes as 1/λ⁴). At noon the light crosses little air, so the scattered blue reaches ' +
      'us from every part of the sky. At sunset the light crosses much more air; most of the blue is scattered ' +
      'away on the way, and what is left to reach us directly is red and orange. Dust and water droplets, which ' +
      'scatter all colours alike, make the sky paler and the sunset deeper. The same effect makes distant ' +
      'mountains look bluish. Pneumonoultramicroscopicsilicovolcanoconiosis is the longest word in English dictionaries.',
  }),
  card('long2', {
    front: 'Expand (a + b)^3',
    back: '(a + b)^3 = (a + b)(a + b)(a + b) = (a^3 + a^2 b + a^2 b + a^2 b + a b^2 + a b^2 + a b^2 + b^3) = a^3 + 3a^2 b + 3a b^2 + b^3',
  }),
]);

const PLANETS = deck('planets', 'Solar system', [
  card('mcq6', {
    type: 'mcq',
    front: 'Which planet has the shortest day, turning once in under ten hours?',
    back: 'Jupiter',
    choices: ['Mercury', 'Venus', 'Earth', 'Mars', 'Saturn'],
  }),
]);

const INTERVALS = { again: '1m', hard: '8m', good: '1d', easy: '4d' };

/**
 * revealed and hintShown only set where Review starts, and revealed also turns undo on from the
 * start. framed and textSize are read on every render and don't change while the page is open.
 */
interface Scene {
  deck: Deck;
  revealed?: boolean;
  hintShown?: boolean;
  framed?: boolean;
  textSize?: number;
}

/**
 * The added { front: Scene } makes that key required, so Preview can fall back to SCENES.front
 * without a check, and removing the entry fails type checking. Any other name may be missing at
 * run time.
 */
const SCENES: Record<string, Scene> & { front: Scene } = {
  front: { deck: ANATOMY },
  back: { deck: ANATOMY, revealed: true, hintShown: true },
  large: { deck: ANATOMY, textSize: 3 },
  cloze: { deck: CELLS },
  'cloze-back': { deck: CELLS, revealed: true },
  mcq: { deck: CAPITALS },
  photo: { deck: NATURE },
  framed: { deck: ANATOMY, revealed: true, framed: true },
  long: { deck: LONG },
  'long-back': { deck: LONG, revealed: true },
  mcq6: { deck: PLANETS },
};

/**
 * complete is not worked out from the states here: a caller that shows five 'on' days against a
 * goal of 5 has to pass true itself, as 'end-award' does.
 */
const weekOf = (states: WeekDayState[], goalDays: number, complete = false) =>
  weekView(states, { goalDays, complete, todayOnPlan: true });

/**
 * Each award is copied with one shared preview picture in place of its own, so the AWARDS entries
 * themselves stay unchanged.
 */
const PREVIEW_AWARDS = AWARDS.map((award) => ({ ...award, art: '/e2e/previews/screens/award.svg' }));

/** A summary of a session that ran, with the fields a scene does not give left at rest. */
const finished = (fields: Partial<FinishedSummary>): FinishedSummary => ({
  kind: 'finished',
  reviewed: 0,
  deckId: 'anat',
  from: 'deck',
  retentionPct: null,
  nextDueMs: null,
  dueLeft: 0,
  canStudyMore: false,
  goalMet: false,
  returning: 0,
  unlocked: [],
  week: weekOf(['future', 'future', 'future', 'future', 'future', 'future', 'future'], 5),
  closed: false,
  ...fields,
});

/**
 * extra is spread over the built view, so a scene can set parts of the view directly, as
 * 'end-award' does with awards and remind. Goals are on in every end screen here.
 */
const endView = (summary: SessionSummary, deckName: string, extra: Partial<ReviewEndView> = {}) => ({
  ...reviewEndView({ summary, deckName, goalsOn: true }),
  ...extra,
});

/**
 * Preview looks here before SCENES, so a name present in both would show the end screen. Times are
 * in milliseconds: 5 * 3_600_000 is five hours, and 26 * 3_600_000 is two hours more than a day.
 * 'end-empty' has the other kind of summary and therefore doesn't go through finished.
 */
const ENDS: Record<string, ReviewEndView> = {
  'end-goal': endView(
    finished({
      reviewed: 24,
      retentionPct: 89,
      nextDueMs: 5 * 3_600_000,
      goalMet: true,
      canStudyMore: true,
      returning: 2,
      week: weekOf(['on', 'off', 'on', 'on', 'future', 'future', 'future'], 5),
    }),
    'Anatomy and physiology',
  ),
  'end-award': endView(
    finished({
      reviewed: 18,
      retentionPct: 92,
      nextDueMs: 26 * 3_600_000,
      goalMet: true,
      week: weekOf(['on', 'on', 'on', 'on', 'on', 'future', 'future'], 5, true),
      unlocked: ['weeks-4'],
    }),
    'World capitals',
    { awards: PREVIEW_AWARDS, remind: { native: false } },
  ),
  'end-empty': endView({ kind: 'empty', reviewed: 0, deckId: 'cell', from: 'home' }, 'Cell biology'),
};

/**
 * Used by the fixed end screens and by the one Review reaches. These handlers only record the
 * call: none of them starts a session or leaves the screen.
 */
const END_ACTIONS: ReviewEndActions = {
  onStudyMore: () => say('study-more'),
  onDone: () => say('done'),
  onOpenProgress: () => say('progress'),
  onRemindYes: () => say('remind-yes'),
  onRemindDismiss: () => say('remind-no'),
};

/** The last callback the screens called, for the browser tests. */
function say(what: string) {
  // Each call overwrites the one before, so data-last tells which callback ran last but not how
  // often: two flips in a row leave the same 'flip'.
  document.body.dataset.last = what;
}

/**
 * Stands in for the session around a card: ratings only move the position and the counters, and no
 * card is rescheduled or saved.
 */
function Review({ scene }: { scene: Scene }) {
  const cards = scene.deck.cards;
  const [pos, setPos] = useState(0);
  const [revealed, setRevealed] = useState(scene.revealed ?? false);
  const [hintShown, setHintShown] = useState(scene.hintShown ?? false);
  // A scene that opens on the back has undo available before anything was rated, which is why
  // onUndo must cope with position 0 and a count of 0.
  const [canUndo, setCanUndo] = useState(scene.revealed ?? false);
  const [reviewed, setReviewed] = useState(0);
  // Preferences and tip counts live in this component only, so a reload brings both photos and
  // readings back and starts the tips afresh.
  const [prefs, setPrefs] = useState<DevicePrefs>({ showReading: true, showPhotos: true });
  const [coachTips, setCoachTips] = useState<HintState>({});
  const current = cards[pos];

  // Rating the third of three cards sets pos to 3, and cards[3] is undefined, which means the deck
  // is done. This return has to stay below all the useState calls, since hooks must run in the
  // same order on each render. It also comes before the framed wrapper, so the end screen shows
  // without the pane.
  if (!current) {
    const summary = finished({ reviewed, retentionPct: 90, nextDueMs: 60_000 * 10 });
    return <ReviewEnd view={endView(summary, scene.deck.name)} actions={END_ACTIONS} />;
  }

  // Every change of card goes through here, so a hint opened on one card doesn't stay open on the
  // next. The target is not checked against the deck: length is a valid value and means the end,
  // while keeping it from going below 0 is up to the caller.
  const go = (next: number, shown: boolean) => {
    setPos(next);
    setRevealed(shown);
    setHintShown(false);
  };

  // Built once per render and used either bare or inside the pane below, so both forms get the
  // same view and actions.
  const screen = (
    <ReviewCard
      view={reviewCardView(
        {
          deck: scene.deck,
          card: current,
          direction: 'forward',
          faces: cardFaces(current),
          index: pos,
          total: cards.length,
          revealed,
          hintShown,
          quiz: false,
          intervals: INTERVALS,
          canUndo,
          canBack: pos > 0,
          canNext: pos < cards.length - 1,
          refinable: current.id === 'heart1',
          startedAt: NOW,
          reviewed,
        },
        { prefs, coachTips, framed: scene.framed, textSize: scene.textSize, canSpeakLang: () => true },
      )}
      actions={{
        // Flipping leaves the hint as it is; only a move to another card closes it.
        onFlip: () => {
          say('flip');
          setRevealed((shown) => !shown);
        },
        // The rating itself only reaches say: 'again' moves on just like 'easy', and the card
        // doesn't come back. On the last of three cards with reviewed at 2, this gives reviewed 3
        // and pos 3, and the end screen reports 3.
        onRate: (rating: RatingName) => {
          say(`rate:${rating}`);
          setReviewed(reviewed + 1);
          setCanUndo(true);
          go(pos + 1, false);
        },
        // Undo goes one step and then switches itself off until the next rating. The card before
        // is shown with its answer open, ready to be rated again. In ?view=back, undo at the start
        // keeps both numbers at 0 instead of going to -1.
        onUndo: () => {
          say('undo');
          setReviewed(Math.max(0, reviewed - 1));
          setCanUndo(false);
          go(Math.max(0, pos - 1), true);
        },
        // Relies on canBack, which is false at position 0: from there this would go to -1, which
        // holds no card. The earlier card opens on its answer, while onNext opens the following
        // one on its front.
        onBack: () => {
          say('back');
          go(pos - 1, true);
        },
        onNext: () => {
          say('next');
          go(pos + 1, false);
        },
        onShowHint: () => {
          say('hint');
          setHintShown(true);
        },
        onRefine: () => say('refine'),
        onExit: () => say('exit'),
        onSpeak: (text, lang) => say(`speak:${lang}:${text}`),
        // The patch is merged over the held preferences, so switching one off keeps the other.
        // Neither this nor onCountTip calls say, so data-last still names the callback before
        // them.
        onSetPrefs: (patch) => setPrefs((held) => ({ ...held, ...patch })),
        onCountTip: (tip) => setCoachTips((hints) => bumpHintCount(hints, tip)),
      }}
    />
  );

  // The heading counts from 1 while pos counts from 0, so the first of three cards gives current 1
  // and total 3.
  if (!scene.framed) return screen;
  // The workspace's page gives the main part and the heading around its pane.
  return (
    <main className="pv-pane">
      <div className="pv-pane-inner">
        <h1 className="pv-pane-head">
          {scene.deck.name} ·{' '}
          {translate('review.progress', { current: Math.min(pos + 1, cards.length), total: cards.length })}
        </h1>
        {screen}
      </div>
    </main>
  );
}

/**
 * An unknown name, such as ?view=nope, falls through both tables to the front scene.
 */
function Preview() {
  const end = ENDS[view];
  if (end) return <ReviewEnd view={end} actions={END_ACTIONS} />;
  return <Review scene={SCENES[view] ?? SCENES.front} />;
}

// StrictMode calls components and state updaters twice in development, so updaters have to stay
// pure; that is why say is called beside the setters and not inside them.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Preview />
  </StrictMode>,
);
