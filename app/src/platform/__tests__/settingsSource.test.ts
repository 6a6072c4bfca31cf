// Tests that the settings source passes on the build's `extra` values unchanged, and an empty
// object without them, loading the module anew for each case.
jest.useFakeTimers();

// A fresh copy of the module, reading a build whose `extra` holds the given values.
function sourceWithExtra(extra: object | undefined) {
  let module: typeof import('../settingsSource') | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it can use `extra`, but it must run before the require.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    module = require('../settingsSource');
  });
  return module!;
}

describe('native settings source', () => {
  it('reads the values app.config.ts put into extra', async () => {
    const extra = { apiBaseUrl: 'https://x/api/', mediaStoreUrl: 'u', mediaStoreEmail: 'e', mediaStorePassword: 'p' };
    await expect(sourceWithExtra(extra).readSettingsSource()).resolves.toEqual(extra);
  });

  it('gives an empty source when the build has no extra', async () => {
    await expect(sourceWithExtra(undefined).readSettingsSource()).resolves.toEqual({});
  });
});
