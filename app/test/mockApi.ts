import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  /** The path relative to the base address, as the screen gave it. */
  path: string;
  baseURL?: string;
  headers: Record<string, unknown>;
  params?: unknown;
  body?: unknown;
  timeout?: number;
}

/**
 * What the fake server does: answer with a status and a body, never answer (the client's time
 * limit ends it), or fail before any answer (no connection).
 */
export type Answer =
  | { status: number; body?: unknown }
  | { hang: true }
  | { networkError: true }
  | ((request: SeenRequest) => Answer);

interface Route {
  method: string;
  path: string;
  answer: Answer;
}

let routes: Route[] = [];
let seen: SeenRequest[] = [];

function toSeen(config: InternalAxiosRequestConfig): SeenRequest {
  const body = typeof config.data === 'string' && config.data ? JSON.parse(config.data) : config.data;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: config.url ?? '',
    baseURL: config.baseURL,
    headers: AxiosHeaders.from(config.headers).toJSON(),
    params: config.params,
    body,
    timeout: config.timeout,
  };
}

function respond(config: InternalAxiosRequestConfig, request: SeenRequest, answer: Answer) {
  if (typeof answer === 'function') return respond(config, request, answer(request));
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
  const response = { data: answer.body, status: answer.status, statusText: '', headers: {}, config };
  if (config.validateStatus?.(answer.status) ?? true) return Promise.resolve(response);
  const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return Promise.reject(
    new AxiosError(`Request failed with status code ${answer.status}`, code, config, undefined, response),
  );
}

const fakeAdapter: AxiosAdapter = (config) => {
  const request = toSeen(config);
  seen.push(request);
  const route = routes.find((r) => r.method === request.method && r.path === request.path);
  if (!route) return Promise.reject(new AxiosError(`No fake answer for ${request.method} ${request.path}`, 'ERR_NOT_MOCKED', config));
  return respond(config, request, route.answer);
};

/** Installed once by jest.setup before any client exists: every axios instance talks to this fake. */
export function installFakeServer(): void {
  axios.defaults.adapter = fakeAdapter;
}

export const mockApi = {
  /** Answers every later `METHOD path` request this way (the last setting wins). */
  on(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, answer: Answer): void {
    routes = [{ method, path, answer }, ...routes];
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
