import type { ApiRoute } from '@velmora/contract/api';

/** The endpoint's path with its parameters filled in, each encoded as one path segment. */
export function pathOf(route: ApiRoute, params?: object): string {
  const values = (params ?? {}) as Record<string, unknown>;
  return route.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(values[name])));
}
