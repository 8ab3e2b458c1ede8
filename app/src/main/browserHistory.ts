// The browser's history follows the app's one navigator, so that the back button (and
// Android Chrome's back gesture) acts like the phone's system back action instead of
// leaving the app.
//
// Every page of the stack has one history entry, marked with this run of the app and its
// depth. A page pushed adds an entry; a page closed in the app steps the history back to
// its depth. When the user goes back, the app runs its system back action: the top page
// closes (the navigator's pop then matches the history already), or the action is refused
// (a modal dialog shows, or the page went back inside itself) and the history steps forward
// again to where the app stands. The splash screen, the consent dialog and the onboarding
// keep one entry more, so that a back there is refused too instead of leaving the app.
// The address never changes: a reload starts the app from the splash screen as usual.

/** The part of `window.history` used here. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface HistorySyncOptions {
  history: HistoryPort;
  /** Number of pages on the navigator's stack (0 before it is ready). */
  stackDepth(): number;
  /** Name of the top page. */
  topName(): string | undefined;
  /** The system back action: closes the top page, or refuses. */
  systemBack(): void;
  /** Pages on which the back button never leaves the app. */
  guardedPages: ReadonlySet<string>;
  /** Tells this run's entries from those of an earlier run (a reload) of the app. */
  runId: string;
  /** Runs a callback after the current task (tests hand in their own clock). */
  later?: (callback: () => void, ms: number) => unknown;
  cancelLater?: (handle: unknown) => void;
}

export interface HistorySync {
  /** Brings the history in step with the navigator; call after every navigation change. */
  reconcile(): void;
  /** Handles the window's `popstate` with the entry's state. */
  onPopState(state: unknown): void;
}

/** The key under which an entry carries this app's marks. */
export const HISTORY_KEY = 'velmora';

/** A step of ours whose `popstate` has not come by then is taken as lost (the history was shorter). */
const TRAVERSAL_TIMEOUT_MS = 1000;

interface Entry {
  [HISTORY_KEY]: string;
  depth: number;
}

function entryOf(state: unknown): Entry | null {
  if (!state || typeof state !== 'object') return null;
  const entry = state as Partial<Entry>;
  return typeof entry[HISTORY_KEY] === 'string' && Number.isInteger(entry.depth) && (entry.depth as number) >= 0 ? (entry as Entry) : null;
}

export function createHistorySync(options: HistorySyncOptions): HistorySync {
  const { history, runId } = options;
  const later = options.later ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const cancelLater = options.cancelLater ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  // Our own step through the history, until its popstate arrives.
  let traversal: unknown = null;

  const mark = (depth: number): Entry => ({ [HISTORY_KEY]: runId, depth });

  /** The history depth the navigator's stack asks for, or null before it is ready. */
  const wanted = (): number | null => {
    const depth = options.stackDepth();
    if (depth <= 0) return null;
    const top = options.topName();
    return depth - 1 + (top !== undefined && options.guardedPages.has(top) ? 1 : 0);
  };

  /** The depth of the current entry, adopting it as the first one when it is not this run's. */
  const currentDepth = (): number => {
    const entry = entryOf(history.state);
    if (entry && entry[HISTORY_KEY] === runId) return entry.depth;
    history.replaceState(mark(0), '');
    return 0;
  };

  const step = (delta: number): void => {
    if (delta === 0) return;
    const handle = later(() => {
      if (traversal !== handle) return;
      traversal = null;
      reconcile();
    }, TRAVERSAL_TIMEOUT_MS);
    traversal = handle;
    history.go(delta);
  };

  function reconcile(): void {
    if (traversal !== null) return;
    const want = wanted();
    if (want === null) return;
    const depth = currentDepth();
    if (depth < want) {
      for (let next = depth + 1; next <= want; next++) history.pushState(mark(next), '');
    } else if (depth > want) {
      step(want - depth);
    }
  }

  /**
   * After a back action: where the app still stands deeper than the history (refused, or handled
   * inside the page), step forward onto the entries the user just left; they are still there,
   * and no entry is made without a tap.
   */
  function afterBack(): void {
    if (traversal !== null) return;
    const want = wanted();
    if (want === null) return;
    const depth = currentDepth();
    if (depth < want) step(want - depth);
    else reconcile();
  }

  function onPopState(state: unknown): void {
    if (traversal !== null) {
      cancelLater(traversal);
      traversal = null;
      reconcile();
      return;
    }
    const entry = entryOf(state);
    if (!entry) return; // an entry from before the app: the user is leaving it
    if (entry[HISTORY_KEY] !== runId) {
      // An entry of an earlier run of the app (before a reload): the user went back past
      // this run's first page, so leave past that run's entries too.
      history.go(-(entry.depth + 1));
      return;
    }
    const want = wanted();
    if (want === null) return;
    if (entry.depth < want) {
      options.systemBack();
      // A page that closes itself may do so a moment later; then the history matches, otherwise
      // (refused, or handled inside the page) it steps forward to where the app stands.
      later(afterBack, 0);
    } else if (entry.depth > want) {
      // Forward onto a page that is closed: step back to the app's page.
      step(want - entry.depth);
    }
  }

  return { reconcile, onPopState };
}
