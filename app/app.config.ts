import { existsSync } from 'fs';
import { join } from 'path';

import type { ExpoConfig } from 'expo/config';

// Build settings of the deployment. Every value comes from an EXPO_PUBLIC_* variable
// at build time and lands in `extra`, where src/config.ts reads it. Nothing secret is
// written here: the signing secret is handed in by the build (npm start generates it
// once into the data folder), and an empty value means "not configured".
const env = process.env;

function setting(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

// The launcher icon is drawn with the other pictures; the config does not insist on it
// so a checkout without rendered pictures still builds.
const iconPath = './assets/icon/app_icon.png';
const icon = existsSync(join(__dirname, iconPath)) ? iconPath : undefined;

const appId = setting('EXPO_PUBLIC_APP_ID', 'com.quilvex.brondel.velm');
const versionName = setting('EXPO_PUBLIC_VERSION_NAME', '1.0.0');

const extra = {
  apiBaseUrl: setting('EXPO_PUBLIC_API_BASE_URL'),
  signingSecret: setting('EXPO_PUBLIC_SIGNING_SECRET'),
  versionName,
  tenantId: setting('EXPO_PUBLIC_TENANT_ID', '5'),
  umengAndroidKey: setting('EXPO_PUBLIC_UMENG_ANDROID_KEY'),
  umengIosKey: setting('EXPO_PUBLIC_UMENG_IOS_KEY'),
  umengChannel: setting('EXPO_PUBLIC_UMENG_CHANNEL', 'official'),
  ipEchoUrl: setting('EXPO_PUBLIC_IP_ECHO_URL'),
  userAgreementUrl: setting('EXPO_PUBLIC_USER_AGREEMENT_URL'),
  privacyPolicyUrl: setting('EXPO_PUBLIC_PRIVACY_POLICY_URL'),
  appMarketShareUrl: setting('EXPO_PUBLIC_APP_MARKET_SHARE_URL'),
  carrierAuthSecret: setting('EXPO_PUBLIC_CARRIER_AUTH_SECRET'),
  carrierAuthAndroidSecret: setting('EXPO_PUBLIC_CARRIER_AUTH_ANDROID_SECRET'),
  carrierAuthIosSecret: setting('EXPO_PUBLIC_CARRIER_AUTH_IOS_SECRET'),
  contactEmail: setting('EXPO_PUBLIC_CONTACT_EMAIL'),
  contactWxName: setting('EXPO_PUBLIC_CONTACT_WX_NAME'),
  contactWxServiceTime: setting('EXPO_PUBLIC_CONTACT_WX_SERVICE_TIME'),
  contactWxQrcodeInfo: setting('EXPO_PUBLIC_CONTACT_WX_QRCODE_INFO'),
  contactWxPortraitUrl: setting('EXPO_PUBLIC_CONTACT_WX_PORTRAIT_URL'),
  contactWxQrcodeUrl: setting('EXPO_PUBLIC_CONTACT_WX_QRCODE_URL'),
  appId,
  // The web build's device simulator (Wi-Fi, LAN scan, Bluetooth, album): "1" in the
  // development `npm start` and the tests only; a production build has none.
  deviceSimulator: setting('EXPO_PUBLIC_DEVICE_SIMULATOR'),
};

// The Android permissions the app uses, and how each is declared. The libraries' own manifests
// are merged in at build time; the entries here decide what survives the merge.
//  - WRITE_EXTERNAL_STORAGE only up to Android 10 (API 29): expo-media-library adds pictures
//    through MediaStore without a permission from Android 11 on, and writes the file itself
//    before (its legacy path checks this permission on API 29 too, so 28 would be too low);
//  - BLUETOOTH / BLUETOOTH_ADMIN only up to Android 11; BLUETOOTH_SCAN without ble-plx's
//    "neverForLocation" flag, which would make Android filter beacons and trackers out of
//    the scan (the app asks for location anyway);
//  - the rest plain. Android 16's local network protection needs nothing while the app
//    targets API 36: INTERNET still grants the LAN (see docs/operations.md, "Run it on a phone").
const ANDROID_PERMISSIONS: { name: string; maxSdkVersion?: number; removeFlags?: boolean }[] = [
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
  { name: 'android.permission.ACCESS_WIFI_STATE' },
  // WifiManager.startScan, for the list of nearby access points
  { name: 'android.permission.CHANGE_WIFI_STATE' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
  { name: 'android.permission.BLUETOOTH_SCAN', removeFlags: true },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
];

// What the Expo defaults and the libraries would add without use: media reads (the app only
// adds one picture), the pedometer's activity recognition (expo-sensors), the overlay and
// vibration of the template, and react-native-tcp-socket's network switching (only for its
// `interface` option, which the LAN scan must not use).
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.CHANGE_NETWORK_STATE',
];

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: versionName,
  orientation: 'portrait',
  icon,
  userInterfaceStyle: 'light',
  scheme: 'velmora',
  android: {
    package: appId,
    adaptiveIcon: {
      foregroundImage: './assets/icon/adaptive_foreground.png',
      backgroundImage: './assets/icon/adaptive_background.png',
      monochromeImage: './assets/icon/adaptive_monochrome.png',
      backgroundColor: '#488EFF',
    },
    versionCode: Number(setting('EXPO_PUBLIC_VERSION_CODE', '1')) || 1,
    permissions: ANDROID_PERMISSIONS.map((p) => p.name),
    blockedPermissions: BLOCKED_PERMISSIONS,
    // Backups carry the preferences; the secure store's entries are kept out of them (plugin below).
    allowBackup: true,
  },
  plugins: [
    // The native splash: the logo on the theme's white, as the splash screen then shows it.
    ['expo-splash-screen', { image: './assets/icon/splash_image.png', imageWidth: 80, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
    // The Keystore-bound values cannot be restored on another device: leave them out of backups.
    ['expo-secure-store', { configureAndroidBackup: true }],
    // Saving one picture needs no media read permission at all.
    ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
    // Makes userInterfaceStyle 'light' hold on Android too.
    'expo-system-ui',
    // Last: the limits of ANDROID_PERMISSIONS over what the plugins above added.
    ['./plugins/withPermissionLimits', { permissions: ANDROID_PERMISSIONS }],
  ],
  ios: { bundleIdentifier: appId },
  web: {
    name: 'Velmora',
    shortName: 'Velmora',
    bundler: 'metro',
    output: 'single',
    favicon: existsSync(join(__dirname, './assets/icon/favicon.png')) ? './assets/icon/favicon.png' : icon,
    themeColor: '#488EFF',
    backgroundColor: '#FFFFFF',
  },
  extra,
};

export default config;
