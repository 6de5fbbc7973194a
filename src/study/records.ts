// The public face of the card and deck records: other subsystems import from here.

export type {
  Card,
  CardCite,
  CardInput,
  CardPatch,
  CardSchedule,
  CardType,
  Deck,
  DeckCounts,
  DeckSettings,
  DeckSource,
  DeckSourceKind,
  FsrsState,
} from './types.ts';
export { CARD_TYPES, CODE_ALPHABET, FSRS_STATE, LIMITS, isCardType } from './limits.ts';
export { makeId, type TakenIds } from './ids.ts';
export { clampText, cutText } from './text.ts';
export { safeImage } from './image.ts';
export { CATALOG_IMAGE_BASE, OWN_IMAGE_ORIGINS, PUBLIC_SITE_BASE } from './imageOrigins.ts';
export { cleanChoices, makeCard, patchCard } from './cards.ts';
export {
  addCards,
  deckStats,
  defaultDeckSettings,
  findCatalogDeck,
  isCatalogSample,
  newDeck,
  removeCard,
  removeCards,
  updateCard,
  updateCards,
} from './decks.ts';
export { validateShareDeck, type ShareCheck } from './shareCheck.ts';
export {
  CLOZE_BLANK,
  cardFaces,
  mcqOptions,
  parseCloze,
  type CardFaces,
  type ClozeParts,
  type Direction,
} from './faces.ts';
export { seededShuffle } from './shuffle.ts';
export {
  AWARD_IDS,
  DAYS_KEPT,
  clampGoalDays,
  defaultDay,
  defaultMotivation,
  isAwardId,
  markDayCleared,
  markRestDay,
  mergeMotivation,
  normalizeDay,
  normalizeMotivation,
  normalizeReminder,
  recordDaySnapshot,
  recordReview,
  setGoalDays,
  setMotivationEnabled,
  setReminder,
  undoReview,
  type AwardId,
  type AwardTimes,
  type DayRecord,
  type DaySnapshot,
  type MotivationRecord,
  type ReminderSettings,
} from './motivation.ts';
export {
  learnedSeries,
  recallTrend,
  retentionSeries,
  startOfWeek,
  weekHistory,
  weekOnPlan,
  weekView,
  weekdayLabels,
  weeksOnPlanStreak,
  type LearnedPoint,
  type RecallTrend,
  type RetentionPoint,
  type TrendArrow,
  type WeekDay,
  type WeekDayState,
  type WeekOnPlan,
  type WeekSummary,
  type WeekView,
} from './weeks.ts';
export {
  AWARDS,
  WEEK_MS,
  evaluateAwards,
  recallAtTarget,
  type Award,
  type AwardOptions,
  type AwardResult,
} from './awards.ts';
export {
  ELAPSED_CAP_MS,
  dailySeries,
  deckProgress,
  deckProgressList,
  lifetimeSummary,
  type BestWeek,
  type DailyReviewStat,
  type DeckProgress,
  type ReviewHistory,
  type LifetimeSummary,
} from './stats.ts';
export {
  DAY_MS,
  addDays,
  dayKey,
  daysBetween,
  daysUntil,
  endOfTomorrow,
  fromDateKey,
  startOfDay,
  toDateKey,
} from './days.ts';
export { normalizeDeckSettings } from './deckSettings.ts';
export { addIntroduced, introducedToday, type IntroducedMap } from './introduced.ts';
export {
  averageRecall,
  examAdjustedSettings,
  fromStoredSchedule,
  intervalBucket,
  previewIntervals,
  rateCard,
  ratingByName,
  ratingValue,
  recallProbability,
  schedulerFor,
  seedKnownSchedule,
  shortInterval,
  toStoredSchedule,
  type IntervalPreviews,
  type IntervalUnit,
  type Rating,
  type RatingName,
  type ReviewLog,
} from './scheduler.ts';
export {
  LEARN_AHEAD_MS,
  buildQueue,
  countQueue,
  daysSinceLastReview,
  hasBacklog,
  learnAheadCards,
  overdueCount,
  queueCounts,
  reviewAheadQueue,
  reviewedTodayCount,
  shuffleInPlace,
  spreadBacklog,
  studyQueue,
  studyQueueCounts,
  withExamSettings,
  type QueueCounts,
  type QueueOptions,
  type StudyQueue,
} from './queue.ts';
export {
  RETENTION_MIN_LOGS,
  dayMarksFromToday,
  hasWorkByTomorrow,
  homeModel,
  lastReviewTime,
  nextDueTime,
  pickStartDeck,
  safeFileName,
  studyTotals,
  toPercent,
  type DeckRow,
  type HomeModel,
  type PausedRow,
  type StudyTotals,
  type TodayStats,
} from './home.ts';
export { STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';
export { persistentStorage, readJsonItem, writeJsonItem } from './storage.ts';
export { defaultSettings, loadSettings, saveSettings, type AppSettings } from './settings.ts';
export {
  loadDecks,
  loadLogs,
  saveDecks,
  saveLogs,
  storageBackend,
  subscribeStoreFailure,
  type StoreFailureListener,
  type StoredRecords,
} from './recordStore.ts';
export { migrateToDatabase } from './databaseMove.ts';
export { applyStoreQuery, startStore } from './storeStartup.ts';
export { enqueueIdbWrite, diffDecks, type StoreMirror } from './mirror.ts';
export { removeDeck, upsertDeck } from './deckList.ts';
export {
  addTombstone,
  loadTombstones,
  removeTombstone,
  saveTombstones,
  type TombstoneMap,
} from './tombstones.ts';
export { HISTORY_LIMIT, appendLog, loadLogsUpdatedAt, mergeHistories, saveLogsUpdatedAt } from './history.ts';
export { loadMotivation, saveMotivation } from './motivationStore.ts';
export {
  addHintValue,
  bumpHintCount,
  hintListLacks,
  hintMayShow,
  loadHints,
  saveHints,
  type HintState,
  type HintValueMap,
} from './hints.ts';
export {
  loadStudyPrefs,
  loadTests,
  resolveStudyPrefs,
  saveStudyPrefs,
  saveTests,
  updateStudyPrefs,
  type StudyPrefs,
  type TestHistory,
  type TestHistoryEntry,
  type TestKind,
} from './studyPrefs.ts';
export { catalogImageUrl, rewriteCatalogImageUrl, rewriteDeckImages } from './catalogImages.ts';
export {
  MAX_REQUEUES,
  MORE_NEW_CARDS,
  REFINE_MIN_MISSES,
  REFINE_WINDOW_MS,
  REVIEW_AHEAD_CARDS,
  canRefine,
  cardDirection,
  currentCard,
  exitReview,
  finishSession,
  flipCard,
  foldShut,
  rateReviewCard,
  reviewBack,
  reviewNext,
  reviewScreen,
  sessionPreviews,
  setReviewQuiz,
  settleSession,
  showHint,
  startReview,
  undoRating,
  withoutLog,
  type ReviewScreen,
} from './session.ts';
export type {
  ReviewSession,
  ReviewState,
  ReviewStep,
  ReviewUndo,
  SessionEnv,
  SessionFrom,
  SessionSummary,
  SessionView,
  StartOptions,
  StudySessionEnd,
} from './sessionTypes.ts';
export {
  LAPSE_DAYS,
  REMINDER_DUE_ID,
  REMINDER_LAPSE_ID,
  REMINDER_TITLE,
  plannedReminders,
  reminderTime,
  requestReminderPermission,
  scheduleReminderFor,
  scheduleReminders,
  type ReminderPlan,
  type ReminderTextKey,
  type ReminderTranslate,
} from './reminders.ts';
export {
  ICS_FILE_NAME,
  ICS_TYPE,
  buildReminderIcs,
  downloadIcs,
  icsEscape,
  type ReminderIcsOptions,
} from './ics.ts';
