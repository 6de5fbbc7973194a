// Holds work back until the page's first real user input, so that a page that is only loaded
// (by a crawler, a preview or a prefetch) counts nothing.

const INPUT_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;
const LISTEN: AddEventListenerOptions = { capture: true, passive: true };

let interacted = false;
let queue: Array<() => void> = [];
let listening = false;

function runSafely(callback: () => void): void {
  try {
    callback();
  } catch {
    // A waiting callback's failure must not stop the others.
  }
}

function onInput(event: Event): void {
  // Events made by scripts are marked untrusted; only a person's input ends the wait.
  if (event.isTrusted === false) return;
  interacted = true;
  stopListening();
  const waiting = queue;
  queue = [];
  waiting.forEach(runSafely);
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, LISTEN);
}

/** Runs the callback now when the user has already acted in this page, else at the first input. */
/**
 * Watches for the first input from the page's start, so that the click that opens a set or
 * starts a session is itself the first input, not the one after it.
 */
export function watchFirstInput(): void {
  try {
    if (typeof window === 'undefined' || interacted || listening) return;
    listening = true;
    for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, LISTEN);
  } catch {
    // As below.
  }
}

export function afterFirstInteraction(callback: () => void): void {
  try {
    if (typeof window === 'undefined' || typeof callback !== 'function') return;
    if (interacted) {
      runSafely(callback);
      return;
    }
    queue.push(callback);
    if (listening) return;
    listening = true;
    for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, LISTEN);
  } catch {
    // Waiting is only ever a courtesy to the counts.
  }
}
