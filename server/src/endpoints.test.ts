/*
 * Checks the running server against the shared endpoint table in both directions: what is routed,
 * what start-up rejects, and who is let in. The route test turns the router's printed tree back
 * into "METHOD /path" strings and compares them with the table. The access test works out the
 * refusal each caller is owed from the table entry alone, then calls the built app and compares
 * status codes. Both loop over the same table, so a new endpoint is covered without a change here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  ANY_ACCOUNT,
  PASS_LINK,
  PUBLIC,
  RESIDENT_LINK,
  ROLE_CODES,
  endpoints,
  type Endpoint,
  type RoleCode,
} from '@velmora/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { registerEndpoints, type Handlers, type Resource } from './endpoints';
import { DEMO_ACCOUNTS } from './db/seed/accounts';
import { DOCS_PREFIX } from './plugins/docs';
import { endingStreams, isEventStream, testConfig, wrap } from '../test/helpers';

const table = Object.entries(endpoints as Record<string, Endpoint>);

/** Every method and path the router serves, from its printed tree ("├── /api/visitor (GET, HEAD)", "│   └── /:id (GET)"). */
function servedRoutes(app: FastifyInstance): string[] {
  const served: string[] = [];
  const segments: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the indentation, the path segment and the optional method list. A node
    // without methods still matches, because its children need its segment.
    const match = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters, so "│   └── /:id (GET)" has depth 1.
    const depth = match[1].length / 4;
    // Cutting the list to the depth drops the previous sibling and everything below it. With
    // /api/visitor at depth 0, a /:id at depth 1 joins to /api/visitor/:id.
    segments.length = depth;
    segments.push(match[2]);
    const path = segments.join('');
    for (const method of match[3]?.split(', ') ?? []) if (method !== 'HEAD') served.push(`${method} ${path}`);
  }
  return served;
}

test('every endpoint of the table is served, and every /api/ route served is in the table', async (t) => {
  const config = await testConfig(t);
  const app = await buildApp(config);
  t.after(() => app.close());
  await app.ready();

  const listed = table.map(([, e]) => `${e.method} /api/${e.path}`);
  for (const [name, e] of table) {
    assert.ok(
      app.hasRoute({ method: e.method, url: `/api/${e.path}` }),
      `${name} (${e.method} ${e.path}) is not served`,
    );
  }
  const served = servedRoutes(app).filter((route) => / \/api\//.test(route) && !route.includes(` ${DOCS_PREFIX}`));
  // If the printed tree could not be parsed, the list would be empty and the next check would pass
  // without testing anything.
  assert.ok(served.length >= listed.length, 'the route tree was read');
  assert.deepEqual(
    served.filter((route) => !listed.includes(route)),
    [],
    'served but not in the endpoint table',
  );
  // Comparing sorted copies also catches a route that appears twice, which the membership checks
  // above let through.
  assert.deepEqual([...served].sort(), [...listed].sort());
});

test('start-up stops at an endpoint without a handler, a handler outside the table, or two for one endpoint', () => {
  // Resources that answer every endpoint but the one left out, or with one added.
  const answering =
    (change: (handlers: Record<string, unknown>) => void): Resource =>
    () => {
      const handlers: Record<string, unknown> = {};
      for (const [name] of table) handlers[name] = async () => ({ status: true, message: 'ok' });
      // Runs after the full set is in place, so a case can delete a handler as well as add one.
      change(handlers);
      return handlers as Handlers;
    };
  const [first] = table[0];
  const cases: { resources: Resource[]; error: RegExp }[] = [
    { resources: [answering((h) => delete h[first])], error: new RegExp(`endpoint ${first} .* has no handler$`) },
    {
      resources: [answering((h) => (h.unlisted = h[first]))],
      error: /unlisted has a handler but is not in the endpoint table$/,
    },
    {
      resources: [answering(() => {}), () => ({ [first]: async () => ({}) }) as Handlers],
      error: new RegExp(` ${first} has two handlers$`),
    },
  ];
  for (const { resources, error } of cases) assert.throws(() => registerEndpoints(Fastify(), resources), error);
  // The unchanged set must register; otherwise the cases above could be failing for some reason
  // other than their one change.
  assert.doesNotThrow(() => registerEndpoints(Fastify(), [answering(() => {})]));
});

type Caller = { who: string; role?: RoleCode; link?: typeof RESIDENT_LINK | typeof PASS_LINK; token?: string };

/**
 * The answer the policy owes a caller: 401 without an active account, 403 for a role not listed, else neither. A
 * link's endpoints answer its holder only, 401 to anyone else; a link token opens nothing but those.
 */
function expectedRefusal(access: Endpoint['access'], caller: Caller): 401 | 403 | undefined {
  if (access === PUBLIC) return undefined;
  // Must come before the role checks, since an account with a role is still owed 401 on a link's
  // page, not 403.
  if (access === RESIDENT_LINK || access === PASS_LINK) return caller.link === access ? undefined : 401;
  if (!caller.role) return 401;
  if (access === ANY_ACCOUNT) return undefined;
  // Only a list of roles is left here. For a list holding just 'eo', an 'eo' caller passes, an
  // 'app' caller gets 403, and a deactivated one already got 401 above.
  return access.includes(caller.role) ? undefined : 403;
}

test('each endpoint refuses exactly the callers its entry leaves out: every role, no token, a deactivated account, each link', async (t) => {
  const config = await testConfig(t);
  const { app, api, tokenOf, linkTokenOf } = wrap(t, await buildApp(config), config);

  const register = async (email: string) => {
    const registered = await api<{ token: string }>('POST', '/api/auth/register', {
      // Not the demo password: that one is refused wherever a password is set.
      body: { fullname: 'A registered caller', email, password: 'a registered caller', type: 'eo' },
    });
    assert.equal(registered.statusCode, 200, `registering ${email}`);
    return registered.body.token;
  };

  const callers: Caller[] = [{ who: 'no token' }];
  for (const role of ROLE_CODES) {
    const demo = DEMO_ACCOUNTS.find((account) => account.type === role);
    // EO accounts register themselves; every other role has its demo account.
    const token = demo ? await tokenOf(demo.email) : role === 'eo' ? await register('eo@velmora.example') : undefined;
    // A role code added without a demo account stops here, instead of being tested with no token
    // at all.
    assert.ok(token, `no account for ${role}`);
    callers.push({ who: role, role, token });
  }

  // Signed in, then deactivated: the token no longer opens anything that needs an account.
  const deactivated = await register('gone@velmora.example');
  await app.db.updateTable('accounts').set({ status: '0' }).where('email', '=', 'gone@velmora.example').execute();
  // Pushed without a role, so the expected answer is 401 everywhere except on public endpoints.
  callers.push({ who: 'deactivated', token: deactivated });
  callers.push(
    { who: 'resident link', link: RESIDENT_LINK, token: await linkTokenOf('resident') },
    { who: 'pass link', link: PASS_LINK, token: await linkTokenOf('pass') },
  );

  for (const [name, e] of table) {
    // Input that no handler takes: an allowed call ends in 400 (or, without input, the plain answer).
    const url = `/api/${e.path.replace(/:\w+/g, 'not-valid!')}`;
    const body = e.body ? [] : undefined;
    for (const caller of callers) {
      // Not awaited yet: for an event stream, the pending call itself is handed to endingStreams.
      const answer = api(e.method, url, { token: caller.token, body });
      const reply = await (isEventStream(e) ? endingStreams(app, answer) : answer);
      const refusal = expectedRefusal(e.access, caller);
      const label = `${name} (${e.method} ${e.path}) for ${caller.who}: ${reply.statusCode} ${reply.body.message}`;
      // A let-through call may still end in 400 or 404; only 401, 403 and server errors count as
      // failures.
      if (refusal) assert.equal(reply.statusCode, refusal, label);
      else assert.ok(![401, 403].includes(reply.statusCode) && reply.statusCode < 500, label);
    }
  }
});
