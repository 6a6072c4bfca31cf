import { PUBLIC, endpointGroups } from '@velmora/contract';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../addresses';
import { entryFor } from '../endpoints';

export const DOCS_PREFIX = `${API_PREFIX}docs`;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A copy of a schema without our validator's `errorMessage` keyword, which OpenAPI does not know. */
function withoutErrorMessages(schema: unknown): Json {
  if (Array.isArray(schema)) return schema.map(withoutErrorMessages);
  if (schema === null || typeof schema !== 'object') return schema as Json;
  const copy: { [key: string]: Json } = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key !== 'errorMessage') copy[key] = withoutErrorMessages(value);
  }
  return copy;
}

const IDEMPOTENCY_KEY_HEADER = {
  type: 'object',
  properties: {
    'Idempotency-Key': {
      type: 'string',
      minLength: 8,
      maxLength: 257,
      description:
        'One random value per submission, sent again with every retry of it (a structured-field string, quotes ' +
        'optional). A repeat within 24 hours gets the first reply without the work being done again; 409 while ' +
        'the first is still being processed, 422 when the key was used for another request.',
    },
  },
};

// OpenAPI from the route schemas; a route needs the token unless its endpoint entry makes it public.
export async function setupDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Velmora front desk API',
        version: '1.0.0',
        description:
          "The visitor, goods permit, staff activity and attendance records of a residence's front desk. " +
          'Every reply is JSON `{ status, message, data }` but the report file; a failure is `{ status: false, message }`.',
        contact: { name: 'Velmora Front Desk' },
      },
      // Paths carry the API's own prefix: the server is the one that serves this document.
      servers: [{ url: '/', description: 'This server' }],
      tags: Object.keys(endpointGroups).map((name) => ({ name })),
      components: {
        securitySchemes: {
          token: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'The token of a sign-in reply, as is',
          },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const method = [route.method].flat()[0];
      const entry = entryFor(method, route.url);
      const open = entry?.access === PUBLIC;
      const documented = {
        ...(withoutErrorMessages(schema ?? {}) as object),
        // Documented only: the key is checked by its own hook, not by a headers schema on every request.
        ...(entry?.idempotent ? { headers: IDEMPOTENCY_KEY_HEADER } : {}),
        security: open ? [] : [{ token: [] }],
      };
      return { url, schema: documented as typeof schema };
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX });
}
