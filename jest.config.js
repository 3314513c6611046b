const passThrough = [
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  'expo-.*',
  '@react-navigation',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'redux-persist',
  'reselect',
  'lottie-react-native',
  'react-native-.*',
  'gifted-charts-core',
  '@react-native-async-storage',
  '@testing-library',
];

/** What each phone platform's run shares: the same mocks, ignores and transformed packages. */
const shared = {
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/server/',
    '<rootDir>/scripts/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.data/'],
  transformIgnorePatterns: [`node_modules/(?!(${passThrough.join('|')})/)`],
};

module.exports = {
  // Each worker renders whole app trees with a cold JIT; with a worker on every core the renders
  // starve each other (and whatever else the machine runs) past the tests' one-second waits.
  maxWorkers: '50%',
  // Every test runs once as an iPhone and once as an Android phone: Platform.OS, platform files
  // (.ios/.android) and the code behind them differ between the two.
  projects: [
    { ...shared, preset: 'jest-expo/ios' },
    { ...shared, preset: 'jest-expo/android' },
  ],
};
