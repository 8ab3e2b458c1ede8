import axios from 'axios';

import { AppConfig } from '../config';
import { analytics } from '../platform/analytics';
import { sessionStore } from '../user/session';
import { UserConstants } from '../user/UserConstants';
import { accountLabel, fetchUserRecord } from './BackendApi';
import { printException } from '../base/printException';

/**
 * How long the public-address lookup may take. Start-up and the consent dialog's Agree wait for
 * it, so a network that takes the connection and never answers must not hold them up.
 */
export const IP_LOOKUP_TIMEOUT_MS = 3000;

/** Minimum time between two loads of the user record, in milliseconds. */
const USER_FETCH_THROTTLE_MS = 5000;

interface UserRecordLoad {
  /** No second load within this many milliseconds of the last one. */
  windowMs: number;
  /** The window holds back a load only while the account is known (the Mine tab's own rule). */
  onlyWhileKnown?: boolean;
  /** Label in front of a printed failure. */
  printLabel?: string;
}

/**
 * Loads the user record into the session, throttled on `lastUserFetchMs`; failures are only
 * printed. A record that comes back after the login changed is dropped by the session store.
 */
export async function loadUserRecord({ windowMs, onlyWhileKnown = false, printLabel }: UserRecordLoad): Promise<void> {
  const token = UserConstants.userToken;
  if (!token) return;
  const now = Date.now();
  const known = !onlyWhileKnown || UserConstants.userAccount !== '';
  if (known && now - UserConstants.lastUserFetchMs <= windowMs) return;
  // Set before the first wait, so a second call in the same window stops above.
  sessionStore.dispatch({ type: 'userLoadStarted', atMs: Date.now() });
  try {
    const record = await fetchUserRecord();
    if (record) sessionStore.dispatch({ type: 'userLoaded', token, account: accountLabel(record) });
  } catch (error) {
    printException(error, printLabel);
  }
}

const IP_PATTERN = /^(?:\d{1,3}(?:\.\d{1,3}){3}|(?=[0-9A-Fa-f:.]{2,45}$)[0-9A-Fa-f.]*:[0-9A-Fa-f:.]*)$/;

/** Operations several screens start. */
export class CommonMethodUtils {
  /** Loads the user record into the session; at most once per 5 s, failures only printed. */
  static fetchUserMessageData(): Promise<void> {
    return loadUserRecord({ windowMs: USER_FETCH_THROTTLE_MS });
  }

  /** Starts the analytics layer with the build's keys and channel, pages collected automatically. */
  static initUmengSdk(): void {
    try {
      analytics.init({
        androidAppKey: AppConfig.umengAndroidKey,
        iosAppKey: AppConfig.umengIosKey,
        channel: AppConfig.umengChannel,
      });
      analytics.setPageCollectionMode('auto');
    } catch {
      // Analytics never stops the app.
    }
  }

  /** Asks the public-IP echo service for the device's public address. */
  static async fetchIPAddress(): Promise<void> {
    try {
      // A client of its own: no base address, headers or logging of the backend's; a short time-out.
      const client = axios.create({ timeout: IP_LOOKUP_TIMEOUT_MS });
      const response = await client.get(AppConfig.ipEchoUrl, {
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      const address = String(response.data ?? '').trim();
      // The body becomes a request header: anything but an address would break every request.
      if (!IP_PATTERN.test(address)) throw new Error('the echo service did not answer with an address');
      sessionStore.dispatch({ type: 'publicIpLearned', address });
      console.log('获取用户的IP地址 userAddress ################ ' + address);
    } catch (error) {
      printException(error, '获取用户的IP地址');
    }
  }
}
