import { useSyncExternalStore } from 'react';

import { printException } from '../../base/printException';
import type { CarrierStatus } from './client';
import type { CarrierAgreement, CarrierAuthConfig, CarrierAuthEvent, CarrierAuthListener } from './index';

/** The carrier page's state, its result listener and the host that draws it. */

export interface PageState {
  visible: boolean;
  config: CarrierAuthConfig | null;
  status: CarrierStatus | null;
  checked: boolean;
  busy: boolean;
  toast: string | null;
  viewer: CarrierAgreement | null;
}

const TOAST_MS = 2000;

let state: PageState = {
  visible: false,
  config: null,
  status: null,
  checked: false,
  busy: false,
  toast: null,
  viewer: null,
};
const subscribers = new Set<() => void>();
let listener: CarrierAuthListener | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
/** The one mounted host that draws the page (further hosts stay empty), and the next host's id. */
export const hosts: { active: number | null; next: number } = { active: null, next: 1 };

export function update(patch: Partial<PageState>): void {
  state = { ...state, ...patch };
  for (const fn of subscribers) fn();
}

export function emit(code: string, msg: string, data?: unknown): void {
  const event: CarrierAuthEvent = data === undefined ? { code, msg } : { code, msg, data };
  try {
    listener?.(event);
  } catch (error) {
    printException(error);
  }
}

export function showToast(text: string): void {
  if (toastTimer) clearTimeout(toastTimer);
  update({ toast: text });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    update({ toast: null });
  }, TOAST_MS);
}

export function closePage(): void {
  if (toastTimer) {
    clearTimeout(toastTimer);
    toastTimer = null;
  }
  update({ visible: false, busy: false, toast: null, viewer: null });
}

export function usePageState(): PageState {
  return useSyncExternalStore(
    (fn) => {
      subscribers.add(fn);
      return () => subscribers.delete(fn);
    },
    () => state,
    () => state,
  );
}

/** The page's state now. */
export function pageState(): PageState {
  return state;
}

/** Registers the result listener; a new one replaces the previous one. */
export function setListener(fn: CarrierAuthListener): void {
  listener = fn;
}
