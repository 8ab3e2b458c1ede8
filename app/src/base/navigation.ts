import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationState,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';

import type { DeviceRecord } from './deviceRecord';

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
  | 'AccessPointsPage'
  | 'PhoneLoginPage'
  | 'VerificationCodePage'
  | 'BindMailPage'
  | 'BindPhonePage'
  | 'AccountDataPage'
  | 'CancelAccountPage'
  | 'FeedbackPage'
  | 'ContactUsPage'
  | 'ContactUsEmailPage'
  | 'AboutUsPage'
  | 'RoomCheckStartPage'
  | 'RoomCheckPage'
  | 'RoomCheckWalkPage'
  | 'RoomCheckSummaryPage'
  | 'RoomCheckReportPage'
  | 'RoomCheckHistoryPage';

/** The web viewer's document. */
export interface WebViewPageParams {
  title: string;
  url: string;
}

/** The number the code was sent to and what the code is for. */
export interface VerificationCodeParams {
  /** The number the code was sent to, as typed on the opener page. */
  phone: string;
  /** True: binds `phone` to the logged-in account; false: logs in with it. */
  isBind: boolean;
}

/** The results page: the records of a scan, and the tool that made them. */
interface WiFiDetectionResultParams {
  /** The Bluetooth tool's name when the records come from a Bluetooth scan; null for the network. */
  routeName?: string | null;
  deviceList?: DeviceRecord[] | null;
}

/** A page of a room check: the check it shows. */
interface RoomCheckParams {
  checkId: string;
}

/** A walk of a room check through its places, with one of the two tools. */
interface RoomCheckWalkParams extends RoomCheckParams {
  tool: 'redDot' | 'magnetism';
}

/** What each page is opened with; the others take nothing. */
interface PageParams {
  WebViewPage: WebViewPageParams;
  VerificationCodePage: VerificationCodeParams;
  WiFiDetectionResultPage: WiFiDetectionResultParams;
  RoomCheckPage: RoomCheckParams;
  RoomCheckWalkPage: RoomCheckWalkParams;
  RoomCheckSummaryPage: RoomCheckParams;
  RoomCheckReportPage: RoomCheckParams;
}

export type RootParamList = { [N in ScreenName]: N extends keyof PageParams ? PageParams[N] : undefined };

/** The pages opened without parameters. */
export type PlainPage = Exclude<ScreenName, keyof PageParams>;

/** The arguments after the page's name: its parameters, or none. */
type ParamsArg<N extends ScreenName> = RootParamList[N] extends undefined ? [] : [params: RootParamList[N]];

/**
 * The parameters a page was opened with. They may come from outside the app (a browser
 * address), so every field is optional and each page still checks what it reads.
 */
export function useRouteParams<N extends keyof PageParams>(_name: N): Partial<PageParams[N]> {
  return useRoute<RouteProp<RootParamList, N>>().params ?? {};
}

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
  push<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): Promise<unknown> {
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
  replace<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): void {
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
  resetTo<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): void {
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
