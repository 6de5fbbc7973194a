import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SpeechPluginService } from '../../platform/index.ts';
import { loadInShell, type FakeShell } from '../../test/spies/index.ts';

// Module state lives for the page, so every test loads the modules afresh.
const load = (shell: FakeShell = 'web') =>
  loadInShell(shell, async () => ({
    ...(await import('./listening.ts')),
    ...(await import('../../platform/index.ts')),
  }));

// A stubbed recogniser left on the global object would make the next test find one, and the case
// that expects none on the web would then depend on the order of the tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Stands in for the browser's recogniser; tests fire its events by hand. */
class FakeRecognizer extends EventTarget {
  /**
   * Instances in the order they were made. The code makes a new recogniser for each browser
   * session, so the last entry belongs to the newest session.
   */
  static made: FakeRecognizer[] = [];
  continuous = false;
  interimResults = false;
  lang = '';
  start = vi.fn();
  stop = vi.fn();
  constructor() {
    super();
    FakeRecognizer.made.push(this);
  }
  /**
   * The code reads `results`, `resultIndex` and `error` straight off the event, so they are copied
   * onto a plain one. Dispatch is synchronous: an expectation can follow on the next line without
   * waiting.
   */
  emit(type: string, fields: object = {}) {
    this.dispatchEvent(Object.assign(new Event(type), fields));
  }
}

/**
 * Hands back a function and not an instance, because no recogniser exists until `startListening`
 * makes one. Each call looks up the newest, so after a second start it returns the second
 * recogniser; a test that needs the first must keep it in a variable before then.
 */
function browserWithRecognizer(name = 'SpeechRecognition'): () => FakeRecognizer {
  FakeRecognizer.made = [];
  vi.stubGlobal(name, FakeRecognizer);
  return () => {
    const last = FakeRecognizer.made.at(-1);
    if (!last) throw new Error('no recogniser was made');
    return last;
  };
}

/**
 * Shaped like a browser result: the transcript sits at index 0 of a list that also carries
 * `isFinal`.
 */
const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal });

function listener() {
  return { onPartial: vi.fn<(text: string) => void>(), onFinal: vi.fn() };
}

type PartialListener = (text: string) => void;
/**
 * The plugin layer passes its error as a bare string; the session wraps it as `{ error }` before
 * it reaches the caller's `onFinal`.
 */
type FinalListener = (text: string, error?: string) => void;

/** A plugin layer whose events the test sends; `listening` counts the attached listeners. */
function fakePlugin(overrides: Partial<SpeechPluginService> = {}) {
  const partials = new Set<PartialListener>();
  const finals = new Set<FinalListener>();
  // Adds the listener as soon as it is called and resolves to the function that removes it, which
  // the session keeps and calls when it finishes.
  const attach =
    <F>(set: Set<F>) =>
    (fn: F) => {
      set.add(fn);
      return Promise.resolve(() => void set.delete(fn));
    };
  // Overrides for `onPartial` and `onFinal` are not used: those two stay tied to the sets above,
  // or the test could not send events or count listeners. Every method is wrapped in a mock, so
  // overridden ones can be counted as well.
  const service = {
    available: vi.fn(overrides.available ?? (() => Promise.resolve(true))),
    requestPermission: vi.fn(overrides.requestPermission ?? (() => Promise.resolve(true))),
    supportedLanguages: vi.fn(overrides.supportedLanguages ?? (() => Promise.resolve(['en-US', 'de-DE']))),
    start: vi.fn(overrides.start ?? ((_lang: string) => Promise.resolve())),
    stop: vi.fn(overrides.stop ?? (() => Promise.resolve())),
    onPartial: vi.fn(attach(partials)),
    onFinal: vi.fn(attach(finals)),
  };
  return {
    service,
    partial: (text: string) => partials.forEach((fn) => fn(text)),
    // Goes through a copy, because a session that takes the final text removes its listener from
    // the set while the event is still being delivered.
    final: (text: string, error?: string) => [...finals].forEach((fn) => fn(text, error)),
    // A running session holds two, one for partial and one for final text, so 0 shows that a
    // finished session has let go of both.
    listening: () => partials.size + finals.size,
  };
}

async function withPlugin(overrides?: Parameters<typeof fakePlugin>[0]) {
  const page = await load('ios');
  const plugin = fakePlugin(overrides);
  page.setSpeechPluginService(plugin.service);
  return { page, plugin };
}

describe('probing', () => {
  // The Android row stubs a working recogniser on purpose: `detect` answers false for that shell
  // before it looks at either the plugin or the browser.
  it.each<[string, FakeShell, string | null, boolean]>([
    ['no recogniser on the web', 'web', null, false],
    ['the standard recogniser', 'web', 'SpeechRecognition', true],
    ['the prefixed recogniser', 'web', 'webkitSpeechRecognition', true],
    ['the Android shell, recogniser or not', 'android', 'SpeechRecognition', false],
  ])('answers for %s', async (_, shell, name, expected) => {
    const page = await load(shell);
    if (name) browserWithRecognizer(name);
    await expect(page.probeSpeechRecognition()).resolves.toBe(expected);
    expect(page.speechRecognitionAvailable()).toBe(expected);
  });

  // Once a plugin is there, its answer is final. The browser recogniser stubbed in each case would
  // turn the second and third rows true if a refusal or failure fell through to it.
  it.each([
    ['available', () => Promise.resolve(true), true],
    ['unavailable', () => Promise.resolve(false), false],
    ['failing', () => Promise.reject(new Error('bridge gone')), false],
  ])('takes the answer of a %s plugin, whatever the browser offers', async (_, available, expected) => {
    const { page } = await withPlugin({ available });
    browserWithRecognizer();
    await expect(page.probeSpeechRecognition()).resolves.toBe(expected);
  });

  it('asks once per page and is false until the answer is in', async () => {
    const { page, plugin } = await withPlugin();
    const first = page.probeSpeechRecognition();
    const second = page.probeSpeechRecognition();
    // Has to be checked before anything is awaited: the flag is set only in the callback that runs
    // once the plugin has answered.
    expect(page.speechRecognitionAvailable()).toBe(false);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // A call after the answer is in gets the same stored promise, so the plugin's count stays at
    // one for all three calls.
    await page.probeSpeechRecognition();
    expect(plugin.service.available).toHaveBeenCalledOnce();
    expect(page.speechRecognitionAvailable()).toBe(true);
  });
});

describe('permission', () => {
  it('is granted at once on the web, where the browser asks when listening starts', async () => {
    const page = await load('web');
    await expect(page.requestSpeechPermission()).resolves.toBe(true);
  });

  // A rejected request counts as a refusal, so callers have a plain yes or no and need no error
  // handling of their own.
  it.each([
    ['granted', () => Promise.resolve(true), true],
    ['refused', () => Promise.resolve(false), false],
    ['failing', () => Promise.reject(new Error('no')), false],
  ])('takes the plugin answer when %s', async (_, requestPermission, expected) => {
    const { page } = await withPlugin({ requestPermission });
    await expect(page.requestSpeechPermission()).resolves.toBe(expected);
  });
});

describe('recognitionSupportsLang', () => {
  // An empty tag means no particular language and is accepted before any list is consulted.
  it.each([
    ['', true],
    ['de-LU', true],
    ['pt_br', true],
    ['xx', false],
  ])('on the web, %j is %s', async (lang, expected) => {
    const page = await load('web');
    await expect(page.recognitionSupportsLang(lang)).resolves.toBe(expected);
  });

  // An empty list is a real answer, namely that no language is supported, so 'en' is refused. The
  // empty tag still passes, since it returns before the list is asked for.
  it.each([
    ['de', ['en-US', 'de-DE'], true],
    ['fr-FR', ['en-US', 'de-DE'], false],
    ['en', [], false],
    ['', [], true],
  ])('with the plugin, %j against %j is %s', async (lang, languages, expected) => {
    const { page } = await withPlugin({ supportedLanguages: () => Promise.resolve(languages) });
    await expect(page.recognitionSupportsLang(lang)).resolves.toBe(expected);
  });

  // A failed request is stored as null, which is a different thing from an empty list: it lets
  // every language through, and it is not asked again. In the first case 'ja' matches 'ja-JP' and
  // 'ko' matches nothing; in the second both are accepted.
  it.each([
    ['a list', () => Promise.resolve(['ja-JP']), [true, false]],
    ['a failure, which counts as every language', () => Promise.reject(new Error('x')), [true, true]],
  ])('asks the plugin once and reuses %s', async (_, supportedLanguages, expected) => {
    const { page, plugin } = await withPlugin({ supportedLanguages });
    const answers = await Promise.all([
      page.recognitionSupportsLang('ja'),
      page.recognitionSupportsLang('ko'),
    ]);
    expect(answers).toEqual(expected);
    await page.recognitionSupportsLang('ja');
    expect(plugin.service.supportedLanguages).toHaveBeenCalledOnce();
  });
});

describe('listening in the browser', () => {
  it('refuses to start without a recogniser', async () => {
    const page = await load('web');
    await expect(page.startListening(listener())).rejects.toThrow('Speech recognition is not available.');
  });

  // The order is the caller's tag, then the browser's language, then 'en-US'. An empty string
  // counts as missing at each step, which is why the last row ends at 'en-US'.
  it.each([
    ['de-DE', 'fr-FR', 'de-DE'],
    [undefined, 'fr-FR', 'fr-FR'],
    ['', '', 'en-US'],
  ])(
    'listens continuously with interim results, lang %j with browser %j in %s',
    async (lang, browser, used) => {
      const page = await load('web');
      const recognizer = browserWithRecognizer();
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser);
      await page.startListening({ ...listener(), lang });
      expect(recognizer()).toMatchObject({ continuous: true, interimResults: true, lang: used });
      expect(recognizer().start).toHaveBeenCalledOnce();
    },
  );

  it('reports the running text and ends with the final text once stopped', async () => {
    const page = await load('web');
    const recognizer = browserWithRecognizer();
    const calls = listener();
    await page.startListening(calls);
    // The final 'hello' is stored and the interim 'wor' only shown, which gives 'hello wor'.
    recognizer().emit('result', { resultIndex: 0, results: [result('hello', true), result('wor', false)] });
    expect(calls.onPartial).toHaveBeenLastCalledWith('hello wor');
    // The list still holds 'hello', but reading starts at index 1, so only 'world' is added to the
    // stored text. Starting from 0 would add 'hello' a second time.
    recognizer().emit('result', { resultIndex: 1, results: [result('hello', true), result('world', true)] });
    expect(calls.onPartial).toHaveBeenLastCalledWith('hello world');
    // Stopping is only a request. The final text waits for the 'end' event, so words the
    // recogniser settles in between are still included.
    await page.stopListening();
    expect(recognizer().stop).toHaveBeenCalled();
    expect(calls.onFinal).not.toHaveBeenCalled();
    recognizer().emit('end');
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('hello world', undefined);
  });

  // An error ends the session without losing what was heard. An event that carries no code is
  // reported as 'error', so the caller can still tell it from a normal end.
  it.each([
    ['not-allowed', 'not-allowed'],
    [undefined, 'error'],
  ])('an error %j finishes with the text heard and the code %j', async (code, kept) => {
    const page = await load('web');
    const recognizer = browserWithRecognizer();
    const calls = listener();
    await page.startListening(calls);
    recognizer().emit('result', { resultIndex: 0, results: [result('half', true)] });
    recognizer().emit('error', { error: code });
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('half', { error: kept });
  });

  // The error comes first after the stop and so decides the outcome. The later 'end' and 'result'
  // find the session done and are ignored, and the second stop finds no running session.
  it('delivers the final text once when stop, error and end all come', async () => {
    const page = await load('web');
    const recognizer = browserWithRecognizer();
    const calls = listener();
    await page.startListening(calls);
    await page.stopListening();
    recognizer().emit('error', { error: 'aborted' });
    recognizer().emit('end');
    recognizer().emit('result', { resultIndex: 0, results: [result('late', true)] });
    await page.stopListening();
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('', { error: 'aborted' });
    expect(calls.onPartial).not.toHaveBeenCalled();
  });

  it('finishes at once with the text so far when the recogniser will not stop', async () => {
    const page = await load('web');
    const recognizer = browserWithRecognizer();
    const calls = listener();
    await page.startListening(calls);
    recognizer().emit('result', { resultIndex: 0, results: [result('so far', true)] });
    // The throw is met twice: in the session's `stop`, which then finishes the session, and again
    // inside finishing, which also tries to stop the recogniser. Both have to swallow it for the
    // text to arrive.
    recognizer().stop.mockImplementation(() => {
      throw new Error('InvalidStateError');
    });
    await page.stopListening();
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('so far', undefined);
  });

  it('stops the running session before starting the next', async () => {
    const page = await load('web');
    const recognizer = browserWithRecognizer();
    const log: string[] = [];
    await page.startListening({ onPartial: vi.fn(), onFinal: (text) => log.push(`first ${text}`) });
    const first = recognizer();
    // Finishing calls `stop` again, which fires 'end' once more from within the first. The session
    // marks itself done before that call, so the second 'end' returns at once and the two do not
    // loop.
    first.stop.mockImplementation(() => first.emit('end'));
    await page.startListening({ onPartial: vi.fn(), onFinal: (text) => log.push(`second ${text}`) });
    log.push('second started');
    expect(log).toEqual(['first ', 'second started']);
    expect(recognizer()).not.toBe(first);
  });

  // The first recogniser never answers its stop, so the new start waits the full time and then
  // makes the old session deliver what it has. Its 'end' arriving afterwards must neither deliver
  // again nor clear the session that now runs.
  it('keeps the new session when the stopped one ends late', async () => {
    const page = await load('web');
    const recognizer = browserWithRecognizer();
    const first = listener();
    const second = listener();
    await page.startListening(first);
    const late = recognizer();
    // Switched on after the first session has started and before the second, so that the timer of
    // the second start is the one being advanced. The async form also lets the promises between
    // the steps settle.
    vi.useFakeTimers();
    const starting = page.startListening(second);
    await vi.advanceTimersByTimeAsync(page.STOP_WAIT_MS);
    vi.useRealTimers();
    await starting;
    late.emit('end');
    expect(first.onFinal).toHaveBeenCalledOnce();
    // Reaches whichever session is running, which makes it a check that the second one is still
    // registered.
    window.__qySayText?.('still here');
    expect(second.onFinal).toHaveBeenCalledExactlyOnceWith('still here', undefined);
  });

  it('fails with the browser failure and leaves nothing running when the recogniser will not start', async () => {
    const page = await load('web');
    const failure = new Error('not allowed to start');
    vi.stubGlobal(
      'SpeechRecognition',
      class extends FakeRecognizer {
        /**
         * A field of the subclass is set after the base constructor has run, so the instance is
         * already in `FakeRecognizer.made` and can be fetched below.
         */
        override start = vi.fn(() => {
          throw failure;
        });
      },
    );
    const calls = listener();
    await expect(page.startListening(calls)).rejects.toBe(failure);
    // The 'end' listener was attached before the failed start. The session is marked done on
    // failure, so a late event does not deliver a final text for a start that was already
    // rejected.
    FakeRecognizer.made.at(-1)?.emit('end');
    expect(calls.onFinal).not.toHaveBeenCalled();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The warning is the visible sign that no session is registered any more.
    window.__qySayText?.('x');
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('listening through the plugin', () => {
  // A missing tag is passed to the plugin as an empty string, leaving the language to it. The
  // error text is handed on unchanged, only wrapped in an object.
  it.each([
    ['de-DE', 'de-DE'],
    [undefined, ''],
  ])('starts in %j as %j, passes partial text and finishes on the final event', async (lang, asked) => {
    const { page, plugin } = await withPlugin();
    const calls = listener();
    await page.startListening({ ...calls, lang });
    expect(plugin.service.start).toHaveBeenCalledExactlyOnceWith(asked);
    plugin.partial('hal');
    expect(calls.onPartial).toHaveBeenLastCalledWith('hal');
    plugin.final('hallo', 'kAFAssistantErrorDomain:1110');
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('hallo', { error: 'kAFAssistantErrorDomain:1110' });
    expect(plugin.listening()).toBe(0);
  });

  it('asks the plugin to stop and finishes on its final event, once', async () => {
    const { page, plugin } = await withPlugin();
    plugin.service.stop.mockImplementation(() => {
      // The first final text removes the listeners, so the second one finds nobody to take it. The
      // session is also over by the time of the second `stopListening`, which therefore does not
      // reach the plugin.
      plugin.final('done');
      plugin.final('again');
      return Promise.resolve();
    });
    const calls = listener();
    await page.startListening(calls);
    await page.stopListening();
    await page.stopListening();
    expect(plugin.service.stop).toHaveBeenCalledOnce();
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('done', undefined);
  });

  // A plugin session passes partial text on but keeps none of it, so 'some' is not in the final
  // text. A browser session differs here: it stores what was settled and delivers that.
  it('finishes with empty text at once when stopping fails', async () => {
    const { page, plugin } = await withPlugin({ stop: () => Promise.reject(new Error('gone')) });
    const calls = listener();
    await page.startListening(calls);
    plugin.partial('some');
    await page.stopListening();
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('', undefined);
    expect(plugin.listening()).toBe(0);
  });

  // Starts a session whose plugin refuses, and returns what the start was rejected with. The log
  // proves the order: `onFinal` comes first with empty text and no error, and only then does the
  // promise reject.
  async function failedStart(failure: unknown) {
    const { page, plugin } = await withPlugin({ start: () => Promise.reject(failure as Error) });
    const log: string[] = [];
    const starting = page.startListening({
      onPartial: vi.fn(),
      onFinal: (text, error) => log.push(`final ${JSON.stringify([text, error ?? null])}`),
    });
    const rejection = await starting.then(
      () => null,
      (error: unknown) => {
        log.push('failed');
        return error;
      },
    );
    expect(log).toEqual(['final ["",null]', 'failed']);
    expect(plugin.listening()).toBe(0);
    return rejection;
  }

  // The phrase is looked for anywhere in the message, and a failure that is plain text is searched
  // as it is. Both end as an error whose message is exactly the phrase, so callers can compare it
  // directly.
  it.each([
    ['an error', new Error('Error: unsupported-language de-AT')],
    ['text', 'unsupported-language'],
  ])(
    'a language refused with %s finishes with empty text, then fails as unsupported-language',
    async (_, failure) => {
      const rejection = await failedStart(failure);
      expect(rejection).toBeInstanceOf(Error);
      expect((rejection as Error).message).toBe('unsupported-language');
    },
  );

  // Compares identity: the failure must not be wrapped or copied on its way out.
  it('any other failed start finishes with empty text, then fails with the failure as it came', async () => {
    const failure = new Error('audio session busy');
    await expect(failedStart(failure)).resolves.toBe(failure);
  });

  // The late row sends its text 300 ms after the stop, well inside the 2000 ms that a new start
  // waits. Without that wait the second session's listener would be attached by then and would
  // receive 'first'.
  it.each([
    ['sends its final text as it stops', (send: () => void) => send()],
    // The plugin may send it after the stop request settles; the next session must not take it.
    ['sends its final text late', (send: () => void) => void setTimeout(send, 300)],
  ])('stops the running plugin session before starting the next, when it %s', async (_, deliver) => {
    const { page, plugin } = await withPlugin();
    plugin.service.stop.mockImplementation(() => {
      deliver(() => plugin.final('first'));
      return Promise.resolve();
    });
    const first = listener();
    const second = listener();
    await page.startListening(first);
    await page.startListening(second);
    expect(first.onFinal).toHaveBeenCalledExactlyOnceWith('first', undefined);
    expect(second.onFinal).not.toHaveBeenCalled();
    expect(plugin.service.start).toHaveBeenCalledTimes(2);
  });

  // The stop must take effect although the plugin has not been started yet. It does so either
  // through the session itself, which finishes at once while unstarted, or through the flag on the
  // attempt, which is checked after both listeners are on. A listener whose remover arrives after
  // the end is removed immediately.
  it('a stop while the listeners are still being added ends the session before it starts', async () => {
    const { page, plugin } = await withPlugin();
    let attached = () => {};
    // The normal implementation, taken before the override, so that the delayed call still adds a
    // real listener and returns its remover.
    const slow = plugin.service.onPartial.getMockImplementation()!;
    plugin.service.onPartial.mockImplementationOnce(
      (fn) => new Promise((resolve) => (attached = () => resolve(slow(fn)))),
    );
    const calls = listener();
    const starting = page.startListening(calls);
    await page.stopListening();
    attached();
    await starting;
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('', undefined);
    expect(plugin.service.start).not.toHaveBeenCalled();
    expect(plugin.listening()).toBe(0);
  });

  // The plugin accepts the stop but never sends a final text. After the wait the first session is
  // ended with an empty one, so its caller still gets its single `onFinal` and the next session
  // can start.
  it('gives up waiting on a session that never ends and starts the next', async () => {
    vi.useFakeTimers();
    try {
      const { page, plugin } = await withPlugin();
      const first = listener();
      await page.startListening(first);
      const next = page.startListening(listener());
      await vi.advanceTimersByTimeAsync(page.STOP_WAIT_MS);
      await next;
      expect(first.onFinal).toHaveBeenCalledExactlyOnceWith('', undefined);
      expect(plugin.service.start).toHaveBeenCalledTimes(2);
    } finally {
      // In a `finally`, because fake timers left on after a failure would also stall the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('__qySayText', () => {
  // Loading the module is what puts the function on `window`, so the load is needed even though
  // its result is not used.
  it('warns and does nothing else without a session', async () => {
    await load('web');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    window.__qySayText?.('anything');
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      '[quillory] __qySayText: no teach-back session is listening',
    );
  });

  // The given text replaces what had been heard instead of being added to it, so 'ignored' does
  // not appear. Finishing also stops the recogniser, and the next call finds no session and only
  // warns.
  it('ends the running session with the text, as if heard', async () => {
    const page = await load('web');
    const recognizer = browserWithRecognizer();
    const calls = listener();
    await page.startListening(calls);
    recognizer().emit('result', { resultIndex: 0, results: [result('ignored', true)] });
    window.__qySayText?.('the answer');
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('the answer', undefined);
    expect(recognizer().stop).toHaveBeenCalled();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    window.__qySayText?.('again');
    expect(warn).toHaveBeenCalledOnce();
    expect(calls.onFinal).toHaveBeenCalledOnce();
  });

  it('ends a plugin session too', async () => {
    const { page, plugin } = await withPlugin();
    const calls = listener();
    await page.startListening(calls);
    window.__qySayText?.('spoken');
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('spoken', undefined);
    expect(plugin.listening()).toBe(0);
  });
});

describe('the VandelSpeech plugin in the iOS shell', () => {
  /** The shell's plugin as the bridge hands it out: a proxy, so it answers to `then` as well. */
  function nativePlugin() {
    const listeners = new Map<string, (event: object) => void>();
    const remove = vi.fn(() => Promise.resolve());
    const plugin = {
      // This `then` never calls back, so a promise resolved with the plugin itself would never
      // settle. The plugin has to be handed around inside another object for these tests to get an
      // answer.
      then: () => undefined,
      available: vi.fn(() => Promise.resolve({ available: true })),
      requestPermission: vi.fn(() => Promise.resolve({ granted: true })),
      supportedLanguages: vi.fn(() => Promise.resolve({})),
      start: vi.fn(() => Promise.resolve()),
      stop: vi.fn(() => Promise.resolve()),
      addListener: vi.fn((name: string, fn: (event: object) => void) => {
        // One listener is held for each event name. Removing does not take it out of the map;
        // `remove` only counts, and it is shared by both events.
        listeners.set(name, fn);
        return Promise.resolve({ remove });
      }),
    };
    const send = (name: string, event: object) => listeners.get(name)?.(event);
    return { plugin, send, remove };
  }

  it('maps the calls and events onto the plugin', async () => {
    const page = await load('ios');
    const native = nativePlugin();
    page.registerPlugin.mockImplementationOnce((name) => ({ pluginName: name, ...native.plugin }));
    await expect(page.probeSpeechRecognition()).resolves.toBe(true);
    await expect(page.requestSpeechPermission()).resolves.toBe(true);
    // No list in the answer is an empty one.
    await expect(page.recognitionSupportsLang('en')).resolves.toBe(false);
    const calls = listener();
    await page.startListening({ ...calls, lang: 'en-GB' });
    expect(native.plugin.start).toHaveBeenCalledWith({ lang: 'en-GB' });
    // An event without text is passed on as an empty string, not as undefined.
    native.send('partial', {});
    native.send('partial', { text: 'good' });
    expect(calls.onPartial.mock.calls).toEqual([[''], ['good']]);
    await page.stopListening();
    expect(native.plugin.stop).toHaveBeenCalledOnce();
    // The plugin may give its error as a number; it reaches the caller as the string '203'. The
    // two removals counted below are the partial and the final listener.
    native.send('final', { text: 'good day', error: 203 });
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('good day', { error: '203' });
    expect(native.remove).toHaveBeenCalledTimes(2);
    expect(page.registerPlugin).toHaveBeenCalledExactlyOnceWith('VandelSpeech');
  });

  // Both a missing and a null error must come out as undefined, since an error object would tell
  // the caller that recognition had failed.
  it('reads a final event without text or error as empty text and none', async () => {
    const page = await load('ios');
    const native = nativePlugin();
    page.registerPlugin.mockImplementationOnce((name) => ({ pluginName: name, ...native.plugin }));
    const calls = listener();
    await page.startListening(calls);
    native.send('final', { error: null });
    expect(calls.onFinal).toHaveBeenCalledExactlyOnceWith('', undefined);
  });

  // A plugin that cannot be registered counts as no plugin, so the probe and the start both turn
  // to the browser's recogniser, even in the iOS shell.
  it('falls back to the browser when the plugin cannot be registered', async () => {
    const page = await load('ios');
    page.registerPlugin.mockImplementationOnce(() => {
      throw new Error('no such plugin');
    });
    const recognizer = browserWithRecognizer();
    await expect(page.probeSpeechRecognition()).resolves.toBe(true);
    await page.startListening(listener());
    expect(recognizer().start).toHaveBeenCalledOnce();
  });

  // The result is null and not a rejection, and registration is not even tried outside the iOS
  // shell.
  it.each<FakeShell>(['web', 'android'])('is not loaded in the %s shell', async (shell) => {
    const page = await load(shell);
    await expect(page.loadSpeechPlugin()).resolves.toBeNull();
    expect(page.registerPlugin).not.toHaveBeenCalled();
  });
});
