// Which page the last run ended on ("shell" when a child was paired, "pair" when not), kept
// where it can be read at once: the start guesses its first page from it and fetches that
// page's code while it still waits for the app's lock and storage. Only a guess: the page shown
// is always chosen from storage.

export type StartHint = 'shell' | 'pair';

const KEY = 'morvik.firstPage';

export function readStartHint(): StartHint | null {
  try {
    const v = globalThis.localStorage?.getItem(KEY);
    return v === 'shell' || v === 'pair' ? v : null;
  } catch {
    // Site data blocked: no guess.
    return null;
  }
}

export function writeStartHint(hint: StartHint): void {
  try {
    const store = globalThis.localStorage;
    if (store && store.getItem(KEY) !== hint) store.setItem(KEY, hint);
  } catch {
    // Blocked or full: the next start only guesses later.
  }
}
