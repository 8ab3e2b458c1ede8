import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'fs';
import { join } from 'path';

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
    permissions: [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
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
