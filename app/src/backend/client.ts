import type { Envelope } from '@velmora/contract';
import { create, isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import qs from 'qs';

import { log } from '../core/log';
import { readToken, TOKEN, TOKEN_STAFF, type TokenKey } from '../core/session';
import { getSettings } from '../core/settings';
import type { Outcome } from './outcome';

/** The limit on the three sign-in requests. */
export const SIGN_IN_TIMEOUT_MS = 6000;

export interface CallOptions {
  /** Time limit in milliseconds; none when absent. */
  timeoutMs?: number;
}

export interface BackendClient {
  get<T = unknown>(path: string, params?: object, options?: CallOptions): Promise<Outcome<T>>;
  post<T = unknown>(path: string, body?: object, options?: CallOptions): Promise<Outcome<T>>;
  put<T = unknown>(path: string, body?: object, options?: CallOptions): Promise<Outcome<T>>;
  delete<T = unknown>(path: string, options?: CallOptions): Promise<Outcome<T>>;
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

function createInstance(tokenKey: TokenKey | null): AxiosInstance {
  const instance = create({
    headers: { 'Content-Type': 'application/json' },
    paramsSerializer: { serialize: (params) => qs.stringify(params) },
  });
  instance.interceptors.request.use(async (config) => {
    config.baseURL = getSettings().apiBaseUrl;
    // Read afresh each time, so a sign-in or sign-out applies to the very next request.
    const token = tokenKey ? await readToken(tokenKey) : null;
    if (token) config.headers.set('Authorization', token);
    else config.headers.delete('Authorization');
    return config;
  });
  return instance;
}

async function send<T>(instance: AxiosInstance, config: AxiosRequestConfig, options?: CallOptions): Promise<Outcome<T>> {
  try {
    const response = await instance.request({ ...config, timeout: options?.timeoutMs ?? 0 });
    const reply = asEnvelope<T>(response.data);
    return reply.status ? { kind: 'reply', reply } : { kind: 'refusal', reply };
  } catch (error) {
    const answered = isAxiosError(error) ? error.response : undefined;
    const description = error instanceof Error ? error.message : String(error);
    // Only what identifies the request: axios errors carry the request headers, token included.
    log('error', { method: config.method, path: config.url, status: answered?.status, message: description });
    return { kind: 'failure', reply: answered ? asEnvelope(answered.data) : undefined, description };
  }
}

function client(tokenKey: TokenKey): BackendClient {
  const instance = createInstance(tokenKey);
  return {
    get: (url, params, options) => send(instance, { method: 'get', url, params }, options),
    post: (url, data, options) => send(instance, { method: 'post', url, data }, options),
    put: (url, data, options) => send(instance, { method: 'put', url, data }, options),
    delete: (url, options) => send(instance, { method: 'delete', url }, options),
  };
}

/** Sends the device token ("token"). */
export const deviceApi = client(TOKEN);
/** Sends the staff token ("tokenStaff"). */
export const staffApi = client(TOKEN_STAFF);

const plain = createInstance(null);

/** The device sign-in requests: no client token, no Authorization header. */
export function plainPost<T = unknown>(path: string, body: object, timeoutMs: number): Promise<Outcome<T>> {
  return send(plain, { method: 'post', url: path, data: body }, { timeoutMs });
}
