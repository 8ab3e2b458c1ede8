import { Platform } from 'react-native';

import { manifestExtra } from './platform/buildManifest';

/** Build settings of the deployment, read once at start-up. */
interface AppSettings {
  /** Backend scheme, host and port without a trailing slash. */
  apiBaseUrl: string;
  /** Shared secret that enters the request signature only. */
  signingSecret: string;
  versionName: string;
  tenantId: string;
  umengAndroidKey: string;
  umengIosKey: string;
  umengChannel: string;
  /** Plain GET answering with the caller's public address as the whole body. */
  ipEchoUrl: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  appMarketShareUrl: string;
  carrierAuthSecret: string;
  carrierAuthAndroidSecret: string;
  carrierAuthIosSecret: string;
  contactEmail: string;
  contactWxName: string;
  contactWxServiceTime: string;
  contactWxQrcodeInfo: string;
  contactWxPortraitUrl: string;
  contactWxQrcodeUrl: string;
  /** Android package name, also the store listing id. */
  appId: string;
  /** The web build answers Wi-Fi, LAN, Bluetooth and album from the device simulator (development and tests only). */
  deviceSimulator: boolean;
}

type Raw = Partial<Record<keyof AppSettings, unknown>>;

// EXPO_PUBLIC_* values are inlined by the bundler, so each must be named literally.
// They back up `extra` where a build carries no manifest (tests, some web hosts).
function fromEnv(): Raw {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    signingSecret: process.env.EXPO_PUBLIC_SIGNING_SECRET,
    versionName: process.env.EXPO_PUBLIC_VERSION_NAME,
    tenantId: process.env.EXPO_PUBLIC_TENANT_ID,
    umengAndroidKey: process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY,
    umengIosKey: process.env.EXPO_PUBLIC_UMENG_IOS_KEY,
    umengChannel: process.env.EXPO_PUBLIC_UMENG_CHANNEL,
    ipEchoUrl: process.env.EXPO_PUBLIC_IP_ECHO_URL,
    userAgreementUrl: process.env.EXPO_PUBLIC_USER_AGREEMENT_URL,
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    appMarketShareUrl: process.env.EXPO_PUBLIC_APP_MARKET_SHARE_URL,
    carrierAuthSecret: process.env.EXPO_PUBLIC_CARRIER_AUTH_SECRET,
    carrierAuthAndroidSecret: process.env.EXPO_PUBLIC_CARRIER_AUTH_ANDROID_SECRET,
    carrierAuthIosSecret: process.env.EXPO_PUBLIC_CARRIER_AUTH_IOS_SECRET,
    contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
    contactWxName: process.env.EXPO_PUBLIC_CONTACT_WX_NAME,
    contactWxServiceTime: process.env.EXPO_PUBLIC_CONTACT_WX_SERVICE_TIME,
    contactWxQrcodeInfo: process.env.EXPO_PUBLIC_CONTACT_WX_QRCODE_INFO,
    contactWxPortraitUrl: process.env.EXPO_PUBLIC_CONTACT_WX_PORTRAIT_URL,
    contactWxQrcodeUrl: process.env.EXPO_PUBLIC_CONTACT_WX_QRCODE_URL,
    deviceSimulator: process.env.EXPO_PUBLIC_DEVICE_SIMULATOR,
    appId: process.env.EXPO_PUBLIC_APP_ID,
  };
}

function webOrigin(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return '';
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin : '';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Resolves the settings from the manifest's `extra`, the inlined environment and the
 * defaults. Exported for tests; the app uses the `AppConfig` constant.
 */
export function resolveSettings(manifest: Raw, env: Raw, origin: string): AppSettings {
  const text = (key: keyof AppSettings, fallback = ''): string => {
    for (const source of [manifest, env]) {
      const value = source[key];
      if (typeof value === 'string' && value !== '') return value;
    }
    return fallback;
  };

  // On the web the server serves the app, so an empty base address is the page's own origin.
  // A native build without a setting talks to a backend on the development machine.
  const apiBaseUrl = stripSlash(text('apiBaseUrl', origin || 'http://127.0.0.1:8787'));
  const home = origin || apiBaseUrl;
  const appId = text('appId', 'com.quilvex.brondel.velm');

  return {
    apiBaseUrl,
    signingSecret: text('signingSecret'),
    versionName: text('versionName', '1.0.0'),
    tenantId: text('tenantId', '5'),
    umengAndroidKey: text('umengAndroidKey'),
    umengIosKey: text('umengIosKey'),
    umengChannel: text('umengChannel', 'official'),
    ipEchoUrl: text('ipEchoUrl', `${home}/ip`),
    userAgreementUrl: text('userAgreementUrl', `${home}/docs/user-agreement`),
    privacyPolicyUrl: text('privacyPolicyUrl', `${home}/docs/privacy-policy`),
    appMarketShareUrl: text('appMarketShareUrl', `https://play.google.com/store/apps/details?id=${appId}`),
    carrierAuthSecret: text('carrierAuthSecret'),
    carrierAuthAndroidSecret: text('carrierAuthAndroidSecret', text('carrierAuthSecret')),
    carrierAuthIosSecret: text('carrierAuthIosSecret'),
    contactEmail: text('contactEmail', 'support@velmora.app'),
    contactWxName: text('contactWxName', 'Velmora'),
    contactWxServiceTime: text('contactWxServiceTime', '10:00-18:00'),
    contactWxQrcodeInfo: text('contactWxQrcodeInfo'),
    contactWxPortraitUrl: text('contactWxPortraitUrl', `${apiBaseUrl}/contact/portrait.png`),
    contactWxQrcodeUrl: text('contactWxQrcodeUrl', `${apiBaseUrl}/contact/qrcode.png`),
    appId,
    deviceSimulator: isOn(text('deviceSimulator')),
  };
}

/** A switch setting: "1", "true", "yes" or "on" (any case); anything else is off. */
function isOn(value: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

export const AppConfig: Readonly<AppSettings> = Object.freeze(resolveSettings(manifestExtra() as Raw, fromEnv(), webOrigin()));
