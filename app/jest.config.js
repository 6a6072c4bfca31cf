const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-toast-message|react-native-safe-area-context|react-native-screens|color|immer|redux|react-redux|@reduxjs/.*|reselect|typebox))',
];
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  transformIgnorePatterns,
  // typebox ships ES modules only (.mjs): tests that read the contract's schemas need them compiled too.
  transform: { '\\.mjs$': 'babel-jest' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Screens render with fake timers but real rendering work: on a loaded shared machine 5 s is not always enough.
  testTimeout: 20_000,
};
// Every test runs on both native platforms so the iOS/Android rules are checked on each.
module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios', rootDir: __dirname },
    { ...shared, preset: 'jest-expo/android', displayName: 'android', rootDir: __dirname },
  ],
};
