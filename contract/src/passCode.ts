import type { PassStatus } from './pass';

// The short code of a pass, which the visitor shows at the kiosk as a QR code or types, what the kiosk says of a
// pass that cannot be used, the bounds of a pass, and where the public pages live. No TypeBox here: the app reads
// these at run time through `api.ts`.

/** A pass is valid for at most this many days, and lets in at most this many visits. */
export const PASS_MAX_DAYS = 31;
export const PASS_MAX_USES = 31;

/** The code's letters: capitals and digits, without those read as one another (0 O, 1 I L, 5 S, 8 B). */
export const PASS_CODE_ALPHABET = '234679ACDEFGHJKMNPQRTUVWXYZ';
export const PASS_CODE_LENGTH = 8;

/** A code as typed or scanned, in capitals without spaces or dashes; undefined when it cannot be a code. */
export function passCodeOf(text: string): string | undefined {
  const code = text.toUpperCase().replace(/[\s-]/g, '');
  if (code.length !== PASS_CODE_LENGTH) return undefined;
  return [...code].every((letter) => PASS_CODE_ALPHABET.includes(letter)) ? code : undefined;
}

/** "ABCD-EFGH": read out and typed in two halves. */
export const shownPassCode = (code: string): string => `${code.slice(0, 4)}-${code.slice(4)}`;

/** What the kiosk, the resident's page and the back office say of a pass that cannot be used now. */
export const PASS_REFUSALS = {
  unknown: 'No pass has this code. Please check it, or fill in the form',
  upcoming: 'This pass is not valid yet. Please fill in the form',
  used_up: 'This pass has been used up. Please fill in the form',
  expired: 'This pass has expired. Please fill in the form',
  cancelled: 'This pass has been cancelled. Please fill in the form',
} as const satisfies Record<Exclude<PassStatus, 'open'> | 'unknown', string>;
export type PassRefusal = keyof typeof PASS_REFUSALS;

/** Where the public pages live in the web app; the token follows "#", so it never reaches a server's log. */
export const RESIDENT_PAGE_PATH = '/resident';
export const PASS_PAGE_PATH = '/pass';
