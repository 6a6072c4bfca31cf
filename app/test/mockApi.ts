import type { EndpointName, Endpoints, ErrorReply, ParamsOf, ReplyOf } from '@velmora/contract';
import { api, type ApiRoute } from '@velmora/contract/api';
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import qs from 'qs';

// Not the client module itself: importing it here would make its axios instances before the fake is installed.
import { pathOf } from '../src/backend/path';

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  /** The path relative to the base address, as the screen gave it (a written query text included). */
  path: string;
  /** The endpoint the request was for, by name; absent when it is none of the table's. */
  endpoint?: EndpointName;
  baseURL?: string;
  headers: Record<string, unknown>;
  params?: unknown;
  body?: unknown;
  timeout?: number;
}

/**
 * What the fake server does: answer with a status and a body of the endpoint's reply (or the error envelope),
 * answer with any body at all (`raw`, for malformed answers), never answer (the client's time limit ends it),
 * fail before any answer (no connection), or answer when the test says so (`later`, see `heldAnswer`).
 */
export type Answer<N extends EndpointName = EndpointName> =
  | { status: number; body?: ReplyOf<Endpoints[N]> | ErrorReply }
  | { status: number; raw: unknown }
  | { hang: true }
  | { networkError: true }
  | { later: Promise<Answer<N>> }
  | ((request: SeenRequest) => Answer<N>);

/** An answer the test gives when it calls `release`: requests can then be answered in any order. */
export function heldAnswer<N extends EndpointName>(): { answer: Answer<N>; release: (answer: Answer<N>) => void } {
  let release: (answer: Answer<N>) => void = () => undefined;
  const later = new Promise<Answer<N>>((resolve) => (release = resolve));
  return { answer: { later }, release };
}

/** Narrows an answer to one filled path (`params`) or one query text (`query`, as `toQueryString` writes it). */
export interface Only<N extends EndpointName> {
  params?: ParamsOf<Endpoints[N]>;
  query?: string;
}

interface Route {
  endpoint: EndpointName;
  path?: string;
  query?: string;
  answer: Answer;
}

let routes: Route[] = [];
let seen: SeenRequest[] = [];

const patternOf = (route: ApiRoute) => new RegExp(`^${route.path.replace(/:\w+/g, '[^/]+')}$`);
// Fixed paths first, so "visitor/clockin" is never taken for "visitor/:visitor_id".
const table = Object.values(api)
  .map((route: ApiRoute) => ({ route, pattern: patternOf(route) }))
  .sort((a, b) => Number(a.route.path.includes(':')) - Number(b.route.path.includes(':')));

const endpointOf = (method: string, path: string) =>
  table.find(({ route, pattern }) => route.method === method && pattern.test(path))?.route.name;

function splitUrl(config: InternalAxiosRequestConfig): { path: string; query: string } {
  const [path, written = ''] = (config.url ?? '').split('?', 2);
  return { path, query: config.params ? qs.stringify(config.params) : written };
}

function toSeen(config: InternalAxiosRequestConfig): SeenRequest {
  const body = typeof config.data === 'string' && config.data ? JSON.parse(config.data) : config.data;
  const method = (config.method ?? 'get').toUpperCase();
  return {
    method,
    path: config.url ?? '',
    endpoint: endpointOf(method, splitUrl(config).path),
    baseURL: config.baseURL,
    headers: AxiosHeaders.from(config.headers).toJSON(),
    params: config.params,
    body,
    timeout: config.timeout,
  };
}

function respond(config: InternalAxiosRequestConfig, request: SeenRequest, answer: Answer): ReturnType<AxiosAdapter> {
  if (typeof answer === 'function') return respond(config, request, answer(request));
  if ('later' in answer) return answer.later.then((given) => respond(config, request, given));
  if ('hang' in answer) {
    return new Promise<never>((_, reject) => {
      if (config.timeout) {
        setTimeout(
          () => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config)),
          config.timeout,
        );
      }
    });
  }
  if ('networkError' in answer) return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
  const data = 'raw' in answer ? answer.raw : answer.body;
  const response = { data, status: answer.status, statusText: '', headers: {}, config };
  if (config.validateStatus?.(answer.status) ?? true) return Promise.resolve(response);
  const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return Promise.reject(
    new AxiosError(`Request failed with status code ${answer.status}`, code, config, undefined, response),
  );
}

const fakeAdapter: AxiosAdapter = (config) => {
  const request = toSeen(config);
  seen.push(request);
  const { path, query } = splitUrl(config);
  const route = routes.find(
    (r) =>
      r.endpoint === request.endpoint &&
      (r.path === undefined || r.path === path) &&
      (r.query === undefined || r.query === query),
  );
  if (!route) {
    const what = `${request.method} ${request.path}${request.endpoint ? ` (${request.endpoint})` : ''}`;
    return Promise.reject(new AxiosError(`No fake answer for ${what}`, 'ERR_NOT_MOCKED', config));
  }
  return respond(config, request, route.answer);
};

/** Installed once by jest.setup before any client exists: every axios instance talks to this fake. */
export function installFakeServer(): void {
  axios.defaults.adapter = fakeAdapter;
}

export const mockApi = {
  /**
   * Answers every later request to the endpoint this way (the last setting wins); `only` narrows it to one
   * filled path or one query text.
   */
  on<N extends EndpointName>(endpoint: ApiRoute<N>, answer: Answer<N>, only: Only<N> = {}): void {
    const path = only.params === undefined ? undefined : pathOf(endpoint, only.params);
    routes = [{ endpoint: endpoint.name, path, query: only.query, answer }, ...routes];
  },
  /** The requests seen so far, oldest first. */
  get requests(): readonly SeenRequest[] {
    return seen;
  },
  reset(): void {
    routes = [];
    seen = [];
  },
};
