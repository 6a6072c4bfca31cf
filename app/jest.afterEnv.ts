/* eslint-disable @typescript-eslint/no-require-imports */
// The offline queue is one for the app: what a test left waiting neither stays nor is sent into the next test.
afterEach(async () => {
  const { offlineQueue } = require('./src/core/offlineQueue');
  const { act } = require('@testing-library/react-native');
  offlineQueue.stop();
  await act(async () => {
    await offlineQueue.clearAll();
    require('./src/core/connection').setConnected(true);
  });
});
