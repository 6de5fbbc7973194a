// The shell's own plugin for a screen connected to the phone. Only the iPhone shell has it; the
// display page it opens on that screen must never post to itself, so there is no plugin there.
import { bridgePlatform, displayMode, isNativePlatform, lazyService, loadNativePlugin } from '../index.ts';

export const EXTERNAL_DISPLAY_PLUGIN = 'VandelDisplay';

/** What the plugin says of the screen; fields may be missing when the shell does not know them. */
export interface ExternalDisplayStatus {
  connected?: boolean;
  width?: number;
  height?: number;
}

export interface ExternalDisplaySize {
  width?: number;
  height?: number;
}

export interface ExternalDisplayService {
  status(): Promise<ExternalDisplayStatus>;
  /** Answers the unsubscribe; a subscription that fails only never fires. */
  onConnected(listener: (size: ExternalDisplaySize) => void): () => void;
  onDisconnected(listener: () => void): () => void;
  /** Hands the display page one payload, as JSON text. */
  post(json: string): Promise<void>;
}

interface ListenerHandle {
  remove(): unknown;
}

interface VandelDisplayPlugin {
  status(): Promise<ExternalDisplayStatus>;
  addListener(
    eventName: 'connected' | 'disconnected',
    listener: (event: ExternalDisplaySize) => void,
  ): ListenerHandle | Promise<ListenerHandle>;
  post(options: { json: string }): Promise<unknown>;
}

function subscribe(
  plugin: VandelDisplayPlugin,
  eventName: 'connected' | 'disconnected',
  listener: (event: ExternalDisplaySize) => void,
): () => void {
  let removed = false;
  const heard = (event: ExternalDisplaySize) => {
    if (!removed) listener(event ?? {});
  };
  // The handle may come late; a removal asked for before then waits for it.
  let handle: Promise<ListenerHandle | null>;
  try {
    handle = Promise.resolve(plugin.addListener(eventName, heard)).catch(() => null);
  } catch {
    handle = Promise.resolve(null);
  }
  return () => {
    if (removed) return;
    removed = true;
    void handle.then(async (h) => {
      try {
        await h?.remove();
      } catch {
        // Nothing left to do about a handle that cannot be removed.
      }
    });
  };
}

const plainNumber = (value: unknown) => (typeof value === 'number' ? value : undefined);

function wrap(plugin: VandelDisplayPlugin): ExternalDisplayService {
  // Copies only, so nothing handed out is the proxy (its `then` would be a native call).
  return {
    status: async () => {
      const answer = (await plugin.status()) as ExternalDisplayStatus | null | undefined;
      return {
        connected: answer?.connected === true,
        width: plainNumber(answer?.width),
        height: plainNumber(answer?.height),
      };
    },
    onConnected: (listener) =>
      subscribe(plugin, 'connected', (event) =>
        listener({ width: plainNumber(event.width), height: plainNumber(event.height) }),
      ),
    onDisconnected: (listener) => subscribe(plugin, 'disconnected', () => listener()),
    post: async (json) => {
      await plugin.post({ json });
    },
  };
}

// Boxed: the answer may be "no plugin", and a failed registration stays that for good.
const externalDisplay = lazyService<{ service: ExternalDisplayService | null }>(async () => {
  if (!isNativePlatform() || bridgePlatform() !== 'ios') return { service: null };
  const found = await loadNativePlugin<VandelDisplayPlugin>(EXTERNAL_DISPLAY_PLUGIN);
  return { service: found ? wrap(found.plugin) : null };
});

/** The connected-screen plugin, or null off the iPhone shell, on the display page, or when it fails. */
export async function getExternalDisplay(displayPage = displayMode): Promise<ExternalDisplayService | null> {
  if (displayPage) return null;
  try {
    return (await externalDisplay.get()).service;
  } catch {
    return null;
  }
}

/** For tests and test pages; null brings back the plugin. */
export const setExternalDisplayService = (service: ExternalDisplayService | null): void =>
  externalDisplay.set(service ? { service } : null);

export interface FakeExternalDisplay {
  service: ExternalDisplayService;
  connect(width: number, height: number): void;
  disconnect(): void;
  /** Every posted payload, in order. */
  posts: string[];
}

/** A stand-in for the plugin, since only the shell has one. */
export function fakeExternalDisplay(): FakeExternalDisplay {
  let status: Required<ExternalDisplayStatus> = { connected: false, width: 0, height: 0 };
  const connected = new Set<{ listener: (size: ExternalDisplaySize) => void }>();
  const disconnected = new Set<{ listener: () => void }>();
  const posts: string[] = [];
  // Boxed, so that one function subscribed twice is two subscriptions.
  const listen =
    <L>(set: Set<{ listener: L }>) =>
    (listener: L) => {
      const entry = { listener };
      set.add(entry);
      return () => void set.delete(entry);
    };
  return {
    service: {
      status: () => Promise.resolve({ ...status }),
      onConnected: listen(connected),
      onDisconnected: listen(disconnected),
      post: (json) => {
        posts.push(json);
        return Promise.resolve();
      },
    },
    connect(width, height) {
      status = { connected: true, width, height };
      for (const { listener } of [...connected]) listener({ width, height });
    },
    disconnect() {
      status = { connected: false, width: 0, height: 0 };
      for (const { listener } of [...disconnected]) listener();
    },
    posts,
  };
}
