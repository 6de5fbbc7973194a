import { describe, expect, it } from 'vitest';
import { WEB_RECOGNITION_LOCALES, classifySpeechError, matchLocale } from './recognition.ts';

describe('matchLocale', () => {
  it.each([
    ['de-DE', 'de-DE'],
    ['DE_de', 'de-DE'],
    ['de', 'de-AT'],
    ['de-LU', 'de-AT'],
    ['en-gb', 'en-GB'],
    ['pt', 'pt-BR'],
    ['es-419', 'es-419'],
    ['hi-IN-translit', 'hi-IN-translit'],
    ['zh-Hant-TW', 'zh-CN'],
    ['xx', null],
    ['', null],
    [null, null],
  ])('%j fits %j', (locale, entry) => {
    expect(matchLocale(locale, WEB_RECOGNITION_LOCALES)).toBe(entry);
  });

  it('takes the region wherever it stands among the candidates, and nothing from an empty list', () => {
    expect(matchLocale('fr-CA', ['fr-FR', 'fr_ca'])).toBe('fr_ca');
    expect(matchLocale('fr', [])).toBeNull();
    expect(WEB_RECOGNITION_LOCALES).toHaveLength(63);
  });
});

describe('classifySpeechError', () => {
  it.each([
    ['', 'no_speech', 'silence', 'review.teachback.noSpeech'],
    [undefined, 'no_speech', 'silence', 'review.teachback.noSpeech'],
    ['no-speech', 'no_speech', 'no-speech', 'review.teachback.noSpeech'],
    ['Aborted', 'no_speech', 'aborted', 'review.teachback.noSpeech'],
    ['not-allowed', 'permission', 'not-allowed', 'review.teachback.needsMic'],
    ['service-not-allowed', 'mic', 'service-not-allowed', 'review.teachback.browserNoSpeech'],
    ['network', 'mic', 'network', 'review.teachback.browserNoSpeech'],
    ['audio-capture', 'mic', 'audio-capture', 'review.teachback.micFailed'],
    [
      'kAFAssistantErrorDomain:1110',
      'no_speech',
      'kafassistanterrordomain:1110',
      'review.teachback.noSpeech',
    ],
    ['203', 'no_speech', '203', 'review.teachback.noSpeech'],
    ['code:41101', 'no_speech', 'code:41101', 'review.teachback.noSpeech'],
    ['abc203', 'mic', 'abc203', 'review.teachback.micFailed'],
    ['Something  went wrong!', 'mic', 'something_went_wrong_', 'review.teachback.micFailed'],
    ['x'.repeat(40), 'mic', 'x'.repeat(32), 'review.teachback.micFailed'],
  ])('%j is %s (%s)', (code, kind, reason, noteKey) => {
    expect(classifySpeechError(code)).toEqual({ kind, reason, noteKey });
  });
});
