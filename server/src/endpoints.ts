import {
  ANY_ACCOUNT,
  ErrorReply,
  PASS_LINK,
  PUBLIC,
  RESIDENT_LINK,
  endpointGroups,
  endpoints,
  type Access,
  type BodyOf,
  type Endpoint,
  type EndpointName,
  type Endpoints,
  type ParamsOf,
  type QueryOf,
  type ReplyOf,
} from '@velmora/contract';
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { API_PREFIX } from './addresses';
import { HttpError } from './httpError';
import type { SessionAccount } from './db/tokens';

export type EndpointRequest<N extends EndpointName> = FastifyRequest<{
  Params: ParamsOf<Endpoints[N]>;
  Querystring: QueryOf<Endpoints[N]>;
  Body: BodyOf<Endpoints[N]>;
}>;

export type Handler<N extends EndpointName> = (
  request: EndpointRequest<N>,
  reply: FastifyReply,
) => Promise<ReplyOf<Endpoints[N]>>;

/** A handler, or a handler with its own onRequest hook (the sign-in limit). */
export type Route<N extends EndpointName> = Handler<N> | { onRequest: onRequestHookHandler; handler: Handler<N> };

export type Handlers = { [N in EndpointName]?: Route<N> };

/** One resource's handlers, keyed by endpoint name; `routes/index.ts` gathers them. */
export type Resource = (app: FastifyInstance) => Handlers;

/** The answer to a request that needs an account and came without a valid one. */
export const SIGN_IN_AGAIN = 'Please sign in again: your session is not valid';

/** The table by route: "METHOD /api/pattern" → its entry. */
const entryByRoute = new Map<string, Endpoint>(
  Object.values(endpoints as Record<string, Endpoint>).map((e) => [`${e.method} ${API_PREFIX}${e.path}`, e]),
);

/** The answer on a link's page when the link is not (or no longer) valid. */
export const LINK_NOT_VALID = 'This link is not valid any more. Please ask for a new one';

/** The entry of the route registered as `url` (its pattern), or undefined when it is not in the table. */
export function entryFor(method: string, url: string): Endpoint | undefined {
  return entryByRoute.get(`${method === 'HEAD' ? 'GET' : method} ${url}`);
}

/** Who may call the route registered as `url` (its pattern), or undefined when it is not in the table. */
export function accessFor(method: string, url: string): Access | undefined {
  return entryFor(method, url)?.access;
}

/** The failure statuses an entry answers: those its shape implies, and those it names. */
export function statusesOf(e: Endpoint): number[] {
  const statuses: number[] = [...(e.errors ?? [])];
  if (e.params || e.query || e.body) statuses.push(400);
  // Fastify's own refusals of a JSON body too big or of another type.
  if (e.body) statuses.push(413, 415);
  if (e.access !== PUBLIC) statuses.push(401);
  if (Array.isArray(e.access)) statuses.push(403);
  if (e.params) statuses.push(404);
  // A repeat while the first request runs, and another request under the same key.
  if (e.idempotent) statuses.push(409, 422);
  return [...new Set(statuses)].sort((a, b) => a - b);
}

const LINK_HOLDERS: Record<string, string> = {
  [RESIDENT_LINK]: "The holder of a resident's personal link, its token as the bearer token; no account.",
  [PASS_LINK]: "The holder of a visitor's pass link, its token as the bearer token; no account.",
};

const whoMayCall = (access: Access) =>
  access === PUBLIC
    ? 'Open to anyone, without a token.'
    : access === ANY_ACCOUNT
      ? 'Any signed-in account.'
      : typeof access === 'string'
        ? LINK_HOLDERS[access]
        : `Roles: ${access.join(', ')}.`;

const RETRY_AFTER = {
  'Retry-After': { type: 'integer', minimum: 1, description: 'Seconds to wait before trying again' },
} as const;

function schemaOf(group: string, name: string, e: Endpoint) {
  const response: Record<number, unknown> = {
    // A file answer is its own media type, not the JSON envelope.
    200: e.replyType ? { description: 'The file', content: { [e.replyType]: { schema: e.reply } } } : e.reply,
  };
  for (const status of statusesOf(e)) {
    const failure = { ...ErrorReply, description: STATUS_CODES[status] };
    response[status] = status === 429 ? { ...failure, headers: RETRY_AFTER } : failure;
  }
  return {
    operationId: name,
    tags: [group],
    summary: e.summary,
    description: [e.description, whoMayCall(e.access)].filter(Boolean).join('\n\n'),
    ...(e.params ? { params: e.params } : {}),
    ...(e.query ? { querystring: e.query } : {}),
    ...(e.body ? { body: e.body } : {}),
    response,
  };
}

/**
 * Registers every endpoint of the table with its handler. A handler for a name outside the table, two handlers
 * for one name, or an endpoint without a handler stops the start-up.
 */
export function registerEndpoints(app: FastifyInstance, resources: readonly Resource[]): void {
  const routes = new Map<string, Route<EndpointName>>();
  for (const make of resources) {
    for (const [name, route] of Object.entries(make(app))) {
      if (!Object.hasOwn(endpoints, name)) throw new Error(`${name} has a handler but is not in the endpoint table`);
      if (routes.has(name)) throw new Error(`${name} has two handlers`);
      routes.set(name, route as Route<EndpointName>);
    }
  }
  for (const [group, members] of Object.entries(endpointGroups)) {
    for (const [name, e] of Object.entries(members as Record<string, Endpoint>)) {
      const route = routes.get(name);
      if (!route) throw new Error(`endpoint ${name} (${e.method} ${e.path}) has no handler`);
      const { handler, onRequest } = typeof route === 'function' ? { handler: route, onRequest: undefined } : route;
      app.route({
        method: e.method,
        url: `/${e.path}`,
        schema: schemaOf(group, name, e),
        ...(onRequest ? { onRequest } : {}),
        handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
      });
    }
  }
}

/** Refuses to register an /api/ route that the endpoint table does not hold (the documentation's own excepted). */
export function guardApiRoutes(app: FastifyInstance, docsPrefix: string): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(API_PREFIX) || route.url === docsPrefix || route.url.startsWith(`${docsPrefix}/`)) return;
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && !accessFor(method, route.url)) {
        throw new Error(`${method} ${route.url} is not in the endpoint table`);
      }
    }
  });
}

/** The resident of a request the policy let through to a resident's page. */
export function requireResidentLink(request: FastifyRequest): { linkId: number; residentId: number } {
  const holder = request.linkHolder;
  if (holder?.kind !== 'resident') throw new HttpError(401, LINK_NOT_VALID);
  return holder;
}

/** The pass of a request the policy let through to a visitor's page. */
export function requirePassLink(request: FastifyRequest): number {
  const holder = request.linkHolder;
  if (holder?.kind !== 'pass') throw new HttpError(401, LINK_NOT_VALID);
  return holder.passId;
}

/** The signed-in account of a request that the policy already let through as non-public. */
export function requireAccount(request: FastifyRequest): SessionAccount {
  if (!request.account) throw new HttpError(401, SIGN_IN_AGAIN);
  return request.account;
}
