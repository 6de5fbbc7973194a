// The connected screen as the page tracks it, from the plugin's first answer and its events.
import type { ExternalDisplayService, ExternalDisplaySize } from '../../platform/externalDisplay/index.ts';

/** A connected screen and its size (0 when the shell gives none), or null when there is none. */
export type ExternalDisplayState = null | { connected: true; width: number; height: number };

const dimension = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function connectedState(size: ExternalDisplaySize | null | undefined): ExternalDisplayState {
  return { connected: true, width: dimension(size?.width), height: dimension(size?.height) };
}

/** Reports the screen to `onChange` until the answer is called; every plugin failure is ignored. */
export function followExternalDisplay(
  service: ExternalDisplayService,
  onChange: (state: ExternalDisplayState) => void,
): () => void {
  let stopped = false;
  const attempt = <T>(run: () => T): T | null => {
    try {
      return run();
    } catch {
      return null;
    }
  };
  // An event is newer than the first answer, which then says nothing more.
  let heard = false;
  const asked = attempt(() => service.status());
  void Promise.resolve(asked).then(
    (status) => {
      if (!stopped && !heard && status?.connected === true) onChange(connectedState(status));
    },
    () => undefined,
  );
  const offConnected = attempt(() =>
    service.onConnected((size) => {
      heard = true;
      if (!stopped) onChange(connectedState(size));
    }),
  );
  const offDisconnected = attempt(() =>
    service.onDisconnected(() => {
      heard = true;
      if (!stopped) onChange(null);
    }),
  );
  return () => {
    if (stopped) return;
    stopped = true;
    attempt(() => offConnected?.());
    attempt(() => offDisconnected?.());
  };
}
