/*
 * Runs a test over a deck's cards in three phases, setup, taking and results, all held in one
 * component's state. `start` builds the questions and resets what belongs to the previous run,
 * `respond` and `goTo` work on the current index, and `finish` grades and switches to the results.
 * `questions`, `responses`, `checked` and `overrides` are all keyed by question position, so a new
 * set of questions needs the other three reset with it. The displayed score is derived through
 * `gradeTest`, while the parent receives snapshots through `onResult`. The window's keys and the
 * parent's progress and phase callbacks are read through refs, so effects bound earlier still
 * reach the current render's functions.
 */
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { translate, useLocale, type TextKey } from '../../../i18n/index.ts';
import { CheckIcon, ChevronIcon, CloseIcon, isTextField, useFocusTrap } from '../../../ui/index.ts';
import { MathAwareText } from '../../../ui/math/index.ts';
import {
  TEST_KINDS,
  TEST_SIZES,
  buildTest,
  checkAnswer,
  countAskableCards,
  countBlankAnswers,
  gradeTest,
  type AnswerSide,
  type TestKind,
  type TestQuestion,
  type TestResponse,
  type TestResult,
  type Verdict,
} from '../../quiz/index.ts';
import { safeImage, type Deck } from '../../records/index.ts';
import {
  loadStudyPrefs,
  resolveStudyPrefs,
  updateStudyPrefs,
  type TestHistoryEntry,
} from '../../store/index.ts';
import { DrillFrame, DrillTopBar } from './DrillFrame.tsx';
import type { DrillServices } from './services.ts';
import '../review.css';
import './drill.css';
import './testSession.css';

/**
 * A retake goes from `results` straight to `taking`; nothing in the component sets `setup` again
 * after the first render.
 */
export type TestPhase = 'setup' | 'taking' | 'results';

export interface TestSessionProps {
  deck: Deck;
  /**
   * Restricts the test to these cards; null and an empty list both mean the whole deck.
   */
  ids?: readonly string[] | null;
  framed?: boolean;
  textSize?: number;
  lastResult?: TestHistoryEntry | null;
  onExit: () => void;
  /**
   * Without it the results offer no practice button, even when there are missed cards.
   */
  onPractice?: ((missedIds: string[]) => void) | null;
  /**
   * `replacesLast` is false when a test is finished and true when an override changes that test's
   * score. A caller keeping a history must swap the newest entry on true, or one test would count
   * several times.
   */
  onResult?: ((entry: TestHistoryEntry, replacesLast: boolean) => void) | null;
  onProgress?: ((text: string) => void) | null;
  onPhase?: ((phase: TestPhase) => void) | null;
  services?: DrillServices;
}

const BLANK_MARK = '____';
/**
 * A letter's position is the option's index, so `C` stands for 2. The option labels and the key
 * handler both read this string, which keeps the shown letter and the working key in step.
 */
const LETTERS = 'ABCDEF';

/**
 * A plain truthiness check would be wrong here: `false` is a valid true/false answer and 0 is the
 * first choice of a multiple-choice question. An emptied text field gives '' and counts as
 * unanswered again.
 */
const isAnswered = (answer: TestResponse) => answer !== null && answer !== undefined && answer !== '';

/**
 * A question without options reads as an empty list, so callers can index and measure it without a
 * guard.
 */
const optionsOf = (q: TestQuestion): readonly string[] => q.options ?? [];

/**
 * The time is taken at the call, so an entry rebuilt after an override carries the moment of the
 * override, not of the finish.
 */
function entryOf(result: TestResult): TestHistoryEntry {
  return { at: Date.now(), right: result.right, total: result.total, pct: result.pct };
}

/** A prompt with its first gap drawn as an empty box. */
function Prompt({ text }: { text: string }) {
  // For `The ____ is red` the mark is at 4, leaving `The ` before the box and ` is red` after it.
  // Only the first gap is looked for; a later one stays in `after` as plain underscores.
  const at = text.indexOf(BLANK_MARK);
  if (at < 0) return <MathAwareText text={text} />;
  const before = text.slice(0, at);
  const after = text.slice(at + BLANK_MARK.length);
  return (
    <>
      {before !== '' && <MathAwareText text={before} />}
      <span className="qy-cloze-blank" role="img" aria-label={translate('review.blank')} />
      {after !== '' && <MathAwareText text={after} />}
    </>
  );
}

/**
 * A control character marks where the value belongs, since ordinary translated text has no reason
 * to contain it.
 */
const SLOT = '\u0001';

/** A translated line whose one parameter is a card text, which may be math. */
function LineWith({ textKey, param, value }: { textKey: TextKey; param: string; value: string }) {
  // The line is translated with the marker in place of the value and then cut there, so each
  // language decides where the value stands. A line reading `Answer: X` gives `Answer: ` and an
  // empty second part.
  const parts = translate(textKey, { [param]: SLOT }).split(SLOT);
  // Anything but two parts means the marker occurs not at all or more than once. The value then
  // goes in as plain text, without math rendering.
  if (parts.length !== 2) return translate(textKey, { [param]: value });
  return (
    <>
      {parts[0]}
      <MathAwareText text={value} />
      {parts[1]}
    </>
  );
}

interface ChoiceRowProps {
  /**
   * Serves as both the label's id and the group's `aria-labelledby`, so it has to be unique on the
   * page.
   */
  labelId: string;
  label: string;
  children: ReactNode;
}

function ChoiceRow({ labelId, label, children }: ChoiceRowProps) {
  return (
    <div className="qy-test-field">
      <p className="qy-seclabel" id={labelId}>
        {label}
      </p>
      <div className="qy-test-chips" role="group" aria-labelledby={labelId}>
        {children}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the caller decides what `pressed` means, which lets the same button
 * serve pick-one rows and the row of kinds, where several can be on.
 */
function Chip({
  pressed,
  onClick,
  children,
}: {
  pressed: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="qy-btn qy-test-chip" aria-pressed={pressed} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The line announced after an instant check. A verdict other than `close` or `right`, `blank`
 * included, takes the wording for wrong.
 */
function verdictText(q: TestQuestion, verdict: Verdict): string {
  const head =
    verdict === 'close'
      ? translate('testMode.verdict.close')
      : verdict === 'right'
        ? translate('testMode.verdict.right')
        : translate('testMode.verdict.wrong');
  // A right choice or typed answer already shows the solution, so the heading is enough. A
  // true/false question adds the answer even when right, because correctly rejecting a statement
  // does not reveal what the card really says.
  if (verdict === 'right' && q.kind !== 'tf') return head;
  return `${head} ${translate('testMode.verdict.answer', { answer: q.answer })}`;
}

function responseText(q: TestQuestion, response: TestResponse, verdict: Verdict): string {
  // Both tests are needed: the first catches an untouched or emptied answer, the second any
  // response the grader itself judged to be blank.
  if (!isAnswered(response) || verdict === 'blank') return translate('testMode.results.blank');
  // A multiple-choice response is stored as an index, so 2 becomes the text of the third option.
  // An index outside the list gives an empty text.
  if (q.kind === 'mc') return optionsOf(q)[Number(response)] ?? '';
  if (q.kind === 'tf') return translate(response === true ? 'testMode.true' : 'testMode.false');
  return String(response);
}

/** The test mode: set up, take one question at a time, then see the graded results. */
export function TestSession({
  deck,
  ids = null,
  framed = false,
  textSize = 1,
  lastResult = null,
  onExit,
  onPractice,
  onResult,
  onProgress,
  onPhase,
  services,
}: TestSessionProps) {
  useLocale();
  // Prefix for the element ids in the labelled groups and the confirmation, such as `-count` and
  // `-confirm`. It is unrelated to the `ids` prop.
  const ids0 = useId();

  // The options as stored when the screen opens; saved again when a test starts.
  const [prefs] = useState(() => resolveStudyPrefs(loadStudyPrefs()));
  // 0 stands for all askable cards. The stored number may be larger than this deck can fill;
  // `effectiveCount` settles that without changing it.
  const [count, setCount] = useState<number>(prefs.testCount);
  // Once each: a stored list may repeat a kind, which deselecting would then empty.
  const [kinds, setKinds] = useState<TestKind[]>(() => [...new Set(prefs.testKinds)]);
  const [side, setSide] = useState<AnswerSide>(prefs.testAnswerWith);
  const [instant, setInstant] = useState<boolean>(prefs.testInstant);

  const [phase, setPhase] = useState<TestPhase>('setup');
  const [questions, setQuestions] = useState<TestQuestion[]>([]);
  // One slot per question. The value's type follows the question's kind: an option index, a
  // boolean, the typed string, or null while untouched.
  const [responses, setResponses] = useState<TestResponse[]>([]);
  // Positions whose answer was checked during the test. A position in here is locked against
  // `respond`, and it stays until the next `start`.
  const [checked, setChecked] = useState<ReadonlySet<number>>(() => new Set());
  const [index, setIndex] = useState(0);
  // Positions of written answers the learner has marked as right by hand; `gradeTest` takes them
  // into the score.
  const [overrides, setOverrides] = useState<ReadonlySet<number>>(() => new Set());
  // The index the confirmation was opened at: moving to another question closes it.
  const [confirmAt, setConfirmAt] = useState<number | null>(null);

  // Filtering keeps the deck's card order, not the order of `ids`, and an id with no matching card
  // simply drops out. The other deck fields are carried over unchanged.
  const testDeck = useMemo<Deck>(() => {
    if (!ids || ids.length === 0) return deck;
    const wanted = new Set(ids);
    return { ...deck, cards: (deck.cards ?? []).filter((c) => c && wanted.has(c.id)) };
  }, [deck, ids]);
  // Depends on the answer side as well as the cards, so switching the side can change the sizes on
  // offer and whether the test can start.
  const askable = countAskableCards(testDeck, side);
  // The side choice is offered only when at least one unsuspended card is neither `cloze` nor
  // `mcq`.
  const sideOffered = (testDeck.cards ?? []).some(
    (c) => c && !c.suspended && c.type !== 'cloze' && c.type !== 'mcq',
  );
  // A size that would take in every askable card is the same as "all", so it is left out: with 12
  // askable cards a size of 20 would go and one of 10 would stay. The 0 entry always stays.
  const countChoices = TEST_SIZES.filter((n) => n === 0 || n < askable);
  // With 12 askable cards a chosen 20 becomes 0, which highlights the "all" chip. `count` keeps
  // the 20, so a small deck does not overwrite the learner's preference when `start` saves it.
  const effectiveCount = count === 0 || count >= askable ? 0 : count;

  // Computed again whenever an override is toggled, so the score, the marks and the missed list
  // change together. Outside the results it is null and no grading runs.
  const result = useMemo(
    () => (phase === 'results' ? gradeTest(questions, responses, overrides) : null),
    [phase, questions, responses, overrides],
  );

  // Null outside the taking phase, and the key handler relies on that to stay idle during setup
  // and results.
  const question = phase === 'taking' ? (questions[index] ?? null) : null;
  const total = questions.length;
  const isLast = index >= total - 1;
  const response = responses[index] ?? null;
  const answered = isAnswered(response);
  const isChecked = checked.has(index);
  const confirmOpen = phase === 'taking' && confirmAt === index;

  // Used for the top bar and also sent through `onProgress`. The index counts from 0 and the text
  // from 1, so index 0 of 10 questions reads as 1 and 10.
  const heading =
    phase === 'setup'
      ? translate('testMode.title')
      : phase === 'taking'
        ? translate('testMode.progress', { current: index + 1, total })
        : translate('testMode.results.title');

  // Serves both the start button and the retake button. Each call draws a new test with
  // `Math.random` from the current options, so a retake need not repeat the same questions.
  const start = () => {
    const built = buildTest(testDeck, { count: effectiveCount, kinds, answerWith: side }, Math.random);
    // Leaves before anything is saved or reset, so an empty build keeps the current screen and its
    // state.
    if (built.length === 0) return;
    updateStudyPrefs({ testCount: count, testKinds: kinds, testAnswerWith: side, testInstant: instant });
    setQuestions(built);
    // The list needs a slot for each question from the beginning: `respond` only replaces existing
    // entries and cannot add one.
    setResponses(built.map(() => null));
    setChecked(new Set());
    setOverrides(new Set());
    setIndex(0);
    setConfirmAt(null);
    setPhase('taking');
    // Sorting makes the same selection report the same string, so `written` and `mc` give
    // `mc,written` in either order. The copy matters because `sort` works in place and would
    // otherwise reorder the state array.
    services?.trackTestStart?.({ questions: built.length, kinds: [...kinds].sort().join(','), instant });
  };

  const finish = () => {
    // Graded here directly because `result` is still null in this render; it is filled only once
    // the phase has changed. No overrides are passed, as none can exist before the results are
    // seen.
    const graded = gradeTest(questions, responses);
    setOverrides(new Set());
    setConfirmAt(null);
    setPhase('results');
    onResult?.(entryOf(graded), false);
    services?.trackTestDone?.({ questions: graded.total, pct: graded.pct });
  };

  const respond = (answer: TestResponse) => {
    // The disabled controls stop clicks on a checked question, but the window's keys arrive here
    // without passing through them, so the lock has to be enforced here too.
    if (phase !== 'taking' || checked.has(index)) return;
    setResponses((list) => list.map((r, i) => (i === index ? answer : r)));
  };

  // The confirmation belongs to the question it was opened on: moving on closes it.
  const goTo = (next: number) => {
    setConfirmAt(null);
    // Keeps the index inside the test: with 5 questions, 5 becomes 4 and -1 becomes 0. Responses
    // are untouched, so going back shows the earlier answer.
    setIndex(Math.max(0, Math.min(total - 1, next)));
  };

  // The order of the cases matters. Checking comes first, so with instant feedback an answered
  // last question offers Check and, once checked, Finish. Before the last question an answer gives
  // Next and no answer gives a quieter Skip. Enter and the main button both run this same action.
  const primary: { label: string; quiet: boolean; run: () => void } =
    instant && answered && !isChecked
      ? {
          label: translate('testMode.check'),
          quiet: false,
          // A new set is needed because React compares state by identity; adding to the existing
          // one would not cause a render.
          run: () => setChecked(new Set(checked).add(index)),
        }
      : isLast
        ? { label: translate('testMode.finish'), quiet: false, run: finish }
        : answered
          ? { label: translate('testMode.next'), quiet: false, run: () => goTo(index + 1) }
          : { label: translate('testMode.skip'), quiet: true, run: () => goTo(index + 1) };

  const finishNow = () => {
    // Blanks are counted over the whole test, so questions not yet reached count too. With none
    // left there is nothing to confirm and the test ends at once.
    if (countBlankAnswers(responses) > 0) setConfirmAt(index);
    else finish();
  };

  const toggleKind = (kind: TestKind) => {
    if (kinds.includes(kind)) {
      // The last selected kind cannot be switched off, so `buildTest` is not asked for a test with
      // no kinds.
      if (kinds.length > 1) setKinds(kinds.filter((k) => k !== kind));
    } else {
      // Rebuilding from `TEST_KINDS` keeps the kinds in that fixed order, whatever order they were
      // clicked in.
      setKinds(TEST_KINDS.filter((k) => k === kind || kinds.includes(k)));
    }
  };

  const toggleOverride = (i: number) => {
    // Works on a copy, which is then used for both the state and the regrading below.
    const next = new Set(overrides);
    if (next.has(i)) next.delete(i);
    else next.add(i);
    setOverrides(next);
    // Grades with `next`, because `overrides` in this closure still holds the set from before the
    // click.
    onResult?.(entryOf(gradeTest(questions, responses, next)), true);
  };

  // The window's keys read what the screen shows now, not what it showed when they were bound.
  const keysRef = useRef({ question, primary: primary.run, respond });
  // Has no dependency list, so it runs after every commit. As a layout effect it finishes before
  // the browser paints, which keeps a key pressed on the new screen from reaching the previous
  // question's handlers.
  useLayoutEffect(() => {
    keysRef.current = { question, primary: primary.run, respond };
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { question: q, primary: runPrimary, respond: answer } = keysRef.current;
      // Combinations with a modifier are left to the browser and the system. During text
      // composition Enter confirms the composed characters, so it must not move the test on.
      if (!q || event.metaKey || event.ctrlKey || event.altKey || event.isComposing) return;
      const target = event.target instanceof Element ? event.target : null;
      if (event.key === 'Enter') {
        // A focused button turns Enter into its own click. Running the primary action as well
        // would act twice, for example checking an answer and then skipping past its verdict.
        if (target?.closest('button')) return;
        event.preventDefault();
        // A held key would otherwise run through every question to the end.
        if (event.repeat) return;
        runPrimary();
        return;
      }
      // Letters typed into a field belong to the answer. Named keys such as `Tab` or `ArrowLeft`
      // have names longer than one character and drop out here. Enter was handled above, so it
      // still works from the text field.
      if (isTextField(target) || event.key.length !== 1) return;
      const key = event.key.toUpperCase();
      if (q.kind === 'mc') {
        const at = LETTERS.indexOf(key);
        // With four options, `D` gives 3 and is accepted, while `E` gives 4 and is ignored.
        if (at < 0 || at >= optionsOf(q).length) return;
        event.preventDefault();
        answer(at);
      } else if (q.kind === 'tf' && 'TVRF'.includes(key)) {
        event.preventDefault();
        // T, V and R all answer true; F is the only key that answers false.
        answer(key !== 'F');
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The parent may pass new functions on each render. Reading them through a ref keeps them out of
  // the effects' dependencies, so a report goes out when the heading or phase changes and not on
  // each parent render.
  const callbacks = useRef({ onProgress, onPhase });
  useLayoutEffect(() => {
    callbacks.current = { onProgress, onPhase };
  });
  useEffect(() => {
    callbacks.current.onProgress?.(heading);
  }, [heading]);
  // The App's back handling reads the phase; between phases and once gone it is `setup` again.
  useEffect(() => {
    callbacks.current.onPhase?.(phase);
    return () => callbacks.current.onPhase?.('setup');
  }, [phase]);

  // A typed answer takes the focus as soon as its question shows.
  const inputRef = useRef<HTMLInputElement>(null);
  // The input exists only for written questions, so the ref is null for the other kinds and
  // nothing is focused. The question section is keyed by index, so moving between two written
  // questions mounts a new input that needs the focus again.
  useEffect(() => {
    if (phase === 'taking') inputRef.current?.focus();
  }, [phase, index]);

  const confirmRef = useRef<HTMLDivElement>(null);
  const keepGoingRef = useRef<HTMLButtonElement>(null);
  useFocusTrap(confirmRef, confirmOpen);
  // The safe answer takes the focus, whatever the trap found first; "Keep going" hands it back to
  // the button that opened the confirmation.
  const finishNowRef = useRef<HTMLButtonElement>(null);
  // Tells "Keep going" apart from the other ways the confirmation closes, such as moving to
  // another question, where the focus should not jump to the finish button.
  const focusFinishNow = useRef(false);
  // The finish button is not rendered while the confirmation is open, so it cannot take the focus
  // during the click itself. This effect runs after the commit that brings it back.
  useEffect(() => {
    if (confirmOpen) keepGoingRef.current?.focus();
    else if (focusFinishNow.current) finishNowRef.current?.focus();
    // Cleared on each run, so one "Keep going" cannot move the focus at a later close.
    focusFinishNow.current = false;
  }, [confirmOpen]);

  const top = (
    <DrillTopBar
      label={heading}
      deckName={deck.name || translate('review.deckFallback')}
      onExit={onExit}
      exitLabel={translate('testMode.leave')}
    />
  );

  if (phase === 'setup') {
    return (
      <DrillFrame framed={framed} top={top}>
        <div className="qy-test qy-test-setup">
          <h2 className="qy-test-heading">{translate('testMode.setup.heading')}</h2>
          {ids && ids.length > 0 && (
            <p className="qy-note">{translate('testMode.setup.missedOnly', { count: askable })}</p>
          )}
          <ChoiceRow labelId={`${ids0}-count`} label={translate('testMode.setup.questions')}>
            {countChoices.map((n) => (
              <Chip key={n} pressed={n === effectiveCount} onClick={() => setCount(n)}>
                {n === 0 ? translate('testMode.setup.all', { count: askable }) : n}
              </Chip>
            ))}
          </ChoiceRow>
          <ChoiceRow labelId={`${ids0}-kinds`} label={translate('testMode.setup.kinds')}>
            {TEST_KINDS.map((kind) => (
              <Chip key={kind} pressed={kinds.includes(kind)} onClick={() => toggleKind(kind)}>
                {kinds.includes(kind) && <CheckIcon size={16} />}
                {translate(`testMode.kind.${kind}`)}
              </Chip>
            ))}
          </ChoiceRow>
          {sideOffered && (
            <ChoiceRow labelId={`${ids0}-side`} label={translate('testMode.setup.answerWith')}>
              <Chip pressed={side === 'back'} onClick={() => setSide('back')}>
                {translate('testMode.setup.back')}
              </Chip>
              <Chip pressed={side === 'front'} onClick={() => setSide('front')}>
                {translate('testMode.setup.front')}
              </Chip>
            </ChoiceRow>
          )}
          <ChoiceRow labelId={`${ids0}-feedback`} label={translate('testMode.setup.feedback')}>
            <Chip pressed={!instant} onClick={() => setInstant(false)}>
              {translate('testMode.setup.atEnd')}
            </Chip>
            <Chip pressed={instant} onClick={() => setInstant(true)}>
              {translate('testMode.setup.asIGo')}
            </Chip>
          </ChoiceRow>
          <button
            type="button"
            className="qy-btn primary large wide"
            disabled={askable === 0}
            onClick={start}
          >
            {translate('testMode.setup.start')}
          </button>
          {lastResult && (
            <p className="qy-note">
              {translate('testMode.setup.last', {
                right: lastResult.right,
                total: lastResult.total,
                pct: lastResult.pct,
              })}
            </p>
          )}
          <p className="qy-note">{translate('testMode.scheduleNote')}</p>
        </div>
      </DrillFrame>
    );
  }

  if (phase === 'results' && result) {
    // Also decides which button stands out: practising when cards were missed, retaking when none
    // were.
    const missed = result.missedIds.length;
    return (
      <DrillFrame framed={framed} top={top}>
        <div className="qy-test qy-test-results">
          <div className="qy-test-score">
            <p className="qy-test-pct">{result.pct}%</p>
            <p className="qy-note">
              {translate('testMode.results.score', { right: result.right, total: result.total })}
            </p>
          </div>
          <div className="qy-test-actions">
            {missed > 0 && onPractice && (
              <button
                type="button"
                className="qy-btn primary large"
                onClick={() => onPractice([...result.missedIds])}
              >
                {missed === 1
                  ? translate('testMode.results.practiceMissedOne')
                  : translate('testMode.results.practiceMissed', { count: missed })}
              </button>
            )}
            <button
              type="button"
              className={missed === 0 ? 'qy-btn primary large' : 'qy-btn large'}
              onClick={start}
            >
              {translate('testMode.results.retake')}
            </button>
            <button type="button" className="qy-btn large" onClick={onExit}>
              {translate('testMode.results.done')}
            </button>
          </div>
          <ol className="qy-test-items">
            {result.items.map((item, i) => {
              const q = item.q;
              const written = q.kind === 'written';
              // The correct answer is repeated wherever the learner's line does not already show
              // it: wrong items, true/false statements, near misses, and overridden items, which
              // count as right although the text differs.
              const showAnswer =
                !item.right || q.kind === 'tf' || item.verdict === 'close' || item.overridden;
              // An overridden item turns right, so `!item.right` alone would remove the button
              // just when it is needed for undoing. A blank answer cannot be overridden, since
              // there is no text to accept.
              const canOverride = written && (item.overridden || (!item.right && item.verdict !== 'blank'));
              return (
                <li key={i} className={item.right ? 'qy-test-item is-right' : 'qy-test-item is-wrong'}>
                  <span
                    className="qy-test-mark"
                    role="img"
                    aria-label={translate(item.right ? 'testMode.results.right' : 'testMode.results.wrong')}
                  >
                    {item.right ? <CheckIcon size={16} /> : <CloseIcon size={16} />}
                  </span>
                  <div className="qy-test-item-body">
                    <p className="qy-test-item-prompt">
                      <Prompt text={q.prompt} />
                    </p>
                    {q.kind === 'tf' && (
                      <p className="qy-test-item-line">
                        <LineWith textKey="testMode.results.statement" param="shown" value={q.shown ?? ''} />
                      </p>
                    )}
                    <p className="qy-test-item-line">
                      <LineWith
                        textKey="testMode.results.yours"
                        param="answer"
                        value={responseText(q, item.response, item.verdict)}
                      />
                      {item.verdict === 'close' && ` ${translate('testMode.results.closeEnough')}`}
                    </p>
                    {showAnswer && (
                      <p className="qy-test-item-line is-answer">
                        <LineWith textKey="testMode.results.answer" param="answer" value={q.answer} />
                      </p>
                    )}
                    {canOverride && (
                      <button type="button" className="qy-test-link" onClick={() => toggleOverride(i)}>
                        {item.overridden
                          ? translate('testMode.results.undoOverride')
                          : translate('testMode.results.override')}
                      </button>
                    )}
                  </div>
                </li>
              );
            })}
          </ol>
          <p className="qy-note">{translate('testMode.scheduleNote')}</p>
        </div>
      </DrillFrame>
    );
  }

  // Everything below can rely on a question being present.
  if (!question) return null;

  // Stays null until the question is checked. From then on the response is locked, so the verdict
  // cannot change under the reader.
  const verdict = isChecked ? checkAnswer(question, response) : null;
  const options = optionsOf(question);
  const blanks = countBlankAnswers(responses);
  const image = safeImage(question.image);
  // Before the check only the pick is marked, so nothing gives the solution away. Afterwards, with
  // A picked and B correct, A gets ` is-wrong`, B gets ` is-right` and the rest get nothing. The
  // leading space lets the result be appended directly to a class name.
  const markClass = (isAnswer: boolean, chosen: boolean) => {
    if (!isChecked) return chosen ? ' is-picked' : '';
    if (isAnswer) return ' is-right';
    return chosen ? ' is-wrong' : '';
  };

  return (
    <DrillFrame framed={framed} top={top}>
      <div className="qy-test qy-test-taking">
        <div className="qy-drill-bar" aria-hidden="true">
          <span style={{ width: `${total > 0 ? Math.round((index / total) * 100) : 0}%` }} />
        </div>

        <section
          key={index}
          className="qy-test-face"
          data-size={textSize}
          aria-label={translate('testMode.questionRegion')}
        >
          <p className="qy-seclabel">{translate(`testMode.kind.${question.kind}`)}</p>
          {image !== null && (
            <figure className="qy-photo">
              <img src={image} alt="" decoding="async" draggable={false} />
            </figure>
          )}
          <p className="qy-face-text">
            <Prompt text={question.prompt} />
          </p>
          {question.kind === 'tf' && (
            <>
              <hr className="qy-face-rule" />
              <p className="qy-face-text">
                <MathAwareText text={question.shown ?? ''} />
              </p>
            </>
          )}
          {question.kind === 'mc' && (
            <div className="qy-choices" role="group" aria-label={translate('review.mcq.answerChoices')}>
              {options.map((option, i) => {
                const chosen = response === i;
                // The question holds its answer as text while the response is an index, which is
                // why this compares the option's text and the line above compares its position.
                const isAnswer = option === question.answer;
                return (
                  <button
                    key={i}
                    type="button"
                    className={`qy-choice${markClass(isAnswer, chosen)}`}
                    aria-pressed={chosen}
                    disabled={isChecked}
                    onClick={() => respond(i)}
                  >
                    <span className="qy-choice-letter" aria-hidden="true">
                      {LETTERS[i]}
                    </span>
                    <span className="qy-choice-text">
                      <MathAwareText text={option} />
                    </span>
                    {isChecked && (isAnswer || chosen) && (
                      <span className="qy-choice-mark">
                        {isAnswer ? <CheckIcon size={18} /> : <CloseIcon size={18} />}
                        <span className="sr-only">
                          {translate(isAnswer ? 'review.mcq.right' : 'review.mcq.missed')}
                        </span>
                      </span>
                    )}
                  </button>
                );
              })}
            </div>
          )}
          {question.kind === 'written' && (
            <input
              ref={inputRef}
              className="qy-test-input"
              type="text"
              value={typeof response === 'string' ? response : ''}
              placeholder={translate('testMode.typeAnswer')}
              aria-label={translate('testMode.typeAnswer')}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint={isLast ? 'done' : 'next'}
              disabled={isChecked}
              onChange={(event) => respond(event.target.value)}
            />
          )}
          {question.kind === 'tf' && (
            <div className="qy-test-tf" role="group" aria-label={translate('testMode.kind.tf')}>
              {[true, false].map((value) => (
                <button
                  key={String(value)}
                  type="button"
                  className={`qy-choice qy-test-tfbtn${markClass(value === question.truth, response === value)}`}
                  aria-pressed={response === value}
                  disabled={isChecked}
                  onClick={() => respond(value)}
                >
                  <span className="qy-choice-text">
                    {translate(value ? 'testMode.true' : 'testMode.false')}
                  </span>
                </button>
              ))}
            </div>
          )}
        </section>

        {instant && (
          <p className="qy-test-verdict" role="status" aria-live="polite">
            {question && verdict ? verdictText(question, verdict) : ''}
          </p>
        )}

        <button
          type="button"
          className={primary.quiet ? 'qy-btn large wide' : 'qy-btn primary large wide'}
          onClick={primary.run}
        >
          {primary.label}
        </button>

        {confirmOpen && (
          <div
            ref={confirmRef}
            className="qy-finishconfirm"
            role="alertdialog"
            aria-labelledby={`${ids0}-confirm`}
            aria-describedby={`${ids0}-confirm-body`}
          >
            <p className="qy-finishconfirm-title" id={`${ids0}-confirm`}>
              {translate('testMode.finishConfirmTitle')}
            </p>
            <p className="qy-note" id={`${ids0}-confirm-body`}>
              {blanks === 1
                ? translate('testMode.finishConfirmOne', { count: blanks })
                : translate('testMode.finishConfirmMany', { count: blanks })}
            </p>
            <div className="qy-finishconfirm-actions">
              <button
                ref={keepGoingRef}
                type="button"
                className="qy-btn ghost"
                onClick={() => {
                  setConfirmAt(null);
                  // Setting a ref causes no render; the focus effect reads it after the commit
                  // that closes the confirmation.
                  focusFinishNow.current = true;
                }}
              >
                {translate('testMode.keepGoing')}
              </button>
              <button type="button" className="qy-btn primary" onClick={finish}>
                {translate('testMode.finishAnyway')}
              </button>
            </div>
          </div>
        )}

        <footer className="qy-test-foot">
          {index > 0 && (
            <button type="button" className="qy-btn small" onClick={() => goTo(index - 1)}>
              <ChevronIcon size={16} dir="left" />
              {translate('testMode.previous')}
            </button>
          )}
          <p className="qy-keyhint">{translate(`testMode.keyhint.${question.kind}`)}</p>
          {!isLast && !confirmOpen && (
            <button
              ref={finishNowRef}
              type="button"
              className="qy-btn small qy-test-finishnow"
              onClick={finishNow}
            >
              {translate('testMode.finishNow')}
            </button>
          )}
        </footer>
      </div>
    </DrillFrame>
  );
}
