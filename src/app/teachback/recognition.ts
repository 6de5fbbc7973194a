// The parts of speech recognition that need no recogniser: which listed locale fits a language,
// and what a recognition error means for the user.
import type { TextKey } from '../../i18n/index.ts';

/** The locales the browser's speech recognition is taken to support. */
export const WEB_RECOGNITION_LOCALES: readonly string[] = Object.freeze([
  'ar-SA',
  'ca-ES',
  'cs-CZ',
  'da-DK',
  'de-AT',
  'de-CH',
  'de-DE',
  'el-GR',
  'en-AE',
  'en-AU',
  'en-CA',
  'en-GB',
  'en-ID',
  'en-IE',
  'en-IN',
  'en-NZ',
  'en-PH',
  'en-SA',
  'en-SG',
  'en-US',
  'en-ZA',
  'es-419',
  'es-CL',
  'es-CO',
  'es-ES',
  'es-MX',
  'es-US',
  'fi-FI',
  'fr-BE',
  'fr-CA',
  'fr-CH',
  'fr-FR',
  'he-IL',
  'hi-IN',
  'hi-IN-translit',
  'hi-Latn',
  'hr-HR',
  'hu-HU',
  'id-ID',
  'it-CH',
  'it-IT',
  'ja-JP',
  'ko-KR',
  'ms-MY',
  'nb-NO',
  'nl-BE',
  'nl-NL',
  'pl-PL',
  'pt-BR',
  'pt-PT',
  'ro-RO',
  'ru-RU',
  'sk-SK',
  'sv-SE',
  'th-TH',
  'tr-TR',
  'uk-UA',
  'vi-VN',
  'wuu-CN',
  'yue-CN',
  'zh-CN',
  'zh-HK',
  'zh-TW',
]);

const normalTag = (tag: unknown) =>
  typeof tag === 'string' ? tag.trim().replace(/_/g, '-').toLowerCase() : '';

/** The entry of the list that fits a locale, as the list writes it: the same tag, else the same language. */
export function matchLocale(locale: unknown, list: readonly string[]): string | null {
  const wanted = normalTag(locale);
  if (wanted === '' || list.length === 0) return null;
  const exact = list.find((entry) => normalTag(entry) === wanted);
  if (exact !== undefined) return exact;
  const [language, region] = wanted.split('-');
  const candidates = list.filter((entry) => normalTag(entry).split('-')[0] === language);
  if (candidates.length === 0) return null;
  if (region !== undefined) {
    const regional = candidates.find((entry) => normalTag(entry).split('-')[1] === region);
    if (regional !== undefined) return regional;
  }
  return candidates[0] ?? null;
}

/** A failure code as the notes and events use it: lower case, odd characters folded into "_". */
export function speechCode(value: unknown, length: number): string {
  return (typeof value === 'string' ? value : '')
    .toLowerCase()
    .replace(/[^a-z0-9_:-]+/g, '_')
    .slice(0, length);
}

export interface SpeechErrorInfo {
  kind: 'no_speech' | 'permission' | 'mic';
  reason: string;
  noteKey: TextKey;
}

const NO_SPEECH = new Set(['no-speech', 'no_speech', 'aborted']);
const NO_PERMISSION = new Set(['not-allowed', 'not_allowed']);
const NO_SERVICE = new Set(['service-not-allowed', 'service_not_allowed', 'network']);
const NO_MIC = new Set(['audio-capture', 'audio_capture']);
// The platform recognisers' own codes for having heard nothing.
const SILENCE_NUMBERS = /(?:^|:)(?:\d*?)(?:1110|1101|203)$/;

/** What a recognition error code (or failure message) means, and the note to show for it. */
export function classifySpeechError(code: unknown): SpeechErrorInfo {
  const reason = speechCode(code, 32);
  if (reason === '') return { kind: 'no_speech', reason: 'silence', noteKey: 'review.teachback.noSpeech' };
  if (NO_SPEECH.has(reason)) return { kind: 'no_speech', reason, noteKey: 'review.teachback.noSpeech' };
  if (NO_PERMISSION.has(reason)) return { kind: 'permission', reason, noteKey: 'review.teachback.needsMic' };
  if (NO_SERVICE.has(reason)) return { kind: 'mic', reason, noteKey: 'review.teachback.browserNoSpeech' };
  if (NO_MIC.has(reason)) return { kind: 'mic', reason, noteKey: 'review.teachback.micFailed' };
  if (SILENCE_NUMBERS.test(reason))
    return { kind: 'no_speech', reason, noteKey: 'review.teachback.noSpeech' };
  return { kind: 'mic', reason, noteKey: 'review.teachback.micFailed' };
}
