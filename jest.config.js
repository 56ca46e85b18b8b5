/** Unit and component tests of the app; the backend, rules and browser suites have runners of their own. */
module.exports = {
  preset: 'jest-expo',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contract/(.*)$': '<rootDir>/contract/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/backend/',
    '<rootDir>/e2e/',
    '<rootDir>/firebase/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '\\.integration\\.test\\.tsx?$',
  ],
  modulePathIgnorePatterns: ['<rootDir>/backend/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux|@reduxjs/toolkit|immer|reselect|redux-thunk|react-router|react-router-native|@remix-run/.*|@firebase/.*|firebase|@stripe/.*|react-native-maps|@react-native-async-storage/.*|supercluster|kdbush))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testTimeout: 20000,
};
