import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { HttpError } from '../httpError';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of the sign-in routes. */
    signInLimit: (request: FastifyRequest) => Promise<void>;
  }
}

// One count per client address shared by the three sign-in routes (the plugin's per-route
// limits would give each route its own count).
export async function setupRateLimit(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(rateLimit, { global: false });
  const limiter = app.createRateLimit({ max: config.loginRate, timeWindow: 60_000 });
  app.decorate('signInLimit', async (request: FastifyRequest) => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new HttpError(429, `Too many sign-in attempts. Please wait ${result.ttlInSeconds} seconds and try again.`);
    }
  });
}
