/*
 * Holds registration, the staff form, the password change and the create-admin command to one
 * password rule and one refusal text. The first three are called through the API of a single test
 * app. The command runs as a child process on a database that an app has opened and closed
 * beforehand, and is judged by what it prints.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { buildApp } from './app';
import { WEAK_PASSWORD } from './passwordRule';
import { build, DEMO_PASSWORD, testConfig, type TestApp } from '../test/helpers';

// Each was taken by one form or another while the staff form refused it, or the other way round.
const WEAK = [
  'password',
  '12345678',
  'qwertyuiop',
  'velmora-demo',
  'VELMORA',
  'aaaaaaaa',
  'aaaaaa',
  'abcdef',
  'abcdefghij',
  '87654321',
  'staff123',
  'Velmora2026!',
  DEMO_PASSWORD,
  'short',
];
/**
 * Passes each step of the rule: 14 characters, not a run, and neither the whole text nor
 * `gate-keeper`, its core once `-42` is stripped, is a listed word.
 */
const STRONG = 'gate-keeper-42';

/** Sets `password` the three ways the API offers; each answer's status, `status` and message. */
async function setEverywhere(testApp: TestApp, password: string, index: number) {
  const admin = await testApp.tokenOf('sysadmin@velmora.example');
  // `index` makes the e-mail addresses and the Staff ID (7100, 7101 and so on) differ from round
  // to round, so a refusal is not mistaken for one about a duplicate.
  const register = await testApp.api('POST', '/api/auth/register', {
    body: { fullname: 'Nadia Yusof', email: `nadia${index}@example.com`, password, type: 'eo' },
  });
  const create = await testApp.api('POST', '/api/users', {
    token: admin,
    body: {
      email: `officer${index}@velmora.example`,
      fullname: 'Nadia Tan',
      nric: '',
      pin: String(7100 + index),
      password,
      status: '1',
      type: 'duty_officer',
      photo: '',
    },
  });
  const change = await testApp.api('PUT', '/api/users/change_password', {
    token: admin,
    body: { user_id: 1, password },
  });
  // Both the HTTP code and the body's `status` are kept because refusals differ by route:
  // registration answers 400, the other two answer 200 with `status` false.
  return [register, create, change].map((reply) => [reply.statusCode, reply.body.status, reply.body.message]);
}

describe('one password rule wherever a password is set', () => {
  test('registration, the staff form and a password change refuse the same passwords with one sentence', async (t) => {
    const testApp = await build(t);
    for (const [index, password] of WEAK.entries()) {
      assert.deepEqual(
        await setEverywhere(testApp, password, index),
        [
          [400, false, WEAK_PASSWORD],
          [200, false, WEAK_PASSWORD],
          [200, false, WEAK_PASSWORD],
        ],
        password,
      );
    }
    // The loop used indexes 0 to 13, so 14 is still free. Just the body's `status` is compared for
    // the accepted password.
    const [register, create, change] = await setEverywhere(testApp, STRONG, WEAK.length);
    assert.deepEqual([register?.[1], create?.[1], change?.[1]], [true, true, true]);
  });

  test('create-admin refuses them too, the demo password as configured, and makes no administrator', async (t) => {
    const demoPassword = 'harbour-lights-7';
    const config = await testConfig(t, { demo: false });
    await (await buildApp(config)).close();
    // The child process reads its own settings from the environment, so it must be pointed at this
    // test's data directory and database, and told which demo password to refuse.
    const env = {
      ...process.env,
      VELMORA_DATA_DIR: config.dataDir,
      DATABASE_URL: config.databaseUrl ?? '',
      VELMORA_TZ: config.timeZone,
      VELMORA_DEMO_PASSWORD: demoPassword,
    };
    const createAdmin = (password: string) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/cli/create-admin.ts', '--email', 'root@example.org', '--name', 'Root', '--password', password],
        { cwd: path.resolve(import.meta.dirname, '..'), env },
      );
    for (const password of ['password', demoPassword]) {
      // `execFile` rejects on a non-zero exit and puts the output on the error. The whole of
      // stderr must be the refusal, so a crash with a stack trace does not pass for one.
      await assert.rejects(createAdmin(password), (error: { stderr: string }) => error.stderr.trim() === WEAK_PASSWORD);
    }
    // Account 1 also shows that the two refused runs added no account before this one.
    assert.match((await createAdmin(STRONG)).stdout, /Created system administrator root@example\.org \(account 1\)/);
  });
});
