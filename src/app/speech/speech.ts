// Reading cards aloud with the platform's speech synthesis: the language tag to speak in, the
// voice for it, and the cleaned text. Also the teach-back mode the review card reads and writes.
import { persistentStorage, readPlainItem } from '../../study/store/index.ts';

/** Sign languages have no speech. */
const SIGN_LANGUAGES = new Set(['ase', 'sgn', 'bfi', 'asf', 'fsl', 'lsf', 'dgs', 'bzs', 'jsl', 'csl']);
/** Languages spoken in another's voice: Latin reads best as Italian. */
const SUBSTITUTES: Readonly<Record<string, string>> = { la: 'it-IT' };
const RATE = 0.9;

export const TEACHBACK_MODE_KEY = 'qy_teachback_mode';
export type TeachbackMode = 'say' | 'meaning';

export interface Voice {
  lang: string;
  default: boolean;
}

export interface SpokenUtterance {
  lang: string;
  voice: Voice | null;
  rate: number;
}

/** What reading aloud needs of the platform; the browser's by default. */
export interface SpeechPlatform {
  cancel: () => void;
  speak: (utterance: SpokenUtterance) => void;
  voices: () => readonly Voice[];
  utterance: (text: string) => SpokenUtterance;
  locale: () => string;
}

const normal = (tag: string) => tag.trim().toLowerCase().replace(/_/g, '-');
const baseOf = (tag: string) => tag.split(/[-_]/)[0]?.toLowerCase() ?? '';

/** The language tag to speak a deck's language in, or null for none (a sign language, or no language). */
export function ttsLang(language: unknown): string | null {
  const text = typeof language === 'string' ? language.trim() : '';
  if (text === '') return null;
  const base = baseOf(text);
  if (SIGN_LANGUAGES.has(base)) return null;
  return SUBSTITUTES[base] ?? text;
}

/** The voice for a language tag: the exact tag, else one of its base, the browser's own variant first. */
export function pickVoice<V extends Voice>(
  voices: readonly V[],
  language: string,
  browserLocale: string,
): V | null {
  const wanted = normal(language);
  if (wanted === '') return null;
  const exact = voices.find((voice) => normal(voice.lang) === wanted);
  if (exact) return exact;
  const base = wanted.split('-')[0] ?? '';
  const candidates = voices.filter((voice) => normal(voice.lang).split('-')[0] === base);
  if (candidates.length === 0) return null;
  const browser = normal(browserLocale);
  if (!wanted.includes('-') && browser.split('-')[0] === base) {
    const own = candidates.find((voice) => normal(voice.lang) === browser);
    if (own) return own;
  }
  return candidates.find((voice) => voice.default) ?? candidates[0] ?? null;
}

/** What is spoken of a text: parts in parentheses (readings, notes) left out, white space collapsed. */
export function spokenText(text: unknown): string {
  let out = typeof text === 'string' ? text : '';
  // Innermost first, so a note inside a note goes with it.
  for (let before = ''; before !== out;) {
    before = out;
    out = out.replace(/\([^()]*\)/g, ' ');
  }
  return out.replace(/\s+/g, ' ').trim();
}

let voiceList: readonly SpeechSynthesisVoice[] = [];

function readVoices(): readonly SpeechSynthesisVoice[] {
  try {
    voiceList = globalThis.speechSynthesis?.getVoices() ?? [];
  } catch {
    voiceList = [];
  }
  return voiceList;
}

function browserPlatform(): SpeechPlatform | null {
  const synth = globalThis.speechSynthesis;
  const Utterance = globalThis.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return null;
  return {
    cancel: () => synth.cancel(),
    // Only utterances made by `utterance` below come back here.
    speak: (utterance) => synth.speak(utterance as SpeechSynthesisUtterance),
    // Read again when empty: the platform may fill the list only after the page has loaded.
    voices: () => (voiceList.length > 0 ? voiceList : readVoices()),
    utterance: (text) => new Utterance(text),
    locale: () => globalThis.navigator?.language ?? '',
  };
}

// The list is read once at load and again whenever the platform says its voices changed.
try {
  if (globalThis.speechSynthesis) {
    readVoices();
    globalThis.speechSynthesis.addEventListener?.('voiceschanged', readVoices);
  }
} catch {
  // No voices to know of yet; a call to speak reads them again.
}

/** Whether the device can read a deck's language aloud. */
export function canSpeakLang(
  language: unknown,
  platform: SpeechPlatform | null = browserPlatform(),
): boolean {
  return platform !== null && ttsLang(language) !== null;
}

/**
 * Starts reading a text aloud, cancelling what is playing, and answers true; false when nothing
 * is spoken (no speech on the device, a sign language, an empty text, or a failure).
 */
export function speakText(
  text: unknown,
  language: unknown,
  platform: SpeechPlatform | null = browserPlatform(),
): boolean {
  if (!platform) return false;
  const given = typeof language === 'string' && language.trim() !== '';
  const tag = given ? ttsLang(language) : null;
  if (given && tag === null) return false;
  const spoken = spokenText(text);
  if (spoken === '') return false;
  try {
    platform.cancel();
    const utterance = platform.utterance(spoken);
    if (tag !== null) {
      utterance.lang = tag;
      const voice = pickVoice(platform.voices(), tag, platform.locale());
      if (voice) utterance.voice = voice;
    }
    utterance.rate = RATE;
    platform.speak(utterance);
    return true;
  } catch {
    return false;
  }
}

export function getTeachbackMode(storage: Storage | null = persistentStorage()): TeachbackMode {
  return readPlainItem(storage, TEACHBACK_MODE_KEY) === 'say' ? 'say' : 'meaning';
}

export function setTeachbackMode(mode: unknown, storage: Storage | null = persistentStorage()): void {
  try {
    storage?.setItem(TEACHBACK_MODE_KEY, mode === 'say' ? 'say' : 'meaning');
  } catch {
    // The mode stays as it was stored.
  }
}
