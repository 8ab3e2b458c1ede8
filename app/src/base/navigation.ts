import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/** Every page the app's one stack can show, by class name. */
export type ScreenName =
  | 'SplashScreen'
  | 'OnboardingScreen'
  | 'MainPage'
  | 'HomePage'
  | 'MinePage'
  | 'WebViewPage'
  | 'CameraDetectionPage'
  | 'InfraredDetectionPage'
  | 'MagnetismDetectionPage'
  | 'NetWorkDetectionPage'
  | 'BluetoothDetectionPage'
  | 'WiFiDetectionResultPage'
  | 'PhoneLoginPage'
  | 'VerificationCodePage'
  | 'BindMailPage'
  | 'BindPhonePage'
  | 'AccountDataPage'
  | 'CancelAccountPage'
  | 'FeedbackPage'
  | 'ContactUsPage'
  | 'ContactUsEmailPage'
  | 'AboutUsPage';

export type RootParamList = Record<ScreenName, object | undefined>;

export const navigationRef = createNavigationContainerRef<RootParamList>();

interface Waiter {
  resolve: (value: unknown) => void;
  result: unknown;
}

interface PendingPush {
  name: string;
  known: Set<string>;
  resolve: (value: unknown) => void;
}

// A pushed page's promise is kept by its route key and settled when the route leaves
// the stack: with the value handed to `pop`, or undefined for a system back or a replace.
const waiters = new Map<string, Waiter>();
let pending: PendingPush[] = [];

type RouteLike = { key: string; name: string };

function currentRoutes(): RouteLike[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState() as NavigationState | PartialState<NavigationState> | undefined;
  return ((state?.routes ?? []) as RouteLike[]).filter((r) => typeof r.key === 'string');
}

function settle(): void {
  const routes = currentRoutes();
  if (pending.length > 0) {
    const still: PendingPush[] = [];
    for (const push of pending) {
      let bound = false;
      for (let i = routes.length - 1; i >= 0; i--) {
        const route = routes[i];
        if (route.name === push.name && !push.known.has(route.key) && !waiters.has(route.key)) {
          waiters.set(route.key, { resolve: push.resolve, result: undefined });
          bound = true;
          break;
        }
      }
      if (!bound) still.push(push);
    }
    pending = still;
  }
  if (!navigationRef.isReady()) return;
  const present = new Set(routes.map((r) => r.key));
  for (const [key, waiter] of [...waiters]) {
    if (!present.has(key)) {
      waiters.delete(key);
      waiter.resolve(waiter.result);
    }
  }
}

/** Handed to the navigation container as `onStateChange` (and `onReady`). */
export function handleNavigationStateChange(): void {
  settle();
}

function warnNotReady(action: string): void {
  console.warn(`Navigator.${action} before the navigator is ready`);
}

export const Navigator = {
  /** Opens a page above the current one; resolves with the value its `pop` hands back. */
  push(name: ScreenName, params?: object): Promise<unknown> {
    if (!navigationRef.isReady()) {
      warnNotReady('push');
      return Promise.resolve(undefined);
    }
    return new Promise<unknown>((resolve) => {
      pending.push({ name, known: new Set(currentRoutes().map((r) => r.key)), resolve });
      navigationRef.dispatch(StackActions.push(name, params));
      settle();
    });
  },

  /** Puts a page in place of the current one; the replaced page's opener receives undefined. */
  replace(name: ScreenName, params?: object): void {
    if (!navigationRef.isReady()) {
      warnNotReady('replace');
      return;
    }
    navigationRef.dispatch(StackActions.replace(name, params));
    settle();
  },

  /** Closes the top page and hands `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (!Navigator.canPop()) return;
    const routes = currentRoutes();
    const top = routes[routes.length - 1];
    const waiter = top ? waiters.get(top.key) : undefined;
    if (waiter) waiter.result = result;
    navigationRef.dispatch(StackActions.pop());
    settle();
  },

  /** True when a page lies beneath the current one. */
  canPop(): boolean {
    return currentRoutes().length > 1;
  },

  /** Makes `name` the only page of the stack (used when the app starts over). */
  resetTo(name: ScreenName, params?: object): void {
    if (!navigationRef.isReady()) {
      warnNotReady('resetTo');
      return;
    }
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
    settle();
  },

  /** Name of the page on top, if any. */
  currentName(): string | undefined {
    const routes = currentRoutes();
    return routes[routes.length - 1]?.name;
  },
};

export default Navigator;
