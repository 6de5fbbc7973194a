// Our own layer over the iOS shell's speech plugin "VandelSpeech". Only the iOS shell has it;
// anywhere else, or when registering fails, there is no plugin and callers use the browser's.
import { bridgePlatform, loadNativePlugin } from './bridge.ts';
import { sharedLoad } from './lazyService.ts';

export const SPEECH_PLUGIN = 'VandelSpeech';

/** What teach-back needs of the plugin; every call may reject. */
export interface SpeechPluginService {
  available(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The locale tags the plugin can listen in. */
  supportedLanguages(): Promise<string[]>;
  /** Starts listening; the empty text leaves the language to the plugin. */
  start(lang: string): Promise<void>;
  /** Asks the plugin to stop; its final event follows. */
  stop(): Promise<void>;
  /** Answers the remover of the listener. */
  onPartial(listener: (text: string) => void): Promise<() => void>;
  onFinal(listener: (text: string, error?: string) => void): Promise<() => void>;
}

interface ListenerHandle {
  remove(): unknown;
}

interface SpeechEvent {
  text?: unknown;
  error?: unknown;
}

interface VandelSpeechPlugin {
  available(): Promise<{ available?: unknown } | undefined>;
  requestPermission(): Promise<{ granted?: unknown } | undefined>;
  supportedLanguages(): Promise<{ languages?: unknown } | undefined>;
  start(options: { lang: string }): Promise<unknown>;
  stop(): Promise<unknown>;
  addListener(event: 'partial' | 'final', listener: (event: SpeechEvent) => void): Promise<ListenerHandle>;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** An event's error as text, or undefined when it carries none. */
function errorOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? 'error';
  } catch {
    return 'error';
  }
}

function remover(handle: ListenerHandle): () => void {
  return () => {
    // A listener that will not go only costs an event the session ignores anyway.
    try {
      Promise.resolve(handle.remove()).catch(() => undefined);
    } catch {
      // As above.
    }
  };
}

function wrap(plugin: VandelSpeechPlugin): SpeechPluginService {
  // Every answer is taken apart here: the plugin itself is a proxy that answers to `then`.
  return {
    available: async () => (await plugin.available())?.available === true,
    requestPermission: async () => (await plugin.requestPermission())?.granted === true,
    supportedLanguages: async () => {
      const languages = (await plugin.supportedLanguages())?.languages;
      return Array.isArray(languages) ? languages.filter((tag) => typeof tag === 'string') : [];
    },
    start: async (lang) => void (await plugin.start({ lang })),
    stop: async () => void (await plugin.stop()),
    onPartial: async (listener) =>
      remover(await plugin.addListener('partial', (event) => listener(textOf(event?.text)))),
    onFinal: async (listener) =>
      remover(
        await plugin.addListener('final', (event) => listener(textOf(event?.text), errorOf(event?.error))),
      ),
  };
}

const loaded = sharedLoad(async (): Promise<SpeechPluginService | null> => {
  if (bridgePlatform() !== 'ios') return null;
  const found = await loadNativePlugin<VandelSpeechPlugin>(SPEECH_PLUGIN);
  return found ? wrap(found.plugin) : null;
});

let replacement: SpeechPluginService | null = null;

/** The plugin layer in the iOS shell, else null; asked once per page. */
export const loadSpeechPlugin = (): Promise<SpeechPluginService | null> =>
  replacement ? Promise.resolve(replacement) : loaded().catch(() => null);

/** Puts a service in place of the plugin (tests); null undoes it. */
export const setSpeechPluginService = (service: SpeechPluginService | null): void => {
  replacement = service;
};
