import type { PassStatus } from '@velmora/contract';
import dayjs from 'dayjs';

import { NO_REPLY_TITLE, type Outcome } from '../backend/outcome';

// What the public pages share: how they read their link, and what they make of a failed request.

/** The link's token: what follows "#" in the page's address ("" when there is none). It stays in memory only. */
export const linkToken = (hash: string): string => hash.replace(/^#/, '');

/** Why a request of a public page came to nothing, as the page shows it. */
export type PageTrouble =
  /** 401: the link was revoked, replaced or never was. */
  { kind: 'invalid' } | { kind: 'problem'; text: string };

export const WAIT_TEXT = 'Too many requests from this link. Please wait a minute, then try again.';
export const NO_CONNECTION_TEXT = 'No connection: check that the phone is online, then try again.';

/** The trouble of an outcome that is not a reply. */
export function troubleOf(outcome: Exclude<Outcome, { kind: 'reply' }>): PageTrouble {
  if (outcome.kind === 'refusal') return { kind: 'problem', text: outcome.reply.message || NO_REPLY_TITLE };
  if (outcome.status === 401) return { kind: 'invalid' };
  // The server says how long to wait (or that a day's new passes are used up); a bare 429 still says to wait.
  if (outcome.status === 429) return { kind: 'problem', text: outcome.reply?.message || WAIT_TEXT };
  if (outcome.status === undefined) return { kind: 'problem', text: NO_CONNECTION_TEXT };
  return { kind: 'problem', text: outcome.reply?.message || NO_REPLY_TITLE };
}

/** A pass's status as its pages name it. */
export const STATUS_TEXTS: Record<PassStatus, string> = {
  open: 'Open',
  upcoming: 'Coming',
  used_up: 'Used up',
  expired: 'Expired',
  cancelled: 'Cancelled',
};

const DAY = 'ddd D MMM YYYY';

/** "Sun 3 Jan 2027", or "Sun 3 Jan – Tue 5 Jan 2027" for a span. */
export function daysText(from: string, until: string): string {
  if (from === until) return dayjs(from).format(DAY);
  const start = dayjs(from);
  const end = dayjs(until);
  return `${start.format(start.year() === end.year() ? 'ddd D MMM' : DAY)} – ${end.format(DAY)}`;
}

/** A wall-clock time of the residence ("YYYY-MM-DD HH:mm:ss") as "Sun 3 Jan, 10:15". */
export const timeText = (time: string): string => dayjs(time).format('ddd D MMM, HH:mm');
