import type { Envelope } from '@velmora/contract';

/** What a failure without the server's own words is called. */
export const NO_REPLY_TITLE = 'Oops, Something Wrong';

/** What every backend call completes with: screens branch on `kind`, nothing is thrown. */
export type Outcome<T = unknown> =
  { kind: 'reply'; reply: Envelope<T> } | { kind: 'refusal'; reply: Envelope<T> } | Failure;

/** No 2xx answer. `reply` is there when the server answered; `description` is the HTTP client's own text. */
export interface Failure {
  kind: 'failure';
  reply?: Envelope;
  /** The HTTP status, when the server answered. */
  status?: number;
  description: string;
  /** Not sent: the device knows it has no network connection. */
  offline?: true;
}

export type Unsuccessful = Exclude<Outcome, { kind: 'reply' }>;
