import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/index.ts';
import {
  TEACHBACK_MODE_KEY,
  canSpeakLang,
  getTeachbackMode,
  pickVoice,
  setTeachbackMode,
  speakText,
  spokenText,
  ttsLang,
  type SpeechPlatform,
  type SpokenUtterance,
  type Voice,
} from './speech.ts';

describe('ttsLang', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['ase', null],
    ['sgn-DE', null],
    ['DGS', null],
    ['la', 'it-IT'],
    ['la-VA', 'it-IT'],
    [' de ', 'de'],
    ['pt_BR', 'pt_BR'],
    ['en-GB', 'en-GB'],
  ])('%j speaks as %j', (language, tag) => {
    expect(ttsLang(language)).toBe(tag);
  });
});

describe('pickVoice', () => {
  const us: Voice = { lang: 'en-US', default: true };
  const gb: Voice = { lang: 'en_GB', default: false };
  const fr: Voice = { lang: 'fr-FR', default: false };
  const voices = [fr, us, gb];

  it.each([
    ['en-GB', 'fr-FR', gb],
    ['EN_gb', 'fr-FR', gb],
    ['en', 'en-GB', gb],
    ['en', 'fr-FR', us],
    ['en-AU', 'en-GB', us],
    ['de', 'de-DE', null],
    ['', 'en-US', null],
  ])('%j with the browser in %j takes %j', (language, browser, voice) => {
    expect(pickVoice(voices, language, browser)).toBe(voice);
  });

  it('takes the first candidate when none is the default', () => {
    const a = { lang: 'es-MX', default: false };
    const b = { lang: 'es-ES', default: false };
    expect(pickVoice([a, b], 'es', 'fr')).toBe(a);
  });
});

describe('spokenText', () => {
  it.each([
    ['猫 (neko)', '猫'],
    ['(only a note)', ''],
    ['a (b (c)) d', 'a d'],
    ['  many \n spaces  ', 'many spaces'],
    [7, ''],
  ])('%j is spoken as %j', (text, spoken) => {
    expect(spokenText(text)).toBe(spoken);
  });
});

/** A platform that records what it was asked to say. */
function fakePlatform(voices: Voice[] = [], locale = 'en-US') {
  const said: SpokenUtterance[] = [];
  const calls: string[] = [];
  const platform: SpeechPlatform & { said: SpokenUtterance[]; calls: string[] } = {
    said,
    calls,
    cancel: () => void calls.push('cancel'),
    speak: (utterance) => {
      calls.push('speak');
      said.push(utterance);
    },
    voices: () => voices,
    utterance: (text) => ({ text, lang: '', voice: null, rate: 1 }) as SpokenUtterance,
    locale: () => locale,
  };
  return platform;
}

describe('speakText', () => {
  it('cancels what plays, then speaks the cleaned text in the deck language and voice at 0.9', () => {
    const german: Voice = { lang: 'de-DE', default: true };
    const platform = fakePlatform([german]);
    expect(speakText('Hund (dog)', 'de', platform)).toBe(true);
    expect(platform.calls).toEqual(['cancel', 'speak']);
    expect(platform.said).toEqual([{ text: 'Hund', lang: 'de', voice: german, rate: 0.9 }]);
    // A second press starts again rather than queueing.
    expect(speakText('Katze', 'de', platform)).toBe(true);
    expect(platform.calls).toEqual(['cancel', 'speak', 'cancel', 'speak']);
  });

  it('speaks Latin under an Italian tag, and a language without a voice under its own tag', () => {
    const platform = fakePlatform([{ lang: 'it-IT', default: true }]);
    speakText('lupus', 'la', platform);
    speakText('Hund', 'de', platform);
    expect(platform.said.map((u) => [u.lang, u.voice?.lang ?? null])).toEqual([
      ['it-IT', 'it-IT'],
      ['de', null],
    ]);
  });

  it('uses the platform defaults without a language', () => {
    const platform = fakePlatform([{ lang: 'en-US', default: true }]);
    expect(speakText('hello', '', platform)).toBe(true);
    expect(platform.said[0]).toMatchObject({ lang: '', voice: null, rate: 0.9 });
  });

  it.each([
    ['no speech on the device', 'word', 'de', null],
    ['a sign language', 'word', 'ase', fakePlatform()],
    ['a text of only a note', '(note)', 'de', fakePlatform()],
  ])('says nothing for %s', (_name, text, language, platform) => {
    expect(speakText(text, language, platform)).toBe(false);
    expect(platform?.said ?? []).toEqual([]);
  });

  it('gives false when the platform refuses', () => {
    const platform = fakePlatform();
    platform.speak = () => {
      throw new Error('refused');
    };
    expect(speakText('word', 'de', platform)).toBe(false);
  });

  it('offers the listen control only with speech and a speakable language', () => {
    expect(canSpeakLang('de', fakePlatform())).toBe(true);
    expect(canSpeakLang('sgn-DE', fakePlatform())).toBe(false);
    expect(canSpeakLang('', fakePlatform())).toBe(false);
    expect(canSpeakLang('de', null)).toBe(false);
  });
});

describe('the teach-back mode', () => {
  it.each([
    ['say', 'say'],
    ['Say', 'meaning'],
    ['meaning', 'meaning'],
    [null, 'meaning'],
  ])('stored %j reads as %j', (stored, mode) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(TEACHBACK_MODE_KEY, stored);
    expect(getTeachbackMode(storage)).toBe(mode);
  });

  it('stores say or meaning, and survives storage that cannot be reached', () => {
    const storage = new MemoryStorage();
    setTeachbackMode('say', storage);
    expect(storage.getItem(TEACHBACK_MODE_KEY)).toBe('say');
    setTeachbackMode('anything', storage);
    expect(storage.getItem(TEACHBACK_MODE_KEY)).toBe('meaning');
    expect(getTeachbackMode(null)).toBe('meaning');
    expect(() => setTeachbackMode('say', null)).not.toThrow();
  });
});
