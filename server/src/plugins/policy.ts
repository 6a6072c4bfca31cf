import { PASS_LINK, PUBLIC, RESIDENT_LINK, allows } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../addresses';
import { LINK_NOT_VALID, SIGN_IN_AGAIN, accessFor, guardApiRoutes } from '../endpoints';
import { HttpError } from '../httpError';
import { DOCS_PREFIX } from './docs';

/** Whether a route is the API documentation's own, which is public and outside the endpoint table. */
const isDocsRoute = (url: string) => url === DOCS_PREFIX || url.startsWith(`${DOCS_PREFIX}/`);

// Every API route answers only to whom its endpoint entry lets in; a route outside the table cannot be registered,
// and should one slip through it is refused.
export function setupPolicy(app: FastifyInstance): void {
  guardApiRoutes(app, DOCS_PREFIX);
  app.addHook('onRequest', async (request) => {
    const url = request.routeOptions.url;
    // Unknown addresses get their 404; the web app, settings.json and the API documentation are public.
    if (request.is404 || !url?.startsWith(API_PREFIX) || isDocsRoute(url)) return;

    const access = accessFor(request.method, url);
    if (access === undefined) {
      request.log.warn({ route: `${request.method} ${url}` }, 'route has no endpoint entry: refused');
      throw new HttpError(403, 'You are not allowed to do this');
    }
    if (access === PUBLIC) return;
    // A link's routes answer its holder only: no account reaches them, and a link reaches nothing else.
    if (access === RESIDENT_LINK || access === PASS_LINK) {
      const holder = request.linkHolder;
      if (holder?.kind === (access === RESIDENT_LINK ? 'resident' : 'pass')) return;
      if (request.linkTokenSent) await app.badLinkLimit(request);
      throw new HttpError(401, LINK_NOT_VALID);
    }
    if (!request.account) throw new HttpError(401, SIGN_IN_AGAIN);
    if (!allows(access, request.account.type)) {
      throw new HttpError(403, 'Your role is not allowed to do this');
    }
  });
}
