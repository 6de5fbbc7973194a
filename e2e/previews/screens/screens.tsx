// The review card and the session end with made-up decks, driven the way the App drives them,
// for looking and screenshots. ?view= one of VIEWS below; &theme=dark for the dark theme.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import { translate } from '../../../src/i18n/index.ts';
import { AWARDS } from '../../../src/study/progress/index.ts';
import { defaultDeckSettings, cardFaces } from '../../../src/study/records/index.ts';
import type { RatingName } from '../../../src/study/schedule/index.ts';
import type { Card, Deck } from '../../../src/study/records/index.ts';
import type { WeekDayState, WeekView } from '../../../src/study/progress/index.ts';
import { ReviewCard, ReviewEnd, type ReviewEndProps } from '../../../src/study/screens/index.ts';

const query = new URLSearchParams(location.search);
const theme = query.get('theme') === 'dark' ? 'dark' : 'light';
const view = query.get('view') ?? 'front';
document.documentElement.dataset.theme = theme;

const NOW = Date.now();

function card(id: string, fields: Partial<Card>): Card {
  return {
    id,
    front: '',
    back: '',
    hint: '',
    type: 'basic',
    tags: [],
    cite: null,
    image: null,
    credit: null,
    choices: [],
    suspended: false,
    fsrs: null,
    createdAt: NOW,
    ...fields,
  };
}

function deck(id: string, name: string, cards: Card[], lang: string | null = null): Deck {
  return {
    id,
    v: 1,
    name,
    desc: '',
    tags: [],
    cards,
    createdAt: NOW,
    updatedAt: NOW,
    source: { kind: 'manual', ref: '' },
    shareCode: null,
    settings: defaultDeckSettings(),
    lang,
  };
}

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

const INTERVALS = { again: '1m', hard: '8m', good: '1d', easy: '4d' };

interface Scene {
  deck: Deck;
  revealed?: boolean;
  hintShown?: boolean;
  framed?: boolean;
  textSize?: number;
}

const SCENES: Record<string, Scene> = {
  front: { deck: ANATOMY },
  back: { deck: ANATOMY, revealed: true, hintShown: true },
  large: { deck: ANATOMY, textSize: 3 },
  cloze: { deck: CELLS },
  'cloze-back': { deck: CELLS, revealed: true },
  mcq: { deck: CAPITALS },
  photo: { deck: NATURE },
  framed: { deck: ANATOMY, revealed: true, framed: true },
};

function weekOf(states: WeekDayState[], goalDays: number, complete = false): WeekView {
  return {
    days: states.map((state, i) => ({ key: `d${i}`, label: 'MTWTFSS'[i], state })),
    onPlanDays: states.filter((s) => s === 'on').length,
    goalDays,
    complete,
    todayOnPlan: true,
  };
}

const PREVIEW_AWARDS = AWARDS.map((award) => ({ ...award, art: '/e2e/previews/screens/award.svg' }));

const ENDS: Record<string, Omit<ReviewEndProps, 'onStudyMore' | 'onDone'>> = {
  'end-goal': {
    reviewed: 24,
    retentionPct: 89,
    nextDueMs: 5 * 3_600_000,
    goalMet: true,
    canStudyMore: true,
    returning: 2,
    deckName: 'Anatomy and physiology',
    week: weekOf(['on', 'off', 'on', 'on', 'future', 'future', 'future'], 5),
  },
  'end-award': {
    reviewed: 18,
    retentionPct: 92,
    nextDueMs: 26 * 3_600_000,
    goalMet: true,
    deckName: 'World capitals',
    week: weekOf(['on', 'on', 'on', 'on', 'on', 'future', 'future'], 5, true),
    unlocked: ['weeks-4'],
    awards: PREVIEW_AWARDS,
    remind: { native: false, onYes: () => say('remind-yes'), onDismiss: () => say('remind-no') },
  },
  'end-empty': { reviewed: 0, deckName: 'Cell biology', from: 'home' },
};

/** The last callback the screens called, for the browser tests. */
function say(what: string) {
  document.body.dataset.last = what;
}

function Review({ scene }: { scene: Scene }) {
  const cards = scene.deck.cards;
  const [pos, setPos] = useState(0);
  const [revealed, setRevealed] = useState(scene.revealed ?? false);
  const [hintShown, setHintShown] = useState(scene.hintShown ?? false);
  const [canUndo, setCanUndo] = useState(scene.revealed ?? false);
  const [reviewed, setReviewed] = useState(0);
  const current = cards[pos];

  if (!current) {
    return (
      <ReviewEnd
        reviewed={reviewed}
        retentionPct={90}
        nextDueMs={60_000 * 10}
        deckName={scene.deck.name}
        onStudyMore={() => say('study-more')}
        onDone={() => say('done')}
        onOpenProgress={() => say('progress')}
      />
    );
  }

  const go = (next: number, shown: boolean) => {
    setPos(next);
    setRevealed(shown);
    setHintShown(false);
  };

  const screen = (
    <ReviewCard
      deck={scene.deck}
      card={current}
      faces={cardFaces(current)}
      revealed={revealed}
      index={pos}
      total={cards.length}
      intervals={INTERVALS}
      hintShown={hintShown}
      canUndo={canUndo}
      canBack={pos > 0}
      canNext={pos < cards.length - 1}
      refinable={current.id === 'heart1'}
      framed={scene.framed}
      textSize={scene.textSize}
      sessionStartedAt={NOW}
      reviewedCount={reviewed}
      onFlip={() => {
        say('flip');
        setRevealed(!revealed);
      }}
      onRate={(rating: RatingName) => {
        say(`rate:${rating}`);
        setReviewed(reviewed + 1);
        setCanUndo(true);
        go(pos + 1, false);
      }}
      onUndo={() => {
        say('undo');
        setReviewed(Math.max(0, reviewed - 1));
        setCanUndo(false);
        go(Math.max(0, pos - 1), true);
      }}
      onBack={() => {
        say('back');
        go(pos - 1, true);
      }}
      onNext={() => {
        say('next');
        go(pos + 1, false);
      }}
      onShowHint={() => {
        say('hint');
        setHintShown(true);
      }}
      onRefine={() => say('refine')}
      onExit={() => say('exit')}
      onSpeak={(text, lang) => say(`speak:${lang}:${text}`)}
    />
  );

  if (!scene.framed) return screen;
  return (
    <div className="pv-pane">
      <div className="pv-pane-inner">
        <p className="pv-pane-head">
          {translate('review.progress', { current: Math.min(pos + 1, cards.length), total: cards.length })}
        </p>
        {screen}
      </div>
    </div>
  );
}

function Preview() {
  const end = ENDS[view];
  if (end)
    return (
      <ReviewEnd
        {...end}
        onStudyMore={() => say('study-more')}
        onDone={() => say('done')}
        onOpenProgress={() => say('progress')}
      />
    );
  return <Review scene={SCENES[view] ?? SCENES.front} />;
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Preview />
  </StrictMode>,
);
