import type { Static, TSchema } from 'typebox';
import type { Access } from './roles';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Failure statuses a route answers besides the ones its entry implies: 400 with input, 413 and 415 with a body, 401
 * unless public, 403 with a list of roles, 404 with path parameters, 409 and 422 when idempotent.
 */
export type ExtraStatus = 400 | 401 | 403 | 404 | 409 | 422 | 429 | 503;

export interface Endpoint {
  method: HttpMethod;
  /** Relative to the API's base address, path parameters as ":name" ("visitor/:visitor_id"). */
  path: string;
  access: Access;
  summary: string;
  description?: string;
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  /** The envelope of a 200 answer. */
  reply: TSchema;
  /** The media type of a 200 answer that is a file instead of the JSON envelope. */
  replyType?: string;
  errors?: readonly ExtraStatus[];
  /**
   * The request creates or closes something and may carry an `Idempotency-Key`: a repeat of the same request under
   * the same key gets the first reply instead of doing the work again (409 while the first runs, 422 for another
   * request under the key). The handler makes its change through `auditedChange`, which ties the key to it.
   */
  idempotent?: true;
}

/** Keeps the entry's own literal types, so its schemas type the server's handler and the app's call. */
export const endpoint = <const E extends Endpoint>(entry: E): E => entry;

type StaticOr<S, Else> = S extends TSchema ? Static<S> : Else;

export type ParamsOf<E extends Endpoint> = StaticOr<E['params'], undefined>;
export type QueryOf<E extends Endpoint> = StaticOr<E['query'], undefined>;
export type BodyOf<E extends Endpoint> = StaticOr<E['body'], undefined>;
/** The whole envelope of a 200 answer. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>;
/** The `data` member of the endpoint's reply. */
export type DataOf<E extends Endpoint> = ReplyOf<E> extends { data?: infer D } ? D : undefined;
