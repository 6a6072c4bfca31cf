import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { Endpoint, Envelope } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import qs from 'qs';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import type { DemoEmail } from '../src/db/seed/accounts';

export const DEMO_PASSWORD = 'demo-password-for-tests';

export interface ApiOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, unknown>;
  headers?: Record<string, string>;
}

export interface ApiResponse<T> {
  statusCode: number;
  headers: Record<string, unknown>;
  body: T;
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  /** A request through `inject()`; the reply body is parsed as JSON. */
  api<T = Envelope>(method: string, url: string, options?: ApiOptions): Promise<ApiResponse<T>>;
  /** The token of a demo account, signed in once through auth/login. */
  tokenOf(email: DemoEmail): Promise<string>;
  /**
   * The `Authorization` value of a link, made once through the API: the first resident's personal link, or the
   * page of a pass made for them today.
   */
  linkTokenOf(kind: 'resident' | 'pass'): Promise<string>;
}

/** The token of a link's address (after "#"), as its page sends it. */
export const bearerOf = (link: string) => `Bearer ${link.slice(link.indexOf('#') + 1)}`;

/** A throw-away data directory (and PostgreSQL schema when TEST_DATABASE_URL is set), removed after the test. */
export async function testConfig(t: TestContext, overrides: Partial<Config> = {}): Promise<Config> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const config: Config = {
    ...loadConfig({ VELMORA_TZ: 'Asia/Singapore', VELMORA_LOGIN_RATE: '1000', LOG_LEVEL: 'silent' }),
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: DEMO_PASSWORD,
    ...overrides,
  };
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl && config.databaseUrl === undefined) config.databaseUrl = await throwAwaySchema(t, serverUrl);
  return config;
}

// Test files run side by side, each migrating its own schemas: the shared extension is created once, under a lock,
// since two concurrent `create extension if not exists` can still collide.
let sharedExtensions: Promise<void> | undefined;

async function createSharedExtensions(admin: pg.Client): Promise<void> {
  await admin.query('begin');
  try {
    await admin.query(`select pg_advisory_xact_lock(hashtext('velmora test extensions'))`);
    await admin.query('create extension if not exists pg_trgm with schema public');
    await admin.query('commit');
  } catch (error) {
    await admin.query('rollback');
    throw error;
  }
}

async function throwAwaySchema(t: TestContext, serverUrl: string): Promise<string> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  sharedExtensions ??= createSharedExtensions(admin);
  await sharedExtensions;
  await admin.query(`create schema ${schema}`);
  t.after(async () => {
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  });
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/**
 * Every test checks that the table's routes answer only the failure statuses their schema declares (the API
 * description is built from it), and that a 429 says when to try again.
 */
function watchStatuses(t: TestContext, app: FastifyInstance): void {
  const faults = new Set<string>();
  app.addHook('onSend', async (request, reply) => {
    const declared = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
    if (!declared || reply.statusCode >= 500) return;
    const route = `${request.method} ${request.routeOptions.url}`;
    if (!Object.hasOwn(declared, reply.statusCode)) faults.add(`${route} answered an undeclared ${reply.statusCode}`);
    if (reply.statusCode === 429 && !reply.hasHeader('retry-after'))
      faults.add(`${route} answered 429 without Retry-After`);
  });
  t.after(() => assert.deepEqual([...faults], []));
}

/** Wraps an app that is not yet ready (tests may still add routes) with the request helpers; closes it after the test. */
export function wrap(t: TestContext, app: FastifyInstance, config: Config): TestApp {
  t.after(() => app.close());
  watchStatuses(t, app);
  const tokens = new Map<string, string>();

  const api = async <T = Envelope>(method: string, url: string, options: ApiOptions = {}): Promise<ApiResponse<T>> => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = options.token;
    const response = await app.inject({
      method: method as 'GET',
      url: options.query ? `${url}?${qs.stringify(options.query)}` : url,
      headers,
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    });
    const isJson = String(response.headers['content-type'] ?? '').includes('json');
    return {
      statusCode: response.statusCode,
      headers: response.headers,
      body: (isJson ? response.json() : response.body) as T,
    };
  };

  const tokenOf = async (email: DemoEmail) => {
    const known = tokens.get(email);
    if (known) return known;
    const reply = await api<{ token: string }>('POST', '/api/auth/login', { body: { email, password: DEMO_PASSWORD } });
    if (reply.statusCode !== 200) throw new Error(`demo sign-in of ${email} failed: ${JSON.stringify(reply.body)}`);
    tokens.set(email, reply.body.token);
    return reply.body.token;
  };

  const links = new Map<string, string>();
  const linkTokenOf = async (kind: 'resident' | 'pass') => {
    const known = links.get(kind);
    if (known) return known;
    const resident = await app.db
      .selectFrom('residents')
      .select('id')
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const today = app.clock.now().slice(0, 10);
    const reply =
      kind === 'resident'
        ? await api<Envelope<{ link: string }>>('POST', `/api/resident/${resident.id}/link`, {
            token: await tokenOf('sysadmin@velmora.example'),
          })
        : await api<Envelope<{ link: string }>>('POST', '/api/pass', {
            token: await tokenOf('duty@velmora.example'),
            body: {
              visitor_name: 'Link Holder',
              phone: '91234567',
              nric_last: '',
              purpose: 'Family Visit',
              resident_id: resident.id,
              valid_from: today,
              valid_until: today,
            },
          });
    if (!reply.body.data) throw new Error(`making a ${kind} link failed: ${JSON.stringify(reply.body)}`);
    const token = bearerOf(reply.body.data.link);
    links.set(kind, token);
    return token;
  };

  return { app, config, api, tokenOf, linkTokenOf };
}

/** An app with the demo data on a throw-away database. */
export async function build(
  t: TestContext,
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const config = await testConfig(t, overrides);
  return wrap(t, await buildApp(config, options), config);
}

/** Whether the endpoint answers with a server-sent event stream, which stays open. */
export const isEventStream = (entry: Endpoint) =>
  (entry.reply as { description?: string }).description === 'text/event-stream';

/** The answer of a request that may open an event stream: any stream it opens is ended, so that the answer completes. */
export async function endingStreams<T>(app: FastifyInstance, answer: Promise<T>): Promise<T> {
  let done = false;
  answer.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    if (app.liveNotifications.size > 0) app.liveNotifications.endAll();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return answer;
}
