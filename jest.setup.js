/* Native modules replaced for the test renderer. */
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Reanimated's JS fallback has no CSS event hook, which its initializer asks for on import.
jest.mock('react-native-reanimated/src/initializers', () => ({ initializeReanimatedModule() {} }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props) => require('react').createElement(View, { ...props, testID: 'map' });
  const Marker = (props) =>
    require('react').createElement(View, { ...props, testID: 'map-marker' });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: async (key) => (values.has(key) ? values.get(key) : null),
    setItemAsync: async (key, value) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key) => {
      values.delete(key);
    },
    __values: values,
  };
});
// The clipboard: tests read what was copied from the mock's calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The image picker answers "cancelled" unless a test gives it a picture.
// Pictures larger than the upload bound come back scaled, as data of their own.
jest.mock('expo-image-manipulator', () => {
  const manipulated = { width: 0, height: 0 };
  const context = {
    resize: jest.fn((size) => {
      Object.assign(manipulated, size);
      return context;
    }),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async () => ({
        uri: 'file:///scaled.jpg',
        base64: 'c2NhbGVk',
        ...manipulated,
      })),
    })),
  };
  return {
    ImageManipulator: { manipulate: jest.fn(() => context) },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  };
});
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

/*
 * React Native loads its components on first use. With a cold transform cache (a fresh clone, CI)
 * that first use compiles them inside whichever test renders first, which on a loaded machine
 * outlasts the test's timeout. Loading them here moves that work before the tests run.
 */
{
  const ReactNative = require('react-native');
  for (const name of [
    'ActivityIndicator',
    'Animated',
    'FlatList',
    'Image',
    'KeyboardAvoidingView',
    'Modal',
    'Pressable',
    'ScrollView',
    'SectionList',
    'Switch',
    'Text',
    'TextInput',
    'TouchableOpacity',
    'View',
  ]) {
    void ReactNative[name];
  }
  // Expo installs fetch and URL as getters that load their code on first read.
  void globalThis.fetch;
  void globalThis.URL;
  require('@testing-library/react-native');
}
