import { useSyncExternalStore } from 'react';

// A page cannot close its own browser tab, so "closing" the app replaces everything
// with a plain closed screen. Nothing is stored: a reload starts the app again.

let closed = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function exitApp(): void {
  if (closed) return;
  closed = true;
  listeners.forEach((listener) => listener());
  try {
    window.close();
  } catch {
    // Only windows opened by script may close; the closed screen stays.
  }
}

/** True once the app was closed; the root then shows only the closed screen. */
export function useAppClosed(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => closed,
    () => closed,
  );
}
