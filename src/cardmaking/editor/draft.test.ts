/*
 * Checks the plain functions behind the card form, without rendering anything. The cases follow a
 * draft's life: made from a stored card, judged fit to save or not, then turned back into card
 * fields, with the cleaning of tags and wrong answers and the insertion of blanks tested
 * separately. Most are tables in which each row holds the input and the exact result.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS, type CardType } from '../../study/records/index.ts';
import { card } from '../../test/index.ts';
import {
  checkDraft,
  cleanWrongAnswers,
  draftFromCard,
  editorFields,
  insertBlank,
  splitTags,
  type EditorDraft,
} from './draft.ts';

/**
 * Starts from an empty new card, so a test names only the fields it is about; those given replace
 * the defaults.
 */
const draft = (fields: Partial<EditorDraft> = {}): EditorDraft => ({
  ...draftFromCard(null),
  ...fields,
});

describe('draftFromCard', () => {
  it('starts a new card empty, as basic, with three wrong-answer fields', () => {
    expect(draftFromCard(null)).toEqual({
      front: '',
      back: '',
      hint: '',
      type: 'basic',
      tags: '',
      image: null,
      slots: ['', '', ''],
    });
  });

  // The form shows at least three fields and at most five: one stored answer is padded with two
  // empty ones, and of seven the last two are cut.
  it.each([
    ['one stored answer', ['a'], ['a', '', '']],
    ['three', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['more than five', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['a', 'b', 'c', 'd', 'e']],
  ])('fills the wrong-answer fields from %s', (_, choices, slots) => {
    expect(draftFromCard(card({ type: 'mcq', choices })).slots).toEqual(slots);
  });

  it('joins the tags and falls back to basic for a type it does not know', () => {
    // The cast lets a type through that the compiler would refuse, to stand for a record holding
    // an unknown one. The tag 'b c' shows that a space doesn't separate tags.
    const started = draftFromCard(card({ tags: ['a', 'b c'], type: 'odd' as CardType }));
    expect(started.tags).toBe('a, b c');
    expect(started.type).toBe('basic');
  });
});

describe('whether a draft can be saved', () => {
  // The cloze row that passes has no back, since the answer sits inside the sentence. In the row
  // with 'Paris' as the right answer, ' paris ' is trimmed and matched without case, which leaves
  // 'Rome' alone, one short of the two needed.
  it.each<[string, Partial<EditorDraft>, boolean]>([
    ['a basic card with both sides', { front: 'Q', back: 'A' }, true],
    ['a blank front', { front: ' \n ', back: 'A' }, false],
    ['a blank back', { front: 'Q', back: '   ' }, false],
    ['a cloze with blank 1', { type: 'cloze', front: 'The {{c1::sun}} rises' }, true],
    ['a cloze whose only blank is numbered 2', { type: 'cloze', front: 'The {{c2::sun}} rises' }, false],
    ['a cloze without any blank, back typed', { type: 'cloze', front: 'The sun', back: 'x' }, false],
    ['an empty blank still counts as one', { type: 'cloze', front: 'The {{c1::}} rises' }, true],
    [
      'mcq with two distinct wrong answers',
      { type: 'mcq', front: 'Q', back: 'A', slots: ['B', 'C', ''] },
      true,
    ],
    ['mcq with one wrong answer', { type: 'mcq', front: 'Q', back: 'A', slots: ['B', '', ''] }, false],
    [
      'mcq whose wrong answers differ in case only',
      { type: 'mcq', front: 'Q', back: 'A', slots: ['Rome', 'ROME', 'rome'] },
      false,
    ],
    [
      'mcq whose second answer is the right one in other case',
      { type: 'mcq', front: 'Q', back: 'Paris', slots: ['Rome', ' paris ', ''] },
      false,
    ],
    ['mcq without a right answer', { type: 'mcq', front: 'Q', back: '', slots: ['B', 'C', ''] }, false],
  ])('%s → %s', (_, fields, canSave) => {
    expect(checkDraft(draft(fields)).canSave).toBe(canSave);
  });

  // A basic card has empty wrong-answer slots as well, and the warning must not appear for it.
  it('marks too few wrong answers only for multiple choice', () => {
    expect(checkDraft(draft({ type: 'mcq', slots: ['', '', ''] })).tooFewWrong).toBe(true);
    expect(checkDraft(draft({ type: 'basic', slots: ['', '', ''] })).tooFewWrong).toBe(false);
  });

  it('gives the prompt with the first blank shown', () => {
    // The draft here is of type basic, so the prompt is worked out from the front whatever the
    // type.
    expect(checkDraft(draft({ front: 'A {{c1::b}} c' })).cloze.prompt).toBe('A ____ c');
  });
});

describe('cleanWrongAnswers', () => {
  // In the last row 250 and 200 characters differ as typed but are equal once cut to 200.
  // Comparing before the cut would let the same answer through twice.
  it.each([
    ['trims and drops empties', ['  B ', '', '   ', 'C'], 'A', ['B', 'C']],
    ['keeps the first of a case-duplicate', ['Rome', 'rome', 'ROME', 'Oslo'], 'Paris', ['Rome', 'Oslo']],
    ['drops the right answer, trimmed, any case', ['PARIS', 'Rome'], '  paris ', ['Rome']],
    ['compares after the cut', ['x'.repeat(250), 'x'.repeat(200)], 'A', ['x'.repeat(200)]],
  ])('%s', (_, slots, back, clean) => {
    expect(cleanWrongAnswers(slots, back)).toEqual(clean);
  });
});

describe('splitTags', () => {
  // Repeats are kept and count towards the limit of eight. The long tag has spaces around it and
  // must still fill the whole limit, so trimming has to come before cutting.
  it.each([
    ['empty parts between commas go', 'a,, ,b,', ['a', 'b']],
    ['a repeated tag stays', 'exam, exam', ['exam', 'exam']],
    ['nine tags keep the first eight', '1,2,3,4,5,6,7,8,9', ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['each tag is cut', `  ${'t'.repeat(30)} `, ['t'.repeat(LIMITS.tag)]],
    ['nothing typed', '', []],
  ])('%s', (_, typed, tags) => {
    expect(splitTags(typed)).toEqual(tags);
  });
});

describe('editorFields', () => {
  it('hands exactly the card fields, cut to their limits, the front untrimmed', () => {
    const fields = editorFields(
      draft({ front: ` ${'f'.repeat(2100)}`, back: 'b'.repeat(2100), hint: 'h'.repeat(400), tags: 'x, y' }),
    );
    // Comparing the full list of keys catches draft-only fields, such as `slots`, that would
    // otherwise slip into the saved card.
    expect(Object.keys(fields).sort()).toEqual(['back', 'choices', 'front', 'hint', 'image', 'tags', 'type']);
    expect(fields.front).toHaveLength(LIMITS.cardText);
    // The leading space is kept and counts towards the length limit.
    expect(fields.front.startsWith(' f')).toBe(true);
    expect(fields.back).toHaveLength(LIMITS.cardText);
    expect(fields.hint).toHaveLength(LIMITS.hint);
    expect(fields).toMatchObject({ type: 'basic', tags: ['x', 'y'], image: null, choices: [] });
  });

  // The typed back may stay in the draft after a change to cloze, but it must not reach the saved
  // card.
  it('saves an empty back for a cloze card even when a back was typed', () => {
    expect(editorFields(draft({ type: 'cloze', front: '{{c1::x}}', back: 'typed before' })).back).toBe('');
  });

  it.each<[string, CardType, string[]]>([
    ['basic keeps the stored wrong answers', 'basic', ['Old 1', 'Old 2']],
    ['cloze keeps them too', 'cloze', ['Old 1', 'Old 2']],
    ['mcq takes the cleaned fields', 'mcq', ['New', 'Other']],
  ])('a multiple-choice card turned %s', (_, type, choices) => {
    const stored = card({ type: 'mcq', choices: ['Old 1', 'Old 2'] });
    // The slots are changed for all three types, yet only mcq may use them. There, ' New' is
    // trimmed and 'new' is dropped as its repeat.
    const edited = { ...draftFromCard(stored), type, slots: [' New', 'new', 'Other', 'Paris'] };
    expect(editorFields(edited, stored).choices).toEqual(choices);
  });

  it('gives a new non-mcq card no wrong answers whatever was typed', () => {
    // No stored card is passed, so there are no earlier wrong answers to fall back on.
    expect(editorFields(draft({ slots: ['typed', 'more', ''] })).choices).toEqual([]);
  });
});

describe('insertBlank', () => {
  // The opening '{{c1::' adds six characters, so the caret is the end of the selection plus six: 7
  // + 6 = 13 in the first row. A backwards range 2 to 0 is put in order first, and positions
  // beyond 'Sun' are pulled back to its length, giving 3 + 6 = 9.
  it.each([
    [
      'wraps the selection and puts the caret before the close',
      'The sun rises',
      4,
      7,
      'The {{c1::sun}} rises',
      13,
    ],
    [
      'with nothing selected, an empty blank with the caret inside',
      'The rises',
      4,
      4,
      'The {{c1::}}rises',
      10,
    ],
    ['a backwards selection', 'ab', 2, 0, '{{c1::ab}}', 8],
    ['no selection reported: at the end', 'Sun', null, undefined, 'Sun{{c1::}}', 9],
    ['a selection past the text is held to it', 'Sun', 9, 12, 'Sun{{c1::}}', 9],
  ])('%s', (_, front, start, end, text, caret) => {
    expect(insertBlank(front, start, end)).toEqual({ text, caret });
  });

  it('keeps the text within the card limit and the caret within the text', () => {
    const full = 'x'.repeat(LIMITS.cardText);
    // The text is already full, so the added blank gets cut off. The caret would then lie six
    // places past the end if it weren't held to the text's length.
    const made = insertBlank(full, LIMITS.cardText, LIMITS.cardText);
    expect(made.text).toHaveLength(LIMITS.cardText);
    expect(made.caret).toBeLessThanOrEqual(made.text.length);
  });
});
