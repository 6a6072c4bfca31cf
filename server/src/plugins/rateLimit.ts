import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { HttpError } from '../httpError';

// Only the sign-in routes are limited; they opt in through `signInLimit` in their route config.
export async function setupRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, `Too many sign-in attempts. Please wait ${context.after} and try again.`),
  });
}

/** Route config of the three sign-in routes: one shared count per client address. */
export const signInLimit = (config: Config) => ({
  rateLimit: { max: config.loginRate, timeWindow: 60_000, groupId: 'sign-in' },
});
