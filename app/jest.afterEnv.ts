/* eslint-disable @typescript-eslint/no-require-imports */
import { act } from 'react';

// The offline queue is one for the app: what a test left waiting neither stays nor is sent into the next test.
afterEach(async () => {
  const { offlineQueue } = require('./src/core/offlineQueue');
  offlineQueue.stop();
  await act(async () => {
    await offlineQueue.clearAll();
    require('./src/core/connection').setConnected(true);
  });
  require('./test/camera').camera.reset();
});
