/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

// Protected storage is native-only: keep the tokens in a plain map in tests.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void store.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void store.delete(key)),
    __reset: () => store.clear(),
  };
});

// The network state is native: tests set what the device knows through core/connection's setConnected.
jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));

// Submission keys come from the native UUID generator, which tests lack: Node's stands in.
jest.mock('./src/platform/submissionKey', () => ({ newSubmissionKey: () => require('node:crypto').randomUUID() }));

// Downloads are native-only: the download manager, the file system and the shared media store are fakes that
// tests steer through jest.mocked(ReactNativeBlobUtil).
jest.mock('react-native-blob-util', () => {
  const fetch = jest.fn(async () => ({
    path: () => '/storage/emulated/0/Download/report.xlsx',
    info: () => ({ status: 200 }),
  }));
  return {
    __esModule: true,
    default: {
      fs: {
        dirs: {
          LegacyDownloadDir: '/storage/emulated/0/Download',
          DownloadDir: '/data/Download',
          DocumentDir: '/docs',
        },
        exists: jest.fn(async () => false),
        unlink: jest.fn(async () => undefined),
      },
      config: jest.fn(() => ({ fetch })),
      MediaCollection: { copyToMediaStore: jest.fn(async () => 'content://media/downloads/1') },
      ios: { presentOptionsMenu: jest.fn() },
    },
  };
});

// The camera is native: tests decide its permission and hold codes up to it through test/camera.
jest.mock('expo-camera', () => require('./test/camera').fakeCamera);

// No poll or stream of live notifications: tests tell them through test/liveEvents.
jest.mock('./src/platform/liveEvents', () => require('./test/liveEvents').fakeLiveEvents);

// No test reaches a network: every axios instance answers from the fake server of test/mockApi.
require('./test/mockApi').installFakeServer();
require('./src/core/settings').applySettings({
  apiBaseUrl: 'https://backend.test/api/',
  mediaStoreUrl: 'https://media.test/upload',
  mediaStoreEmail: 'kiosk@media.test',
  mediaStorePassword: 'media-password',
});
// Diagnostic lines stay out of the test report; tests that check them read this spy.
jest.spyOn(console, 'info').mockImplementation(() => undefined);
