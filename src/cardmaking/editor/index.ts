// The card editor's pure parts and its props. The sheet itself is loaded on demand by path
// (./CardEditor.tsx), so this face never pulls it into the start bundle.
export type { CardEditorProps } from './CardEditor.tsx';
export {
  MIN_WRONG_ANSWERS,
  START_SLOTS,
  checkDraft,
  cleanWrongAnswers,
  draftFromCard,
  editorFields,
  insertBlank,
  splitTags,
  type DraftCheck,
  type EditorDraft,
  type EditorFields,
} from './draft.ts';
export { cardTypeLabel, editorTypeLabel } from './typeLabel.ts';
