// The app's layers point one way. From the ground up:
//   base (src/base, src/config.ts): the exception printer, the navigator reference, the build settings
//   platform: the device seam
//   user, language: session values and event bus; the catalogue
//   ui: shared widgets and the overlay (they draw and call back; no login, no request)
//   tools: services (backend client and operations, session steps, storage, the login gate)
//   screens: main, splash, guide, home, login, mine, webview
// A module may import its own layer and the layers below it. `npm test` runs this in its
// type-check step (`npm run lint:layers -w app`).

const SCREENS = '^src/(main|splash|guide|home|login|mine|webview)/';
const TOOLS = '^src/tools/';
const UI = '^src/ui/';
const MIDDLE = '^src/(user|language)/';
const PLATFORM = '^src/platform/';

// Device libraries: only src/platform reaches them.
const DEVICE_LIBRARIES = [
  '@react-native-async-storage/',
  '@react-native-community/netinfo',
  'expo-constants',
  'expo-crypto',
  'expo-device',
  'expo-file-system',
  'expo-localization',
  'expo-media-library',
  'expo-secure-store',
  'expo-sensors',
  'react-native-ble-plx',
  'react-native-nitro-',
  'react-native-permissions',
  'react-native-tcp-socket',
  'react-native-udp',
  'react-native-vision-camera',
  'react-native-webview',
  'react-native-worklets',
];

// One pass per platform: `VELMORA_LAYERS=web` resolves the browser's files (*.web.ts).
const suffix = process.env.VELMORA_LAYERS === 'web' ? 'web' : 'native';

const upward = (name, from, to, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: '/__tests__/' },
  to: { path: to },
});

module.exports = {
  forbidden: [
    upward(
      'base-is-a-leaf',
      '^src/(base/|config\\.ts$)',
      `^src/(user|language|ui|tools)/|${SCREENS}`,
      'base helpers import only each other (and the build manifest)',
    ),
    {
      ...upward(
        'base-is-a-leaf-platform',
        '^src/(base/|config\\.ts$)',
        PLATFORM,
        'the build settings read the manifest through platform/buildManifest only',
      ),
      to: { path: PLATFORM, pathNot: '^src/platform/buildManifest/' },
    },
    upward(
      'platform-knows-no-app',
      PLATFORM,
      `^src/(user|language|ui|tools)/|${SCREENS}`,
      'the device seam knows nothing of pages, services or widgets',
    ),
    upward('user-and-language-below-ui', MIDDLE, `${UI}|${TOOLS}|${SCREENS}`, 'session values and the catalogue sit below the widgets'),
    upward('ui-starts-no-service', UI, `${TOOLS}|${SCREENS}`, 'widgets draw and call back; they start no login and no request'),
    upward('tools-below-screens', TOOLS, SCREENS, 'services never import a screen'),
    {
      name: 'screens-share-through-lower-layers',
      comment: 'a piece two screen folders share moves down; only main (the shell) reaches into the others',
      severity: 'error',
      from: { path: '^src/(splash|guide|home|login|mine|webview)/', pathNot: '/__tests__/' },
      to: { path: SCREENS, pathNot: '^src/$1/' },
    },
    {
      name: 'device-libraries-through-platform',
      comment: 'screens, widgets and services reach device libraries only through src/platform',
      severity: 'error',
      from: { path: '^(src|index\\.ts)', pathNot: `${PLATFORM}|/__tests__/` },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional', 'npm-no-pkg', 'npm-unknown'],
        path: `node_modules/(${DEVICE_LIBRARIES.join('|')})`,
      },
    },
    {
      name: 'no-cycles',
      comment: 'no import cycle that runs at load time (a facility file may take its types from its index)',
      severity: 'error',
      from: { path: '^src/', pathNot: '/__tests__/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(__tests__|testnet)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: suffix === 'web' ? 'tsconfig.web.json' : 'tsconfig.json' },
    enhancedResolveOptions: { extensions: [`.${suffix}.ts`, `.${suffix}.tsx`, '.ts', '.tsx', '.js'] },
  },
};
