import { useCallback, useEffect, useRef, useState } from 'react';

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface Toast {
  msg: string;
  action: ToastAction | null;
}

export const TOAST_MS = 1800;
export const TOAST_ACTION_MS = 4500;

/**
 * The App's one toast. A newer toast replaces the shown one and keeps its own full time: each
 * timer removes only the toast it was started for.
 */
export function useToast(): {
  toast: Toast | null;
  flash: (msg: string, action?: ToastAction | null) => void;
  dismiss: () => void;
} {
  const [toast, setToast] = useState<Toast | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const flash = useCallback((msg: string, action: ToastAction | null = null) => {
    const shown: Toast = { msg, action };
    setToast(shown);
    const timer = setTimeout(
      () => {
        timers.current.delete(timer);
        setToast((current) => (current === shown ? null : current));
      },
      action ? TOAST_ACTION_MS : TOAST_MS,
    );
    timers.current.add(timer);
  }, []);

  const dismiss = useCallback(() => setToast(null), []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  return { toast, flash, dismiss };
}

/** The status line: read out politely, with one button when the toast carries an action. */
export function ToastLine({
  toast,
  top,
  onDismiss,
}: {
  toast: Toast | null;
  top: boolean;
  onDismiss: () => void;
}) {
  return (
    <div
      className={top ? 'qy-toast-slot qy-toast-slot--top' : 'qy-toast-slot'}
      role="status"
      aria-live="polite"
    >
      {toast && (
        <div className={top ? 'qy-toast tv' : 'qy-toast'}>
          <span className="qy-toast-msg">{toast.msg}</span>
          {toast.action && (
            <button
              type="button"
              className="qy-toast-action"
              onClick={() => {
                // A throwing action leaves the toast to its timer.
                toast.action!.onClick();
                onDismiss();
              }}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
