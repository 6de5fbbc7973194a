// Listening for teach-back: whether recognition exists here, the permission, the languages, and one
// session at a time that reports running text and then one final transcript. The iOS shell
// listens through its plugin, the web through the browser's recogniser; Android has neither.
import { loadSpeechPlugin, type SpeechPluginService } from '../../platform/index.ts';
import { WEB_RECOGNITION_LOCALES, matchLocale } from './recognition.ts';
import { isAndroid } from '../device/index.ts';

export interface ListenOptions {
  /** Language tag to listen in; none leaves it to the platform. */
  lang?: string;
  onPartial: (text: string) => void;
  /** Called once per session, with the whole text (possibly empty) and the recogniser's error. */
  onFinal: (text: string, error?: { error: string }) => void;
}

declare global {
  interface Window {
    /** Ends the running teach-back session as if the user had said the text (tests, demos). */
    __qySayText?: (text: string) => void;
  }
}

/** The parts of the browser's recogniser that are used. */
interface BrowserRecognizer {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  start(): void;
  stop(): void;
  addEventListener(type: 'result' | 'error' | 'end', listener: (event: Event) => void): void;
}

interface ResultEvent {
  resultIndex?: number;
  results?: ArrayLike<{ isFinal?: boolean; 0?: { transcript?: unknown } } | undefined>;
}

interface Session {
  stop(): Promise<void>;
  say(text: string): void;
  /** Settles once the session has delivered its final text. */
  finished: Promise<void>;
  /** Delivers what it has now, for a session whose recogniser never said it had ended. */
  abandon(): void;
}

/** How long a new session waits for the one before to deliver its final text. */
export const STOP_WAIT_MS = 2000;

/** A settle-once signal for a session's end. */
function endSignal(): { finished: Promise<void>; ended: () => void } {
  let ended = () => {};
  const finished = new Promise<void>((resolve) => (ended = resolve));
  return { finished, ended };
}

const NO_RECOGNITION = 'Speech recognition is not available.';
const UNSUPPORTED_LANGUAGE = 'unsupported-language';

let available = false;
let probe: Promise<boolean> | null = null;
let pluginLanguages: Promise<readonly string[] | null> | null = null;
let running: Session | null = null;
/** A start still on its way: a stop meanwhile ends it as soon as it has a session. */
let starting: { stopped: boolean } | null = null;

const speechPlugin = (): Promise<SpeechPluginService | null> => loadSpeechPlugin().catch(() => null);

function recognizerClass(): (new () => BrowserRecognizer) | null {
  const scope = globalThis as {
    SpeechRecognition?: unknown;
    webkitSpeechRecognition?: unknown;
  };
  const found = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as new () => BrowserRecognizer) : null;
}

function browserLanguage(): string {
  try {
    return typeof navigator.language === 'string' ? navigator.language : '';
  } catch {
    return '';
  }
}

async function detect(): Promise<boolean> {
  if (isAndroid) return false;
  const plugin = await speechPlugin();
  if (!plugin) return recognizerClass() !== null;
  try {
    return (await plugin.available()) === true;
  } catch {
    return false;
  }
}

/** Whether recognition exists here; asked once per page, every caller shares the answer. */
export function probeSpeechRecognition(): Promise<boolean> {
  probe ??= detect().then((answer) => {
    available = answer;
    return answer;
  });
  return probe;
}

/** The probe's answer; false until it has finished. */
export const speechRecognitionAvailable = (): boolean => available;

/** Whether listening may start. The browser asks the user itself when it starts. */
export async function requestSpeechPermission(): Promise<boolean> {
  const plugin = await speechPlugin();
  if (!plugin) return true;
  try {
    return (await plugin.requestPermission()) === true;
  } catch {
    return false;
  }
}

/** Whether recognition can listen in a language; when the plugin cannot say, it is taken as yes. */
export async function recognitionSupportsLang(lang: unknown): Promise<boolean> {
  if (typeof lang !== 'string' || lang.trim() === '') return true;
  const plugin = await speechPlugin();
  if (!plugin) return matchLocale(lang, WEB_RECOGNITION_LOCALES) !== null;
  pluginLanguages ??= plugin.supportedLanguages().catch(() => null);
  const languages = await pluginLanguages;
  return languages === null || matchLocale(lang, languages) !== null;
}

/** Starts a session, stopping the running one first; settles once listening has started. */
export async function startListening(options: ListenOptions): Promise<void> {
  const attempt = { stopped: false };
  starting = attempt;
  try {
    await startSession(options, attempt);
  } finally {
    if (starting === attempt) starting = null;
  }
}

async function startSession(options: ListenOptions, attempt: { stopped: boolean }): Promise<void> {
  const previous = running;
  if (previous) {
    // The shell's recogniser may send the final text after its stop request settles; a new
    // session listening by then would take that text for its own.
    await previous.stop();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      previous.finished,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, STOP_WAIT_MS))),
    ]);
    clearTimeout(timer);
    previous.abandon();
  }
  const plugin = await speechPlugin();
  if (plugin) await listenWithPlugin(plugin, options, attempt);
  else if (attempt.stopped) options.onFinal('', undefined);
  else listenInBrowser(options);
}

/** Asks the running session to stop; its `onFinal` follows, possibly later. */
export async function stopListening(): Promise<void> {
  if (starting) starting.stopped = true;
  await running?.stop();
}

const failureText = (failure: unknown): string => {
  try {
    const message = (failure as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : String(failure);
  } catch {
    return '';
  }
};

async function listenWithPlugin(
  plugin: SpeechPluginService,
  options: ListenOptions,
  attempt: { stopped: boolean },
): Promise<void> {
  const { onPartial, onFinal } = options;
  const removers: (() => void)[] = [];
  const { finished, ended } = endSignal();
  let done = false;
  const finish = (text: string, error?: string) => {
    if (done) return;
    done = true;
    for (const remove of removers.splice(0)) remove();
    if (running === session) running = null;
    ended();
    onFinal(text, error === undefined ? undefined : { error });
  };
  let started = false;
  const session: Session = {
    async stop() {
      // Stopped while its listeners were still being added: it never starts.
      if (!started) return finish('');
      try {
        await plugin.stop();
      } catch {
        finish('');
      }
    },
    say: (text) => finish(text),
    finished,
    abandon: () => finish(''),
  };
  // A listener added after the session finished goes at once.
  const keep = (remove: () => void) => (done ? remove() : removers.push(remove));
  // Registered before the plugin answers, so a stop in the meantime is not lost.
  running = session;
  try {
    keep(
      await plugin.onPartial((text) => {
        if (!done) onPartial(text);
      }),
    );
    keep(await plugin.onFinal((text, error) => finish(text, error)));
    if (attempt.stopped) finish('');
    if (done) return;
    started = true;
    await plugin.start(options.lang ?? '');
  } catch (failure) {
    finish('');
    if (failureText(failure).includes(UNSUPPORTED_LANGUAGE))
      throw new Error(UNSUPPORTED_LANGUAGE, { cause: failure });
    throw failure;
  }
}

function listenInBrowser(options: ListenOptions): void {
  const { onPartial, onFinal } = options;
  const Recognizer = recognizerClass();
  if (!Recognizer) throw new Error(NO_RECOGNITION);
  const recognizer = new Recognizer();
  recognizer.continuous = true;
  recognizer.interimResults = true;
  recognizer.lang = options.lang || browserLanguage() || 'en-US';

  let finalText = '';
  let errorCode: string | null = null;
  const { finished, ended } = endSignal();
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    if (running === session) running = null;
    ended();
    try {
      recognizer.stop();
    } catch {
      // Already stopped, or never started.
    }
    onFinal(finalText, errorCode === null ? undefined : { error: errorCode });
  };
  const session: Session = {
    stop() {
      try {
        recognizer.stop();
      } catch {
        finish();
      }
      return Promise.resolve();
    },
    say(text) {
      if (done) return;
      finalText = text;
      finish();
    },
    finished,
    abandon: () => finish(),
  };

  recognizer.addEventListener('result', (event) => {
    if (done) return;
    const { resultIndex, results } = event as Event & ResultEvent;
    if (!results) return;
    let newFinal = '';
    let interim = '';
    for (let i = typeof resultIndex === 'number' ? resultIndex : 0; i < results.length; i++) {
      const result = results[i];
      const transcript = result?.[0]?.transcript;
      const text = typeof transcript === 'string' ? transcript : '';
      if (result?.isFinal) newFinal += text;
      else interim += text;
    }
    if (newFinal !== '') finalText = `${finalText} ${newFinal}`.trim();
    onPartial(`${finalText} ${interim}`.trim());
  });
  recognizer.addEventListener('error', (event) => {
    if (done) return;
    const code = (event as Event & { error?: unknown }).error;
    errorCode = typeof code === 'string' && code !== '' ? code : 'error';
    finish();
  });
  recognizer.addEventListener('end', finish);

  running = session;
  try {
    recognizer.start();
  } catch (failure) {
    // It never listened: nothing to deliver, and nothing left running.
    done = true;
    if (running === session) running = null;
    throw failure;
  }
}

function sayText(text: unknown): void {
  if (!running) {
    console.warn('[quillory] __qySayText: no teach-back session is listening');
    return;
  }
  running.say(typeof text === 'string' ? text : '');
}

if (typeof window !== 'undefined') window.__qySayText = sayText;
