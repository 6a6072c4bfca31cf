import type { FastifyInstance } from 'fastify';
import { HttpError } from '../httpError';
import { ANY_ACCOUNT, PUBLIC, policyFor } from '../policies';
import { DOCS_PREFIX } from './docs';

// Every API route answers only to whom the policy table lets in; a route without a row is refused.
export function setupPolicy(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const url = request.routeOptions.url;
    // Unknown addresses get their 404; the web app, settings.json and the API documentation are public.
    if (request.is404 || !url?.startsWith('/api/') || url === DOCS_PREFIX || url.startsWith(`${DOCS_PREFIX}/`)) return;

    const policy = policyFor(request.method, url);
    if (policy === undefined) {
      request.log.warn({ route: `${request.method} ${url}` }, 'route has no policy: refused');
      throw new HttpError(403, 'You are not allowed to do this');
    }
    if (policy === PUBLIC) return;
    if (!request.account) throw new HttpError(401, 'Please sign in again: your session is not valid');
    if (policy === ANY_ACCOUNT) return;
    if (!(policy as readonly string[]).includes(request.account.type)) {
      throw new HttpError(403, 'Your role is not allowed to do this');
    }
  });
}
