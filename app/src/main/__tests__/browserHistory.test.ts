import { createHistorySync, HISTORY_KEY, type HistoryPort } from '../browserHistory';

/**
 * A browser's session history: entries with an index; push drops the entries ahead; go()
 * moves later and then fires popstate (as browsers do), and a move out of range does nothing.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [{ before: 'another site' }, null];
  index = 1;
  private queued: number[] = [];
  constructor(private readonly onPop: (state: unknown) => void) {}
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    this.queued.push(delta);
  }
  /** The back button: like go(-1) but from the user. */
  back(): void {
    this.go(-1);
  }
  flush(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      this.onPop(this.entries[target]);
    }
  }
  depths(): (number | string)[] {
    return this.entries.map((e) => (e && typeof e === 'object' && HISTORY_KEY in e ? (e as unknown as { depth: number }).depth : '-'));
  }
}

const GUARDED = new Set(['SplashScreen', 'OnboardingScreen']);

function setup(initial: string[] = ['SplashScreen']) {
  let stack = [...initial];
  const timers: (() => void)[] = [];
  const systemBack = jest.fn(() => {
    if (refuse) return;
    if (stack.length > 1 && !GUARDED.has(stack[stack.length - 1])) change(stack.slice(0, -1));
  });
  let refuse = false;
  const history = new FakeHistory((state) => sync.onPopState(state));
  const sync = createHistorySync({
    history,
    stackDepth: () => stack.length,
    topName: () => stack[stack.length - 1],
    systemBack,
    guardedPages: GUARDED,
    runId: 'run-1',
    later: (callback) => {
      timers.push(callback);
      return callback;
    },
    cancelLater: (handle) => {
      const i = timers.indexOf(handle as () => void);
      if (i >= 0) timers.splice(i, 1);
    },
  });
  /** A navigation inside the app, followed by the container's state-change call. */
  function change(next: string[]) {
    stack = next;
    sync.reconcile();
  }
  /** Lets the browser deliver its popstates and the app's deferred checks run, until quiet. */
  function settle() {
    for (let round = 0; round < 10; round++) {
      history.flush();
      const due = timers.splice(0);
      if (due.length === 0) return;
      due.forEach((t) => t());
    }
    throw new Error('the history never settles');
  }
  change(stack);
  settle();
  return {
    history,
    systemBack,
    change,
    settle,
    stack: () => stack,
    refuse: (value: boolean) => {
      refuse = value;
    },
    userBack() {
      history.back();
      settle();
    },
  };
}

describe('browser history following the navigator', () => {
  it('gives each pushed page an entry, so back closes the top page and the history stays in step', () => {
    const app = setup(['MainPage']);
    expect(app.history.depths()).toEqual(['-', 0]);
    app.change(['MainPage', 'MagnetismDetectionPage']);
    app.change(['MainPage', 'MagnetismDetectionPage', 'WebViewPage']);
    expect(app.history.depths()).toEqual(['-', 0, 1, 2]);

    app.userBack();
    expect(app.stack()).toEqual(['MainPage', 'MagnetismDetectionPage']);
    expect(app.history.index).toBe(2);
    app.userBack();
    expect(app.stack()).toEqual(['MainPage']);
    expect(app.history.index).toBe(1);
    expect(app.systemBack).toHaveBeenCalledTimes(2);
  });

  it('steps the history back when pages close in the app, also two at once', () => {
    const app = setup(['MainPage']);
    app.change(['MainPage', 'PhoneLoginPage']);
    app.change(['MainPage', 'PhoneLoginPage', 'VerificationCodePage']);
    app.change(['MainPage']); // a login closes both pages
    app.settle();
    expect(app.history.index).toBe(1);
    app.change(['MainPage', 'FeedbackPage']);
    expect(app.history.depths()).toEqual(['-', 0, 1]);
    expect(app.systemBack).not.toHaveBeenCalled();
  });

  it('a refused back (dialog, or a document going back inside the viewer) returns to the same entry', () => {
    const app = setup(['MainPage']);
    app.change(['MainPage', 'AccountDataPage']);
    app.refuse(true);
    app.userBack();
    app.userBack();
    expect(app.stack()).toEqual(['MainPage', 'AccountDataPage']);
    expect(app.history.depths()).toEqual(['-', 0, 1]);
    expect(app.history.index).toBe(2);
    app.refuse(false);
    app.userBack();
    expect(app.stack()).toEqual(['MainPage']);
  });

  it.each([
    ['the splash screen', ['SplashScreen']],
    ['the onboarding', ['OnboardingScreen']],
  ])('never leaves the app from %s', (_name, pages) => {
    const app = setup(pages);
    for (let i = 0; i < 3; i++) app.userBack();
    expect(app.stack()).toEqual(pages);
    expect(app.history.depths()).toEqual(['-', 0, 1]);
    expect(app.history.entries[app.history.index]).not.toEqual({ before: 'another site' });
  });

  it('drops the start-up guard once the main page replaces the onboarding, so back on it leaves the app', () => {
    const app = setup(['SplashScreen']);
    app.change(['OnboardingScreen']);
    app.change(['MainPage']);
    app.settle();
    expect(app.history.index).toBe(1);
    app.userBack();
    expect(app.history.entries[app.history.index]).toEqual({ before: 'another site' });
  });

  it('forward onto a closed page steps back to the page shown', () => {
    const app = setup(['MainPage']);
    app.change(['MainPage', 'AboutUsPage']);
    app.userBack();
    app.history.go(1);
    app.settle();
    expect(app.history.index).toBe(1);
    expect(app.stack()).toEqual(['MainPage']);
  });

  it('after a reload, back past the first page skips the entries of the earlier run', () => {
    const app = setup(['MainPage']);
    // What an earlier run left: its first page and two pushed ones, before this run's entry.
    app.history.entries = [
      { before: 'another site' },
      { [HISTORY_KEY]: 'run-0', depth: 0 },
      { [HISTORY_KEY]: 'run-0', depth: 1 },
      app.history.state,
    ];
    app.history.index = 3;
    app.userBack();
    expect(app.history.index).toBe(0);
  });
});
