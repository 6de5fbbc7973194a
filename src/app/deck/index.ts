// The deck screen and the pieces the console's deck pane shares with it.
export { DeckPage, useDeckFigures, type DeckPageProps } from './DeckPage.tsx';
export { DeckScreen, type DeckExportKind, type DeckRemoveAsk, type DeckScreenProps } from './DeckScreen.tsx';
export {
  StudyChoice,
  preferredStudyMode,
  readinessLine,
  type StudyChoiceProps,
  type StudyMode,
} from './StudyChoice.tsx';
export { CardTiles, type CardTilesProps } from './CardTiles.tsx';
export { cardTypeLabel, editorTypeLabel } from './cardLabels.ts';
export { catalogRemaining, FIRST_CARDS_SHOWN, listedCards, offersShowAll } from './cardList.ts';
export { SHARE_TIP_KEY } from './shareTip.ts';
export { DeckSettingsSheet, type DeckSettingsSheetProps, type DeckSheetStart } from './DeckSettingsSheet.tsx';
export { ExamRow, examValue, type ExamRowProps } from './ExamRow.tsx';
export { SwitchRow, type SwitchRowProps } from './SwitchRow.tsx';
export { Stepper, type StepperProps } from './Stepper.tsx';
export { RETENTION_PRESETS, presetPressed, retentionPercent } from './retention.ts';
export {
  AddCardsMenu,
  addCardsItems,
  exportItems,
  settingsItems,
  type AddCardsActions,
} from './deckMenus.tsx';
