// What the review card's teach-back calls: recognition, grading, the monthly allowance, the
// stored mode and the analytics senders.
import type { TeachbackServices } from '../../study/screens/index.ts';
import { trackTeachbackError, trackTeachbackResult, trackTeachbackTry } from '../analytics/index.ts';
import { shellPlatform } from '../device/index.ts';
import { getTeachbackMode, setTeachbackMode } from '../speech/index.ts';
import { gradeErrorNote, gradeRecall } from './grading.ts';
import {
  probeSpeechRecognition,
  recognitionSupportsLang,
  requestSpeechPermission,
  speechRecognitionAvailable,
  startListening,
  stopListening,
} from './listening.ts';
import { classifySpeechError } from './recognition.ts';
import { countTeachbackUse, teachbackUsesLeft } from './teachbackQuota.ts';

export const TEACHBACK_SERVICES: TeachbackServices = {
  platform: shellPlatform() === 'ios' ? 'ios' : 'web',
  recognitionAvailable: speechRecognitionAvailable,
  probeRecognition: probeSpeechRecognition,
  supportsLang: recognitionSupportsLang,
  requestPermission: requestSpeechPermission,
  startListening: (request) => startListening(request),
  stopListening,
  classifyError: (code) => classifySpeechError(code),
  grade: (request, signal) => gradeRecall(request, { signal }),
  gradeErrorNote: (error) => gradeErrorNote(error),
  usesLeft: () => teachbackUsesLeft(),
  countUse: () => countTeachbackUse(),
  getMode: () => getTeachbackMode(),
  setMode: (mode) => setTeachbackMode(mode),
  trackTry: trackTeachbackTry,
  trackResult: trackTeachbackResult,
  trackError: trackTeachbackError,
};
