import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './db/time';
import { HttpError } from './httpError';

/** How far ahead of the server's clock a kiosk's time may be: the device's clock may run a little fast. */
const CLOCK_DRIFT_MS = 5 * 60_000;

/** When an action is recorded, and by how many seconds it arrived late (null: sent at once, no time given). */
export interface ActionTime {
  at: string;
  delaySeconds: number | null;
}

export type ActionTimeResult = ({ ok: true } & ActionTime) | { ok: false; reason: 'future' | 'too_old' };

/** The header in which a kiosk says how many seconds ago, by its own clock, it did the action it sends. */
export const ACTION_AGE_HEADER = 'velmora-action-age';

/**
 * The time of a kiosk's action: the one it names (it was offline and sends it late), within bounds, else now. With
 * the action's age by the kiosk's own clock, the time is that long before the server's now, so a kiosk clock that
 * runs wrong moves nothing; without it, `actionAt` itself, a time just ahead of the server's (a fast device clock)
 * taken as now.
 */
export function actionTime(
  clock: Clock,
  actionAt: string | undefined,
  maxHours: number,
  ageSeconds?: number,
): ActionTimeResult {
  const now = clock.now();
  if (actionAt === undefined) return { ok: true, at: now, delaySeconds: null };
  if (ageSeconds !== undefined) {
    if (ageSeconds > maxHours * 3600) return { ok: false, reason: 'too_old' };
    return {
      ok: true,
      at: clock.toText(new Date(clock.toDate(now).getTime() - ageSeconds * 1000)),
      delaySeconds: ageSeconds,
    };
  }
  const lateMs = clock.toDate(now).getTime() - clock.toDate(actionAt).getTime();
  if (lateMs < -CLOCK_DRIFT_MS) return { ok: false, reason: 'future' };
  if (lateMs > maxHours * 3_600_000) return { ok: false, reason: 'too_old' };
  if (lateMs <= 0) return { ok: true, at: now, delaySeconds: 0 };
  return { ok: true, at: actionAt, delaySeconds: Math.round(lateMs / 1000) };
}

/** The time a kiosk request acts at; a time out of bounds is refused (400). A malformed age is not heard. */
export function requestActionTime(
  app: FastifyInstance,
  request: FastifyRequest,
  actionAt: string | undefined,
): ActionTime {
  const maxHours = app.config.offlineMaxHours;
  const age = request.headers[ACTION_AGE_HEADER];
  const ageSeconds = typeof age === 'string' && /^\d{1,9}$/.test(age) ? Number(age) : undefined;
  const result = actionTime(app.clock, actionAt, maxHours, ageSeconds);
  if (result.ok) return { at: result.at, delaySeconds: result.delaySeconds };
  throw new HttpError(
    400,
    result.reason === 'future'
      ? 'action_at is ahead of the server clock'
      : `action_at is more than ${maxHours} hours ago: too late to record`,
  );
}
