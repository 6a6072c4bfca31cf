import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import {
  clearAttempts,
  countAttempt,
  forgetAttempts,
  refundAttempt,
  reserveAttempt,
  type LockoutRule,
  type Reservation,
} from '../db/attempts';
import { instantNow } from '../db/time';
import { dropLapsedTokens } from '../db/tokens';
import { requireAccount } from '../endpoints';
import { HttpError, secondsOf } from '../httpError';
import { hashToken } from '../secrets';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * An onRequest hook that allows `max` requests per `windowMs` per client address under `name`, and answers 429
     * with `tooMany(wait)` beyond them ("30 seconds").
     */
    clientLimit: (
      name: string,
      max: number,
      windowMs: number,
      tooMany: (wait: string) => string,
    ) => (request: FastifyRequest) => Promise<void>;
    /** onRequest hook of the sign-in routes: one count per client address over all three. */
    signInLimit: (request: FastifyRequest) => Promise<void>;
    /** onRequest hook of the NRIC recall: one count per account and one per client address. */
    recallLimit: (request: FastifyRequest) => Promise<void>;
    /**
     * Counts a pass code about to be looked up (the kiosk's lookup, a check-in under a pass) as a miss, per account
     * and per client address; `found` takes it back once the code proved to be a pass's.
     */
    passCodeAttempt: (request: FastifyRequest) => Promise<PassCodeAttempt>;
    /** onRequest hooks of the public pages: requests per resident link and per address, per address. */
    residentPageLimit: (request: FastifyRequest) => Promise<void>;
    passPageLimit: (request: FastifyRequest) => Promise<void>;
    /** Counts a link token that opened nothing, per client address; 429 beyond the limit. */
    badLinkLimit: (request: FastifyRequest) => Promise<void>;
    /** The lock-outs of the Staff ID sign-in. */
    staffIdGuard: StaffIdGuard;
  }
}

export interface PassCodeAttempt {
  /** Milliseconds until the account or the address may try codes again; 0 when they may now. */
  waitMs: number;
  /** The wait as words ("12 minutes"). */
  wait: string;
  found(): Promise<void>;
}

export interface StaffIdGuard {
  /**
   * Counts a Staff ID attempt against the device, the client address and the total before it is tried; refuses with
   * 429 while any of them is locked out.
   */
  attempt(request: FastifyRequest): Promise<Reservation[]>;
  /** A right Staff ID: the attempt is taken back, and the device's and the address's runs of failures end. */
  succeeded(request: FastifyRequest, reservations: readonly Reservation[]): Promise<void>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Lock-outs of the Staff ID sign-in. With 10,000 four-digit Staff IDs, a device or an address gets 5 free tries and
 * then waits 1 minute, doubled after each further failure up to a day; all devices together get 20 free tries and
 * then wait 1 minute, doubled up to an hour: about 50 wrong Staff IDs a day in all, however many devices and
 * addresses a sweep uses. A run of failures is forgotten after a day without one.
 */
export const STAFF_ID_LOCKOUTS = {
  device: { free: 5, baseMs: MINUTE, maxMs: DAY, forgetMs: DAY },
  address: { free: 5, baseMs: MINUTE, maxMs: DAY, forgetMs: DAY },
  total: { free: 20, baseMs: MINUTE, maxMs: HOUR, forgetMs: DAY },
} satisfies Record<string, LockoutRule>;

const waitText = (ms: number) => {
  const seconds = secondsOf(ms);
  if (seconds < 120) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 120 ? `${minutes} minutes` : `${Math.ceil(minutes / 60)} hours`;
};

export function setupRateLimit(app: FastifyInstance, config: Config): void {
  const now = () => instantNow(app.clock);
  const tokenKey = (request: FastifyRequest) => hashToken(request.headers.authorization ?? '');

  const clientLimit =
    (name: string, max: number, windowMs: number, tooMany: (wait: string) => string) =>
    async (request: FastifyRequest) => {
      const at = now();
      const { count, resetAt } = await countAttempt(app.db, `${name}:${request.ip}`, at, windowMs);
      if (count > max) throw new HttpError(429, tooMany(waitText(resetAt - at)), secondsOf(resetAt - at));
    };
  app.decorate('clientLimit', clientLimit);
  app.decorate(
    'signInLimit',
    clientLimit(
      'signin',
      config.loginRate,
      MINUTE,
      (wait) => `Too many sign-in attempts. Please wait ${wait} and try again.`,
    ),
  );

  /** One count per key in each window; 429 once any of them is past `max`. */
  const limitKeys = async (keys: string[], max: number, windowMs: number, tooMany: string) => {
    const at = now();
    for (const key of keys) {
      const { count, resetAt } = await countAttempt(app.db, key, at, windowMs);
      if (count > max) {
        throw new HttpError(429, `${tooMany} Please wait ${waitText(resetAt - at)}.`, secondsOf(resetAt - at));
      }
    }
  };

  // 26,000 NRIC ends (three digits and a letter) at 240 a day take 108 days to walk through: longer than the
  // 90 days visits are kept by default. Counted per account, since tokens are had for a sign-in, and per client
  // address, since one client may hold several accounts.
  app.decorate('recallLimit', (request: FastifyRequest) =>
    limitKeys(
      [`recall:account:${requireAccount(request).id}`, `recall:address:${request.ip}`],
      config.recallRate,
      DAY,
      'Too many NRIC lookups.',
    ),
  );

  // 27^8 codes: at 20 misses an hour per account and per address, hitting any of a thousand live passes takes an
  // address over a thousand years. Counted before the lookup, so parallel guesses cannot all pass the count.
  app.decorate('passCodeAttempt', async (request: FastifyRequest): Promise<PassCodeAttempt> => {
    const at = now();
    const keys = [`pass_code:account:${requireAccount(request).id}`, `pass_code:address:${request.ip}`];
    let waitMs = 0;
    for (const key of keys) {
      const { count, resetAt } = await countAttempt(app.db, key, at, HOUR);
      if (count > config.passLimits.codeMisses) waitMs = Math.max(waitMs, resetAt - at);
    }
    return {
      waitMs,
      wait: waitText(waitMs),
      found: () =>
        refundAttempt(
          app.db,
          keys.map((key) => ({ key, lockBefore: 0, lockAfter: 0 })),
        ),
    };
  });

  const PAGE_BUSY = 'This page has been opened too often.';
  app.decorate('residentPageLimit', (request: FastifyRequest) => {
    const link = request.linkHolder?.kind === 'resident' ? request.linkHolder.linkId : 0;
    const keys = [`resident_page:link:${link}`, `resident_page:address:${request.ip}`];
    return limitKeys(keys, config.passLimits.residentPage, HOUR, PAGE_BUSY);
  });
  app.decorate('passPageLimit', (request: FastifyRequest) =>
    limitKeys([`pass_page:address:${request.ip}`], config.passLimits.passPage, HOUR, PAGE_BUSY),
  );
  app.decorate('badLinkLimit', (request: FastifyRequest) =>
    limitKeys(
      [`bad_link:address:${request.ip}`],
      config.passLimits.badLinks,
      HOUR,
      'Too many links that are not valid.',
    ),
  );

  const keysOf = (request: FastifyRequest) => ({
    device: `pin:device:${tokenKey(request)}`,
    address: `pin:address:${request.ip}`,
    total: 'pin:total',
  });
  app.decorate('staffIdGuard', {
    async attempt(request) {
      const at = now();
      const keys = keysOf(request);
      const result = await reserveAttempt(
        app.db,
        (Object.keys(STAFF_ID_LOCKOUTS) as (keyof typeof STAFF_ID_LOCKOUTS)[]).map((name) => ({
          key: keys[name],
          rule: STAFF_ID_LOCKOUTS[name],
        })),
        at,
      );
      if (!result.reserved) {
        throw new HttpError(
          429,
          `Too many wrong Staff IDs. Please wait ${waitText(result.lockedUntil - at)} and try again.`,
          secondsOf(result.lockedUntil - at),
        );
      }
      return result.reservations;
    },
    async succeeded(request, reservations) {
      const { device, address, total } = keysOf(request);
      await refundAttempt(
        app.db,
        reservations.filter((reservation) => reservation.key === total),
      );
      await clearAttempts(app.db, [device, address]);
    },
  } satisfies StaffIdGuard);

  // Counts untouched for two days, and lapsed tokens, are dropped once an hour.
  const sweep = setInterval(() => {
    Promise.all([forgetAttempts(app.db, now() - 2 * DAY), dropLapsedTokens(app.db, now())]).catch((error: unknown) =>
      app.log.error({ err: error }, 'forgetting sign-in counts failed'),
    );
  }, HOUR);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
