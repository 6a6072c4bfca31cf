import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { PUBLIC, policyFor } from '../policies';

export const DOCS_PREFIX = '/api/docs';

// OpenAPI from the route schemas; a route needs the token unless the policy table makes it public.
export async function setupDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: { title: 'Velmora front desk API', version: '1.0.0' },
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
      const open = policyFor(method, route.url) === PUBLIC;
      return { url, schema: { ...schema, security: open ? [] : [{ token: [] }] } as typeof schema };
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX });
}
