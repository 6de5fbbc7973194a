import { afterEach, describe, expect, it } from 'vitest';
import { freshPage, restorePage, START, userInput } from './testPage.ts';

afterEach(restorePage);

type Page = Awaited<ReturnType<typeof freshPage>>;
type Sent = [string, Array<[string, string]>];

describe('senders', () => {
  it.each<[string, (page: Page) => void, Sent]>([
    [
      'study session end',
      (p) => p.trackStudySessionEnd({ rated: 9.6, correctPct: 77.5, completed: 0, planned: 12 }),
      [
        'study_session_end',
        [
          ['epn.rated', '10'],
          ['epn.correct_pct', '78'],
          ['epn.completed', '0'],
          ['epn.planned', '12'],
        ],
      ],
    ],
    [
      'study session end with defaults',
      (p) => p.trackStudySessionEnd({ rated: Number.NaN, planned: -1 }),
      [
        'study_session_end',
        [
          ['epn.rated', '0'],
          ['epn.correct_pct', '0'],
          ['epn.completed', '1'],
        ],
      ],
    ],
    ['review prompt', (p) => p.trackReviewPrompt(), ['review_prompt', [['ep.trigger', 'session_end']]]],
    [
      'deck created',
      (p) => p.trackDeckCreated('catalog-set-x'),
      ['deck_created', [['ep.source', 'catalog-set-']]],
    ],
    ['deck created by hand', (p) => p.trackDeckCreated(), ['deck_created', [['ep.source', 'manual']]]],
    [
      'sign-in shown',
      (p) => p.trackSigninShown('google-oauth'),
      [
        'signin_shown',
        [
          ['ep.provider', 'google-o'],
          ['ep.where', 'unknown'],
        ],
      ],
    ],
    [
      'sign-in started',
      (p) => p.trackSigninStarted('apple'),
      [
        'signin_started',
        [
          ['ep.provider', 'apple'],
          ['ep.where', 'header'],
        ],
      ],
    ],
    [
      'sign-in succeeded',
      (p) => p.trackSigninSucceeded('email', 'link'),
      [
        'signin_succeeded',
        [
          ['ep.provider', 'email'],
          ['ep.where', 'link'],
        ],
      ],
    ],
    [
      'sign-in failed',
      (p) => p.trackSigninFailed('email', 'auth/popup-closed-by-user', 'settings'),
      [
        'signin_failed',
        [
          ['ep.provider', 'email'],
          ['ep.where', 'settings'],
          ['ep.reason', 'auth/popup-close'],
        ],
      ],
    ],
    [
      'sign-in failed without a reason',
      (p) => p.trackSigninFailed('google'),
      [
        'signin_failed',
        [
          ['ep.provider', 'google'],
          ['ep.where', 'header'],
          ['ep.reason', 'error'],
        ],
      ],
    ],
    ['generate started', (p) => p.trackGenerateStarted(), ['generate_started', [['ep.tab', 'paste']]]],
    ['generate accepted', (p) => p.trackGenerateAccepted(7.2), ['generate_accepted', [['epn.n', '7']]]],
    ['import done', (p) => p.trackImportDone('anki'), ['import_done', [['ep.kind', 'anki']]]],
    ['export done', (p) => p.trackExportDone('csv'), ['export_done', [['ep.kind', 'csv']]]],
    ['share published', (p) => p.trackSharePublished(), ['share_published', []]],
    ['class quiz bridge', (p) => p.trackClassQuizBridgeOpened(), ['class_quiz_bridge_opened', []]],
    ['broadcast started', (p) => p.trackBroadcastStarted(), ['broadcast_started', []]],
    ['table started', (p) => p.trackTableStarted(), ['table_started', [['ep.mode', 'study']]]],
    ['buzzer started', (p) => p.trackBuzzerStarted(), ['buzzer_started', []]],
    ['viewer joined', (p) => p.trackViewerJoined(), ['viewer_joined', []]],
    ['exam date set', (p) => p.trackExamDateSet(), ['exam_date_set', [['ep.src', 'exam_date']]]],
    ['reminder enabled', (p) => p.trackReminderEnabled(), ['reminder_enabled', [['ep.kind', 'push']]]],
    ['calendar reminder', (p) => p.trackReminderEnabled('ics'), ['reminder_enabled', [['ep.kind', 'ics']]]],
    [
      'teach-back try',
      (p) => p.trackTeachbackTry({ mode: 'pronounce', lang: 'zh-Hant-TW-x-long', platform: 'ios' }),
      [
        'teachback_try',
        [
          ['ep.mode', 'pronounce'],
          ['ep.lang', 'zh-Hant-TW-x'],
        ],
      ],
    ],
    [
      'teach-back result',
      (p) => p.trackTeachbackResult({ verdict: 'close', ms: 1234.5, mode: 'meaning' }),
      [
        'teachback_result',
        [
          ['ep.verdict', 'close'],
          ['epn.ms', '1235'],
          ['ep.mode', 'meaning'],
        ],
      ],
    ],
    [
      'teach-back error',
      (p) => p.trackTeachbackError('', 'service_not_allowed_by_policy'),
      [
        'teachback_error',
        [
          ['ep.kind', 'unknown'],
          ['ep.src', 'teachback'],
          ['ep.reason', 'service_not_allowed_by_p'],
        ],
      ],
    ],
    [
      'teach-back error without a reason',
      (p) => p.trackTeachbackError('permission'),
      [
        'teachback_error',
        [
          ['ep.kind', 'permission'],
          ['ep.src', 'teachback'],
        ],
      ],
    ],
    [
      'practice start',
      (p) => p.trackPracticeStart({ cards: 20, missed: false }),
      [
        'practice_start',
        [
          ['epn.cards', '20'],
          ['ep.missed', 'false'],
        ],
      ],
    ],
    [
      'practice done',
      (p) => p.trackPracticeDone({ cards: 20, rounds: 2.4, views: 31, secs: 95.5 }),
      [
        'practice_done',
        [
          ['epn.cards', '20'],
          ['epn.rounds', '2'],
          ['epn.views', '31'],
          ['epn.secs', '96'],
        ],
      ],
    ],
    [
      'test start',
      (p) =>
        p.trackTestStart({
          questions: 10,
          kinds: ['written', 'choice', 'truefalse', 'match'],
          instant: true,
        }),
      [
        'test_start',
        [
          ['epn.questions', '10'],
          ['ep.kinds', 'choice,match,truefalse,w'],
          ['ep.instant', 'true'],
        ],
      ],
    ],
    [
      'test done',
      (p) => p.trackTestDone({ questions: 10, pct: 66.7 }),
      [
        'test_done',
        [
          ['epn.questions', '10'],
          ['epn.pct', '67'],
        ],
      ],
    ],
  ])('%s', async (_, send, [name, params]) => {
    const page = await freshPage();
    send(page);
    expect(page.last().en).toBe(name);
    expect(page.eventParams()).toEqual(params);
  });
});

describe('trackFirstOpen', () => {
  it('is sent once per device, after its marker is written', async () => {
    const page = await freshPage();
    page.trackFirstOpen();
    page.trackFirstOpen();
    expect(page.hits().map((hit) => Object.fromEntries(hit).en)).toEqual(['first_open_app']);
    expect(page.storage.getItem('qy_first_open')).toBe(String(START));
  });

  it.each(['refuseReads', 'refuseWrites'] as const)('is not sent when storage does %s', async (refusal) => {
    const page = await freshPage();
    page.storage[refusal] = true;
    page.trackFirstOpen();
    expect(page.fetchSpy).not.toHaveBeenCalled();
  });

  it('is not sent on a device that opened the App before', async () => {
    const page = await freshPage();
    page.storage.setItem('qy_first_open', '1700000000000');
    page.trackFirstOpen();
    expect(page.fetchSpy).not.toHaveBeenCalled();
  });
});

describe('trackFirstCardRated', () => {
  it.each([
    ['practice', 'practice'],
    ['review', 'review'],
    ['anything', 'review'],
    [undefined, 'review'],
  ])('for mode %s is sent once per device with mode %s', async (mode, sent) => {
    const page = await freshPage();
    page.trackFirstCardRated(mode);
    page.trackFirstCardRated(mode);
    expect(page.fetchSpy).toHaveBeenCalledTimes(1);
    expect(page.eventParams()).toEqual([['ep.mode', sent]]);
    expect(page.storage.getItem('qy_first_rated')).toBe(String(START));
  });

  it('is not sent once the device has its marker', async () => {
    const page = await freshPage();
    page.storage.setItem('qy_first_rated', '1700000000000');
    page.trackFirstCardRated('review');
    expect(page.fetchSpy).not.toHaveBeenCalled();
  });

  it.each(['refuseReads', 'refuseWrites'] as const)(
    'is sent on every call when storage does %s',
    async (refusal) => {
      const page = await freshPage();
      page.storage[refusal] = true;
      page.trackFirstCardRated('review');
      page.trackFirstCardRated('review');
      const rated = page.hits().filter((hit) => Object.fromEntries(hit).en === 'first_card_rated');
      expect(rated).toHaveLength(2);
    },
  );
});

describe('trackStudySessionStart', () => {
  it('waits for the first user input, with the parameters of its call', async () => {
    const page = await freshPage();
    page.trackStudySessionStart({ cards: 14.7, deckSource: 'shared-from-friend' });
    page.trackStudySessionStart({ cards: 3 });
    expect(page.fetchSpy).not.toHaveBeenCalled();
    window.dispatchEvent(userInput('pointerdown'));
    expect(page.hits().map((hit) => hit.filter(([key]) => /^epn?\.(cards|deck_source)$/.test(key)))).toEqual([
      [
        ['epn.cards', '15'],
        ['ep.deck_source', 'shared-from-'],
      ],
      [
        ['epn.cards', '3'],
        ['ep.deck_source', 'manual'],
      ],
    ]);
  });

  it('is never sent when the user leaves without input', async () => {
    const page = await freshPage();
    page.trackStudySessionStart({ cards: 5 });
    window.dispatchEvent(userInput('keydown', false));
    expect(page.fetchSpy).not.toHaveBeenCalled();
  });
});
