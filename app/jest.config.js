const path = require('path');

// One copy of React for every module under test (the workspace root holds another).
const local = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [__dirname] }));

const shared = {
  roots: ['<rootDir>/src', '<rootDir>/assets-src'],
  moduleNameMapper: {
    '^react$': local('react'),
    '^react/(.*)$': `${local('react')}/$1`,
    '^react-dom$': local('react-dom'),
    '^react-dom/(.*)$': `${local('react-dom')}/$1`,
    // Jest runs on Node: axios's Node build talks real HTTP to test servers on loopback.
    '^axios$': require.resolve('axios/dist/node/axios.cjs', { paths: [__dirname] }),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-.*|js-md5|standard-navigation))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEach.js'],
  clearMocks: true,
  // The transform cache beside the other build caches, not in the system's temporary folder.
  cacheDirectory: path.join(__dirname, '..', 'node_modules', '.cache', 'jest'),
};

// Two projects. "app": screens, services and pure logic, with facilities replaced at src/platform.
// "android": every `*.native.test.ts(x)`, resolved the way the Android bundle resolves
// (`.android`, `.native`, Platform.OS 'android'), where the platform's `*.native.ts` files run
// against fakes of their libraries (src/platform/__tests__/fakes).
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['**/__tests__/**/*.test.(ts|tsx)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/__tests__/**/*.native.test.(ts|tsx)'],
    },
  ],
  // Screens pull in large module graphs; under a full parallel run their first render is slow.
  testTimeout: 15000,
};
