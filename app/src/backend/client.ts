import type { BodyOf, DataOf, EndpointName, Endpoints, Envelope, ParamsOf, QueryOf } from '@velmora/contract';
import type { ApiRoute, IdempotentName } from '@velmora/contract/api';
import { create, isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import qs from 'qs';

import { isKnownOffline } from '../core/connection';
import { log } from '../core/log';
import { readToken, TOKEN, TOKEN_STAFF } from '../core/keptSession';
import { getSettings } from '../core/settings';
import type { Outcome } from './outcome';
import { pathOf } from './path';

/** The limit on the three sign-in requests. */
export const SIGN_IN_TIMEOUT_MS = 6000;

export interface CallOptions {
  /** Time limit in milliseconds; none when absent. */
  timeoutMs?: number;
  /**
   * Sent as the `Idempotency-Key` header: one random value per submission (visible ASCII, no quotes or
   * backslashes, 8 to 255 characters), the same on every retry of it, so the server does the work once.
   */
  idempotencyKey?: string;
  /**
   * Sent as `Velmora-Action-Age`: how many seconds ago, by this device's clock, the action the request carries was
   * done (a kiosk action sent late); the server dates it that long before its own now.
   */
  actionAgeSeconds?: number;
}

/** The options of a call: only the endpoints that take an idempotency key take `idempotencyKey`. */
export type CallOptionsOf<N extends EndpointName> = N extends IdempotentName
  ? CallOptions
  : Omit<CallOptions, 'idempotencyKey'> & { idempotencyKey?: never };

type Part<K extends string, T> = [T] extends [undefined] ? { [P in K]?: undefined } : { [P in K]: T };

/**
 * What a call sends besides the endpoint: its path parameters, query and body, each required exactly when the
 * endpoint has one. A query may also be text already written (the paged lists write theirs with `toQueryString`).
 */
export type CallInput<N extends EndpointName> = Part<'params', ParamsOf<Endpoints[N]>> &
  Part<'query', QueryOf<Endpoints[N]> | ([QueryOf<Endpoints[N]>] extends [undefined] ? undefined : string)> &
  Part<'body', BodyOf<Endpoints[N]>>;

/** The `data` of the endpoint's reply. */
export type ReplyData<N extends EndpointName> = DataOf<Endpoints[N]>;

type RouteOf<M extends string> = { [N in EndpointName]: Endpoints[N]['method'] extends M ? N : never }[EndpointName];

/** Optional input when the endpoint needs none. */
type Args<N extends EndpointName> =
  Record<string, never> extends CallInput<N>
    ? [input?: CallInput<N>, options?: CallOptionsOf<N>]
    : [input: CallInput<N>, options?: CallOptionsOf<N>];

export interface BackendClient {
  get<N extends RouteOf<'GET'>>(route: ApiRoute<N>, ...args: Args<N>): Promise<Outcome<ReplyData<N>>>;
  post<N extends RouteOf<'POST'>>(route: ApiRoute<N>, ...args: Args<N>): Promise<Outcome<ReplyData<N>>>;
  put<N extends RouteOf<'PUT'>>(route: ApiRoute<N>, ...args: Args<N>): Promise<Outcome<ReplyData<N>>>;
  delete<N extends RouteOf<'DELETE'>>(route: ApiRoute<N>, ...args: Args<N>): Promise<Outcome<ReplyData<N>>>;
}

export { pathOf };

/** An address the server handed out: a relative one ("/api/…") is read against the API's own origin. */
export function serverAddress(address: string): string {
  if (!/^\/(?!\/)/.test(address)) return address;
  const origin = /^[a-z][a-z\d+.-]*:\/\/[^/?#]+/i.exec(getSettings().apiBaseUrl)?.[0] ?? '';
  return `${origin}${address}`;
}

/** The envelope as screens rely on it, whatever the body was. */
export function asEnvelope<T>(body: unknown): Envelope<T> {
  const object = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  return {
    ...object,
    status: Boolean(object.status),
    message: typeof object.message === 'string' ? object.message : '',
  } as Envelope<T>;
}

/** The `Authorization` value of each request, read as it is sent; null sends none. */
type Authorization = () => Promise<string | null>;

function createInstance(authorization: Authorization | null): AxiosInstance {
  const instance = create({
    headers: { 'Content-Type': 'application/json' },
    paramsSerializer: { serialize: (params) => qs.stringify(params) },
  });
  instance.interceptors.request.use(async (config) => {
    config.baseURL = getSettings().apiBaseUrl;
    // Read afresh each time, so a sign-in or sign-out applies to the very next request.
    const token = authorization ? await authorization() : null;
    if (token) config.headers.set('Authorization', token);
    else config.headers.delete('Authorization');
    return config;
  });
  return instance;
}

/** The failure of a request the device does not send: it knows it is offline, so no reply could come. */
export const OFFLINE_FAILURE = {
  kind: 'failure',
  reply: undefined,
  description: 'No network connection',
  offline: true,
} as const;

async function send<T>(
  instance: AxiosInstance,
  config: AxiosRequestConfig,
  options?: CallOptions,
): Promise<Outcome<T>> {
  if (isKnownOffline()) return OFFLINE_FAILURE;
  try {
    const key = options?.idempotencyKey;
    const age = options?.actionAgeSeconds;
    const headers = {
      // A structured-field string, as the header's definition has it.
      ...(key ? { 'Idempotency-Key': `"${key}"` } : {}),
      ...(age !== undefined ? { 'Velmora-Action-Age': String(age) } : {}),
    };
    const response = await instance.request({
      ...config,
      timeout: options?.timeoutMs ?? 0,
      ...(key || age !== undefined ? { headers } : {}),
    });
    const reply = asEnvelope<T>(response.data);
    return reply.status ? { kind: 'reply', reply } : { kind: 'refusal', reply };
  } catch (error) {
    const answered = isAxiosError(error) ? error.response : undefined;
    const description = error instanceof Error ? error.message : String(error);
    // Only what identifies the request: axios errors carry the request headers, token included.
    log('error', { method: config.method, path: config.url, status: answered?.status, message: description });
    if (!answered) return { kind: 'failure', reply: undefined, description };
    return { kind: 'failure', reply: asEnvelope(answered.data), status: answered.status, description };
  }
}

function requestOf(route: ApiRoute, input: { params?: object; query?: object | string; body?: object } = {}) {
  const path = pathOf(route, input.params);
  const url = typeof input.query === 'string' ? `${path}?${input.query}` : path;
  const params = typeof input.query === 'string' ? undefined : input.query;
  return { method: route.method.toLowerCase(), url, params, data: input.body };
}

function client(authorization: Authorization): BackendClient {
  const instance = createInstance(authorization);
  const call = (route: ApiRoute, input?: object, options?: CallOptions) =>
    send(instance, requestOf(route, input), options);
  // Each method takes only the endpoints of its own method; the call itself is the same.
  return { get: call, post: call, put: call, delete: call } as unknown as BackendClient;
}

/** Sends the device token ("token"). */
export const deviceApi = client(() => readToken(TOKEN));
/** Sends the staff token ("tokenStaff"). */
export const staffApi = client(() => readToken(TOKEN_STAFF));

/** Sends a personal link's token (a resident's page, a visitor's pass), which the page holds only in memory. */
export const linkApi = (token: string): BackendClient => client(async () => `Bearer ${token}`);

const plain = createInstance(null);

/** The device sign-in requests: no client token, no Authorization header. */
export function plainPost<N extends 'login' | 'register'>(
  route: ApiRoute<N>,
  body: BodyOf<Endpoints[N]>,
  timeoutMs: number,
): Promise<Outcome<ReplyData<N>>> {
  return send(plain, requestOf(route, { body }), { timeoutMs });
}
