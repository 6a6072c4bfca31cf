import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { MediaAccount } from '../mediaAccount';

export interface WebSettings {
  apiBaseUrl: string;
  mediaStoreUrl: string;
  mediaStoreEmail: string;
  mediaStorePassword: string;
}

/** The server's public origin: the setting, else the request's own. */
export const origin = (config: Config, request: FastifyRequest) =>
  config.publicUrl ?? `${request.protocol}://${request.host}`;

// Metro names every script and asset after its content (index-<md5>.js, logo.<md5>.png): a new build is a new name.
const HASHED = /[.-][0-9a-f]{32}\.\w+(\?|$)/;

/** A hashed file never changes, so it is kept for a year; the page and everything else is asked for afresh. */
export const cacheControlOf = (url: string) => (HASHED.test(url) ? 'public, max-age=31536000, immutable' : 'no-store');

/** Serves the web build at `/`, the settings the web build reads at start, and the 404 of everything else. */
export async function setupWeb(app: FastifyInstance, config: Config, media: MediaAccount): Promise<void> {
  const hasBuild = fs.existsSync(path.join(config.webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      // The build writes .br and .gz beside each script, font and page; the client's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', cacheControlOf(reply.request.url)),
    });
  }

  app.get('/settings.json', { schema: { hide: true } }, async (request, reply): Promise<WebSettings> => {
    reply.header('cache-control', 'no-store');
    const base = origin(config, request);
    return {
      apiBaseUrl: `${base}/api/`,
      mediaStoreUrl: config.mediaStore.url ?? `${base}/api/media`,
      mediaStoreEmail: media.email,
      mediaStorePassword: media.password,
    };
  });

  // The app's own routes live in the browser: any other page address gets the app.
  app.setNotFoundHandler(async (request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !/^\/api(\/|$|\?)/.test(request.url);
    if (isPage && hasBuild) return reply.type('text/html').sendFile('index.html');
    const message = isPage
      ? 'The web app has not been built (npm run build:web)'
      : `${request.method} ${request.url.split('?')[0]} not found`;
    return reply.code(404).send({ status: false, message });
  });
}
