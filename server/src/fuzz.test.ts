// Generated malformed requests for every endpoint: wrong types, huge and invisible text, control characters, deep
// nesting, bracket-query abuse. Each answer is a 4xx envelope (never a 5xx), the server stays up, and nothing is
// stored. FUZZ_RUNS sets the runs per endpoint (a few in `npm test`, `npm run test:fuzz` runs many).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ANY_ACCOUNT, PASS_LINK, PUBLIC, RESIDENT_LINK, endpoints, type Endpoint } from '@velmora/contract';
import * as fc from 'fast-check';
import type { Db } from './db/database';
import { DEMO_ACCOUNTS, type DemoEmail } from './db/seed/accounts';
import { loadConfig } from './config';
import { build, endingStreams, isEventStream, type TestApp } from '../test/helpers';

/** The pass and page limits out of the way, as the others below: this is about bad input, not about how much. */
const UNLIMITED_PASSES = Object.fromEntries(
  Object.keys(loadConfig({}).passLimits).map((name) => [name, 1_000_000]),
) as ReturnType<typeof loadConfig>['passLimits'];

const RUNS = Number(process.env.FUZZ_RUNS ?? 8);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);

type Schema = Record<string, unknown>;
/** One generated request: bad path values, query text or body; `strict` when it must be refused. */
interface Malformed {
  path?: string[];
  query?: string;
  body?: unknown;
  strict?: boolean;
}

// Text no field takes: control characters, a lone surrogate, only invisible characters, or far too much of it.
const badText = fc.oneof(
  fc.constantFrom('\u0000', 'a\u0000b', '\u001b[31m', '\u007f', '\u0085', '\uD800', 'x\uDFFFy'),
  fc.string({ unit: fc.constantFrom('\u0000', '\u0007', '\u001f', '\uD83D'), minLength: 1, maxLength: 8 }),
  fc.constant('x'.repeat(70_000)),
);
const invisible = fc.constantFrom('\u200B', '\u200B\u200C\u200D', '\u3164', '\u2060\uFEFF', '\u00A0\u2003');
const notText = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.object({ maxDepth: 2 }),
);
const notInteger = fc.oneof(
  fc.constantFrom('1.5', '0x10', '1e1', ' 1', '', 'abc', '١٢'),
  fc.double({ noInteger: true, noNaN: true }),
  fc.constantFrom(2 ** 31, -(2 ** 31) - 1, 2 ** 53, Number.MAX_VALUE, -1, 0),
  fc.boolean(),
  fc.object({ maxDepth: 1 }),
);
// Deep nesting travels as a marker, built only when the request is written (fast-check could not print it).
const DEEP = 'deeply nested: 5000 levels';
const deep = fc.constant(DEEP);
const NESTED = `${'{"a":'.repeat(5000)}"end"${'}'.repeat(5000)}`;
const bodyText = (body: unknown) => (JSON.stringify(body) ?? '').replaceAll(JSON.stringify(DEEP), NESTED);
const anything = fc.oneof(fc.jsonValue({ maxDepth: 3 }), badText, invisible, deep);

/** A value that the schema surely refuses. */
function badValueFor(schema: Schema): fc.Arbitrary<unknown> {
  switch (schema.type) {
    case 'string': {
      const options = [badText, notText];
      if (schema.pattern === '\\S' || (typeof schema.minLength === 'number' && schema.minLength > 0))
        options.push(invisible);
      return fc.oneof(...options);
    }
    case 'integer':
    case 'number':
      return notInteger;
    case 'boolean':
      return fc.oneof(fc.constantFrom('true', 1, 'yes'), fc.constant(null), fc.object({ maxDepth: 1 }));
    case 'array':
      return fc.oneof(
        fc.string(),
        fc.integer(),
        fc.object({ maxDepth: 1 }),
        fc.constant(Array.from({ length: 5000 }, () => 1)),
      );
    case 'object':
      return fc.oneof(fc.string(), fc.integer(), fc.array(fc.integer()), deep);
    default:
      return notText;
  }
}

/**
 * A body the schema refuses: one member made bad, the others anything or left out. `strict` when it must be refused
 * (a member without a plain type, such as a nullable one, may happen to take the value).
 */
function badObjectFor(schema: Schema | undefined): fc.Arbitrary<{ body: unknown; strict: boolean }> {
  const properties = (schema?.properties ?? {}) as Record<string, Schema>;
  const names = Object.keys(properties);
  const whole = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }).filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
    deep,
  );
  const wholeBody = whole.map((body) => ({ body, strict: true }));
  if (names.length === 0) return wholeBody;
  const mutated = fc
    .record({
      spoiled: fc.constantFrom(...names),
      others: fc.dictionary(fc.constantFrom(...names, 'extra', '__proto__', 'constructor'), anything, { maxKeys: 4 }),
    })
    .chain(({ spoiled, others }) =>
      badValueFor(properties[spoiled]).map((bad) => ({
        body: { ...others, [spoiled]: bad },
        strict: typeof properties[spoiled].type === 'string',
      })),
    );
  return fc.oneof({ arbitrary: mutated, weight: 4 }, { arbitrary: wholeBody, weight: 1 });
}

// Query text as an attacker writes it: brackets, repeats, huge indices, encodings that decode to control characters.
const queryKey = fc.oneof(
  fc.constantFrom(
    'page',
    'rows',
    'filter',
    'order',
    'start_date',
    'end_date',
    'filter[0][field]',
    'filter[0][value]',
    'order[0][sort]',
  ),
  fc.constantFrom(
    'filter[99999999][field]',
    'filter[][]',
    'a[b][c][d][e][f][g]',
    '__proto__[x]',
    'constructor[prototype]',
    '%00',
    'page[]',
  ),
);
const queryValue = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('%00', '%E0%A4', '%25', '%', '%20', '1.5', '1e1', '0x10', "' or 1=1 --", '%C0%80'),
);
const queryText = fc
  .array(fc.tuple(queryKey, queryValue), { minLength: 1, maxLength: 12 })
  .map((pairs) => pairs.map(([key, value]) => `${encodeURI(key)}=${value}`).join('&'));

const pathValue = fc.oneof(
  fc.constantFrom(
    '%00',
    '1.5',
    '0x10',
    '1e1',
    '%201',
    '-1',
    '0',
    '99999999999999999999',
    '%E0%A4%A',
    '..%2F..%2Fetc',
    "1'--",
    '%u0000',
  ),
  // Never a plain id: that would be a sound request (and a DELETE would remove the record).
  fc
    .string({ minLength: 1, maxLength: 30 })
    .map(encodeURIComponent)
    .filter((text) => !/^[0-9]+$/.test(text)),
);

const roleEmail = (access: Exclude<Endpoint['access'], typeof RESIDENT_LINK | typeof PASS_LINK>): DemoEmail => {
  const roles = access === PUBLIC || access === ANY_ACCOUNT ? ['app'] : access;
  return DEMO_ACCOUNTS.find((account) => roles.includes(account.type))!.email as DemoEmail;
};

/** A token that the endpoint lets in: a link's for a link's page, else an account's of a role it admits. */
const callerToken = (built: Pick<TestApp, 'tokenOf' | 'linkTokenOf'>, access: Endpoint['access']) =>
  access === PUBLIC
    ? Promise.resolve(undefined)
    : access === RESIDENT_LINK
      ? built.linkTokenOf('resident')
      : access === PASS_LINK
        ? built.linkTokenOf('pass')
        : built.tokenOf(roleEmail(access));

const STORED = [
  'accounts',
  'visits',
  'staff_activities',
  'staff_attendances',
  'goods_permits',
  'residents',
  'visit_purposes',
  'passes',
  'resident_links',
];
async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of STORED) {
    const row = await db
      .selectFrom(table as 'visits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst()
      .catch(() => undefined);
    if (row) counts[table] = Number(row.n);
  }
  return counts;
}

/** Runs a property; a failure names the endpoint and says what failed (the seed reruns it: FUZZ_SEED). */
async function checkProperty(name: string, property: fc.IAsyncProperty<[Malformed]>) {
  try {
    await fc.assert(property, { numRuns: RUNS, ...(SEED === undefined ? {} : { seed: SEED }) });
  } catch (error) {
    const cause = (error as Error).cause;
    throw new Error(`${name}: ${(error as Error).message}\n${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

test('malformed requests to every endpoint get a 4xx envelope and store nothing', async (t) => {
  // The limits stay out of the way: this is about what bad input does, not about how much of it.
  const built = await build(t, { loginRate: 1_000_000, recallRate: 1_000_000, passLimits: UNLIMITED_PASSES });
  const { app, tokenOf } = built;
  const table = Object.entries(endpoints as Record<string, Endpoint>);
  const tokens = new Map<string, string | undefined>();
  for (const [name, entry] of table) tokens.set(name, await callerToken(built, entry.access));
  let before = await rowCounts(app.db);
  for (const [name, entry] of table) {
    const accepted: string[] = [];
    const token = tokens.get(name);
    const params = entry.path.match(/:[a-z_]+/g) ?? [];
    const request = fc.oneof(
      ...[
        params.length > 0
          ? fc.record({ path: fc.array(pathValue, { minLength: params.length, maxLength: params.length }) })
          : undefined,
        entry.query ? fc.record({ query: queryText }) : undefined,
        entry.body ? badObjectFor(entry.body as Schema) : undefined,
        // Endpoints without input still get bracket abuse in the query, which they must ignore or refuse.
        fc.record({ query: queryText }),
      ].filter((arbitrary): arbitrary is NonNullable<typeof arbitrary> => arbitrary !== undefined),
    ) as fc.Arbitrary<Malformed>;

    await checkProperty(
      name,
      fc.asyncProperty(request, async ({ path, query, body, strict }) => {
        let url = `/api/${entry.path}`;
        // Without bad path values, an id that names nothing: the request must not touch a record.
        for (const [i, param] of params.entries()) url = url.replace(param, path?.[i] ?? '2147483647');
        if (query) url += `?${query}`;
        const wantsBody = entry.method !== 'GET';
        const answer = app.inject({
          method: entry.method,
          url,
          headers: {
            ...(token ? { authorization: token } : {}),
            ...(wantsBody ? { 'content-type': 'application/json' } : {}),
          },
          ...(wantsBody ? { payload: bodyText(body ?? (entry.body ? [] : {})) } : {}),
        });
        const reply = await (isEventStream(entry) ? endingStreams(app, answer) : answer);
        assert.ok(reply.statusCode < 500, `${name} ${url}: ${reply.statusCode} ${reply.body.slice(0, 200)}`);
        if (reply.statusCode >= 400) {
          const envelope = reply.json();
          assert.equal(envelope.status, false);
          assert.equal(typeof envelope.message, 'string');
        } else {
          // A query member or path text may happen to be harmless; a spoiled body never is.
          assert.ok(!strict, `${name} ${url} accepted ${bodyText(body).slice(0, 200)}: ${reply.body.slice(0, 200)}`);
          accepted.push(`${entry.method} ${url} ${bodyText(body).slice(0, 100)}`);
        }
      }),
    );
    const after = await rowCounts(app.db);
    assert.deepEqual(after, before, `${name} stored something; it accepted: ${accepted.join(' | ')}`);
    before = after;
  }
  // Still up and answering.
  const alive = await app.inject({
    method: 'GET',
    url: '/api/purpose_of_visit',
    headers: { authorization: await tokenOf('kiosk@velmora.example') },
  });
  assert.equal(alive.statusCode, 200);
});

test('a body nested 5000 levels deep is a 400 on every endpoint that reads a body', async (t) => {
  const built = await build(t, { loginRate: 1_000_000 });
  const { app } = built;
  for (const [name, entry] of Object.entries(endpoints as Record<string, Endpoint>)) {
    if (!entry.body) continue;
    const token = await callerToken(built, entry.access);
    const url = `/api/${entry.path.replace(/:[a-z_]+/g, '1')}`;
    const reply = await app.inject({
      method: entry.method,
      url,
      headers: { ...(token ? { authorization: token } : {}), 'content-type': 'application/json' },
      payload: `{"extra":${NESTED}}`,
    });
    assert.equal(reply.statusCode, 400, `${name}: ${reply.body.slice(0, 200)}`);
  }
});
