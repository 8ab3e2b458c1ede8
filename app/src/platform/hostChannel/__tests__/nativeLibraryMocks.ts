// The host channel's native libraries on Android, replaced by their fakes: NetInfo's native module,
// the socket libraries over a scripted Wi-Fi network, and the media modules the channel loads beside
// the scan. Imported first by a test, before the channel itself.
jest.mock(
  '@react-native-community/netinfo/lib/commonjs/internal/nativeModule',
  () => require('../../__tests__/fakes/netInfo').netInfoModule,
);
jest.mock('react-native-tcp-socket', () => require('../../__tests__/fakes/socketModules').socketLibrary('react-native-tcp-socket'));
jest.mock('react-native-udp', () => require('../../__tests__/fakes/socketModules').socketLibrary('react-native-udp'));
jest.mock('expo-media-library', () => require('../../__tests__/fakes/media').mediaLibrary);
jest.mock('expo-file-system', () => require('../../__tests__/fakes/media').fileSystem);

jest.setTimeout(30000);
