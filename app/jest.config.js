const path = require('path');

// One copy of React for every module under test (the workspace root holds another).
const local = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [__dirname] }));

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/assets-src'],
  testMatch: ['**/__tests__/**/*.test.(ts|tsx)'],
  moduleNameMapper: {
    '^react$': local('react'),
    '^react/(.*)$': `${local('react')}/$1`,
    '^react-dom$': local('react-dom'),
    '^react-dom/(.*)$': `${local('react-dom')}/$1`,
    // Jest runs on Node: axios's Node build talks real HTTP to test servers on loopback.
    '^axios$': require.resolve('axios/dist/node/axios.cjs', { paths: [__dirname] }),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-.*|js-md5|standard-navigation|test-renderer))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  clearMocks: true,
  // Screens pull in large module graphs; under a full parallel run their first render is slow.
  testTimeout: 15000,
};
