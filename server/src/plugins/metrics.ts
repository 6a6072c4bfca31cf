/*
 * Measures each finished request and serves the totals as Prometheus text. `setupMetrics` decides
 * from the port and token whether anything is installed; if so, an `onResponse` hook feeds
 * `observe`, which fills the histogram and counters of one registry. Gauges are instead read from
 * the app's live state at each scrape. The registry is rendered either by a route of the app or by
 * a small separate HTTP server that starts and stops with it.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import { endpoints, type Endpoint, type EndpointName } from '@velmora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { API_PREFIX } from '../addresses';
import type { Config } from '../config';
import { poolUseOf } from '../db/database';

/** Where a scraper reads the metrics, on either port. */
export const METRICS_PATH = '/metrics';

const SIGN_INS: readonly EndpointName[] = ['login', 'loginByStaffId'];
/**
 * Other failures of a sign-in, such as a 400 for a malformed body, are not counted as refusals.
 */
const REFUSED = new Set([401, 403, 429]);

/** Endpoint names by registered route ("GET /api/visitor/:visitor_id"); other routes go by their pattern. */
const endpointByRoute = new Map<string, string>(
  Object.entries(endpoints as Record<string, Endpoint>).map(([name, e]) => [
    `${e.method} ${API_PREFIX}${e.path}`,
    name,
  ]),
);

/**
 * `timingSafeEqual` throws on buffers of unequal length; hashing makes both sides 32 bytes
 * whatever the header holds.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** The metrics of this process, in a registry of their own. */
function createMetrics(app: FastifyInstance): {
  registry: Registry;
  observe: (r: FastifyRequest, p: FastifyReply) => void;
} {
  // prom-client refuses a second metric of the same name in one registry, so a fresh one lets
  // several apps be built in one process, as tests do.
  const registry = new Registry();
  // Event-loop lag, memory, CPU and handles, under their usual names.
  collectDefaultMetrics({ register: registry });
  // Bounds are in seconds and buckets are cumulative: a 30 ms request counts in 0.05 and every
  // larger one, and one over 10 s only in +Inf.
  const durations = new Histogram({
    name: 'velmora_http_request_duration_seconds',
    help: 'Requests by endpoint, method and status, with their durations',
    labelNames: ['endpoint', 'method', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const checkIns = new Counter({ name: 'velmora_check_ins_total', help: 'Visitors checked in', registers: [registry] });
  const refusals = new Counter({
    name: 'velmora_sign_in_refusals_total',
    help: 'Sign-ins refused (wrong credentials, locked out or too many attempts), by endpoint',
    labelNames: ['endpoint'] as const,
    registers: [registry],
  });
  new Gauge({
    name: 'velmora_db_pool_connections',
    help: 'Database connections by state (open, idle) and work waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    // Runs at each scrape, so nothing has to keep the gauge up to date. It must stay a method, not
    // an arrow function, because `this` is the gauge.
    collect() {
      const use = poolUseOf(app.db);
      this.set({ state: 'open' }, use.connections);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  new Gauge({
    name: 'velmora_report_builds_in_progress',
    help: 'Reports being built',
    registers: [registry],
    // `app.reports` is read only when scraped, so it need not exist yet when the metrics are set
    // up.
    collect() {
      this.set(app.reports.building);
    },
  });
  new Gauge({
    name: 'velmora_notification_streams',
    help: 'Live notification streams open in this process',
    registers: [registry],
    collect() {
      this.set(app.liveNotifications.size);
    },
  });
  new Gauge({
    name: 'velmora_uploads_in_progress',
    help: 'Media store uploads being taken',
    registers: [registry],
    collect() {
      this.set(app.uploads.inProgress);
    },
  });

  // One child per route and status, found by one map lookup instead of prom-client hashing the labels each time.
  const children = new Map<string, ReturnType<typeof durations.labels>>();
  const observe = (request: FastifyRequest, reply: FastifyReply) => {
    // The registered pattern, not the requested address, so ids in paths do not each create a time
    // series. A request that matched no route has no pattern and ends up as `unmatched`.
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    const key = `${route} ${reply.statusCode}`;
    let child = children.get(key);
    if (!child) {
      const endpoint = endpointByRoute.get(route) ?? request.routeOptions.url ?? 'unmatched';
      // Positional values, in the order of `labelNames`.
      child = durations.labels(endpoint, request.method, String(reply.statusCode));
      children.set(key, child);
    }
    // Fastify gives milliseconds; 250 becomes 0.25.
    child.observe(reply.elapsedTime / 1000);
    // Looked up again without the fallbacks: a route outside the endpoint table gives undefined
    // and touches neither counter.
    const endpoint = endpointByRoute.get(route);
    if (endpoint === 'checkIn' && reply.statusCode === 200) checkIns.inc();
    else if (SIGN_INS.includes(endpoint as EndpointName) && REFUSED.has(reply.statusCode)) refusals.inc({ endpoint });
  };
  return { registry, observe };
}

/**
 * Prometheus metrics when a setting asks for them: nothing (no hook, no route) otherwise. On a port of their own,
 * or at /metrics of the server's port for a scraper with the token; never open there.
 */
export function setupMetrics(app: FastifyInstance, config: Config): void {
  const { port, host, token } = config.metrics;
  if (port === undefined && token === undefined) return;
  const { registry, observe } = createMetrics(app);
  // Runs once the reply has been sent, so a scrape through the app's route shows up only in the
  // next one. Scrapes on the separate port bypass Fastify and are not measured.
  app.addHook('onResponse', async (request, reply) => observe(request, reply));

  const expected = token === undefined ? undefined : digest(`Bearer ${token}`);
  // Without a token everyone is let in, which can happen only on the separate port: the early
  // return above rules out having neither setting.
  const allowed = (authorization: string | undefined) =>
    expected === undefined || (authorization !== undefined && timingSafeEqual(digest(authorization), expected));

  // A port wins when both are set; the token is then required there and the app gets no route.
  if (port === undefined) {
    app.get(METRICS_PATH, { schema: { hide: true } }, async (request, reply) => {
      if (!allowed(request.headers.authorization))
        return reply.code(401).send({ status: false, message: 'Not allowed' });
      return reply
        .type(registry.contentType)
        .header('cache-control', 'no-store')
        .send(await registry.metrics());
    });
    return;
  }

  const server = http.createServer((request, response) => {
    const answer = (status: number, type: string, body: string) =>
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
    // The query is cut off first, so `/metrics?x=1` still matches.
    if (request.method !== 'GET' || request.url?.split('?')[0] !== METRICS_PATH)
      return answer(404, 'text/plain', 'Not found');
    if (!allowed(request.headers.authorization)) return answer(401, 'text/plain', 'Not allowed');
    // A failed collection is answered with a 500, so the scraper is not left waiting on an
    // unhandled rejection.
    registry.metrics().then(
      (text) => answer(200, registry.contentType, text),
      () => answer(500, 'text/plain', 'Metrics failed'),
    );
  });
  app.addHook(
    'onReady',
    () =>
      new Promise<void>((resolve, reject) => {
        // A port that cannot be bound rejects the hook, so the app fails to start instead of
        // running without its metrics.
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      }),
  );
  // The callback's error is ignored, so closing an app whose metrics server never listened still
  // completes.
  app.addHook('onClose', () => new Promise<void>((resolve) => server.close(() => resolve())));
}
