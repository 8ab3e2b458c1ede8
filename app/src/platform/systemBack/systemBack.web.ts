import type { SystemBackListener } from './index';

// A browser has no back key of its own: the app's history handling turns the back button
// into this action and offers it to the listeners, newest first.
let listeners: SystemBackListener[] = [];

/** Listens to the browser's back action; returns the function that stops listening. */
export function addSystemBackListener(listener: SystemBackListener): () => void {
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}

/** Offers the back action to the listeners, newest first; true when one of them took it. */
export function dispatchSystemBack(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}
