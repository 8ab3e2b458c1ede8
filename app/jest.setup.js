// AsyncStorage ships an in-memory mock for tests; every facility test starts empty.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// The safe-area provider waits for native inset events that never come under Jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Nitro's native registry is not there under Jest (importing the library would throw): its fake
// starts empty, so the camera keeps its TypeScript analysers unless a test registers a native core.
jest.mock('react-native-nitro-modules', () => require('./src/platform/__tests__/fakes/nitroModules'));
