import type { FastifyInstance } from 'fastify';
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

/**
 * The time of a kiosk's action: the one it names (it was offline and sends it late), within bounds, else now. A time
 * just ahead of the server's (a fast device clock) is taken as now.
 */
export function actionTime(clock: Clock, actionAt: string | undefined, maxHours: number): ActionTimeResult {
  const now = clock.now();
  if (actionAt === undefined) return { ok: true, at: now, delaySeconds: null };
  const lateMs = clock.toDate(now).getTime() - clock.toDate(actionAt).getTime();
  if (lateMs < -CLOCK_DRIFT_MS) return { ok: false, reason: 'future' };
  if (lateMs > maxHours * 3_600_000) return { ok: false, reason: 'too_old' };
  if (lateMs <= 0) return { ok: true, at: now, delaySeconds: 0 };
  return { ok: true, at: actionAt, delaySeconds: Math.round(lateMs / 1000) };
}

/** The time a kiosk request acts at; a time out of bounds is refused (400). */
export function requestActionTime(app: FastifyInstance, actionAt: string | undefined): ActionTime {
  const maxHours = app.config.offlineMaxHours;
  const result = actionTime(app.clock, actionAt, maxHours);
  if (result.ok) return { at: result.at, delaySeconds: result.delaySeconds };
  throw new HttpError(
    400,
    result.reason === 'future'
      ? 'action_at is ahead of the server clock'
      : `action_at is more than ${maxHours} hours ago: too late to record`,
  );
}
