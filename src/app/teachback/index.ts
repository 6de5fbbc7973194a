// Teach-back's services: speech recognition, the grading request and the monthly allowance. Only
// the review's module imports this folder, so none of it weighs on the start of the page.
export {
  GRADE_TIMEOUT_MS,
  GradeError,
  gradeErrorNote,
  gradeRecall,
  teachbackRequest,
  type GradeOptions,
  type TeachbackRequest,
  type TeachbackVerdict,
} from './grading.ts';
export {
  WEB_RECOGNITION_LOCALES,
  classifySpeechError,
  matchLocale,
  type SpeechErrorInfo,
} from './recognition.ts';
export {
  probeSpeechRecognition,
  recognitionSupportsLang,
  requestSpeechPermission,
  speechRecognitionAvailable,
  startListening,
  stopListening,
  type ListenOptions,
} from './listening.ts';
export {
  countTeachbackUse,
  TEACHBACK_MONTHLY_USES,
  TEACHBACK_USES_KEY,
  teachbackUsesLeft,
} from './teachbackQuota.ts';
export { TEACHBACK_SERVICES } from './services.ts';
