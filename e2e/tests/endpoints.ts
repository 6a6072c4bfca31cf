import type { Request, Response } from '@playwright/test';
import type { ApiRoute } from '@velmora/contract/api';

export { api } from '@velmora/contract/api';

/** The endpoint's address on the server under test, its path parameters filled in. */
export const apiPath = (route: ApiRoute, params: Record<string, string | number> = {}) =>
  `/api/${route.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])))}`;

/** Whether a request is a call of the endpoint (its method and path, any query). */
export const callOf =
  (route: ApiRoute, params?: Record<string, string | number>) =>
  (request: Request): boolean =>
    request.method() === route.method && new URL(request.url()).pathname === apiPath(route, params);

/** Whether a response answers a call of the endpoint. */
export const answerOf =
  (route: ApiRoute, params?: Record<string, string | number>) =>
  (response: Response): boolean =>
    callOf(route, params)(response.request());
