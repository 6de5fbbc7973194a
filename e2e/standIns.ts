// Stand-ins for the device's speech, as plain script text for `addInitScript({ content })`: the
// test runner's transform would wrap a function there in a helper the page lacks.

/** Speech synthesis that speaks nothing and records each utterance in `window.__said`. */
export const SPEECH_RECORDER = `
  window.__said = [];
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: function (text) { this.text = text; this.lang = ''; this.rate = 1; this.voice = null; },
  });
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      cancel() {},
      getVoices() { return [{ lang: 'de-DE', default: true, name: 'Deutsch' }]; },
      speak(u) { window.__said.push({ text: u.text, lang: u.lang, rate: u.rate }); },
      addEventListener() {},
    },
  });
`;
