import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for a name it can't find, so execFileSync throws and the loop
      // moves on. The trim removes the newline that ends the printed path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

// The main process and its workers share one throw-away data directory through the environment.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
const port = Number(process.env.E2E_PORT ?? 8391);
export const timeZone = 'Asia/Singapore';

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    timezoneId: timeZone,
    locale: 'en-GB',
    viewport: { width: 1280, height: 800 },
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // The server as it runs in production: built once, then plain JavaScript.
    command: 'node build.mjs && node dist/main.js',
    cwd: resolve(__dirname, '../server'),
    url: `http://127.0.0.1:${port}/settings.json`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: process.env.E2E_DATA_DIR,
      VELMORA_TZ: timeZone,
      VELMORA_LOGIN_RATE: '10000',
      // The demo's visitor still inside since yesterday would be told of by the first minute's check, as a notice over
      // whatever a duty officer's screen shows at that moment; no test is about overstays, which the server's own
      // tests cover.
      VELMORA_OVERSTAY_HOURS: '10000',
      VELMORA_WEB_DIR: process.env.VELMORA_WEB_DIR ?? resolve(__dirname, '../app/dist'),
    },
  },
});
