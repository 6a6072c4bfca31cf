import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import helmet from 'helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '@velmora/contract';
import { apiAddress, isApiAddress } from '../addresses';
import type { Config } from '../config';
import type { MediaAccount } from '../mediaAccount';

export interface WebSettings {
  apiBaseUrl: string;
  mediaStoreUrl: string;
  mediaStoreEmail: string;
  mediaStorePassword: string;
}

// Metro names every script and asset after its content (index-<md5>.js, logo.<md5>.png): a new build is a new name.
const HASHED = /[.-][0-9a-f]{32}\.\w+(\?|$)/;

/**
 * A hashed file never changes, so it is kept for a year. The page and the other files may be kept but are checked
 * with the server before each use (so the back/forward cache can keep the page); the service worker never is, as
 * an old copy would pin the old app shell.
 */
export const cacheControlOf = (url: string) =>
  HASHED.test(url) ? 'public, max-age=31536000, immutable' : url.startsWith('/sw.js') ? 'no-store' : 'no-cache';

/** The origin of an absolute address, or nothing for a relative one. */
const originOf = (address: string | undefined) => {
  try {
    return address ? [new URL(address).origin] : [];
  } catch {
    return [];
  }
};

/**
 * Security headers on every answer. The page may load only its own scripts, fonts and styles (react-native-web
 * writes style elements, hence inline styles), pictures from here, the media store and the photo crop's blob: and
 * data: addresses, and talk to this server and the media store; no page may frame it. Set up before any route, so
 * that the API's answers carry them too.
 */
export async function setupSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const others = [...originOf(config.publicUrl), ...originOf(config.mediaStore.url)];
  // Built once: @fastify/helmet builds the middleware, and parses the policy, anew for every request.
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...others],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...others],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
  });
  // The headers depend on nothing in the request: taken once from helmet's middleware and set on each answer
  // (its thirteen middlewares run per request cost a check-in a twelfth of its time).
  const headers = new Map<string, number | string | readonly string[]>();
  const removed = new Set<string>();
  const recorder = {
    setHeader: (name: string, value: number | string | readonly string[]) => void headers.set(name, value),
    removeHeader: (name: string) => void (headers.delete(name), removed.add(name)),
  };
  setHeaders({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    for (const name of removed) reply.raw.removeHeader(name);
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** Serves the web build at `/`, the settings the web build reads at start, and the 404 of everything else. */
export async function setupWeb(app: FastifyInstance, config: Config, media: MediaAccount): Promise<void> {
  const hasBuild = fs.existsSync(path.join(config.webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      // The build writes .br and .gz beside each script, font and page; the client's Accept-Encoding picks one.
      preCompressed: true,
      // The build writes source maps beside the scripts; they are sent only where the setting asks for them.
      allowedPath: (pathName) => config.sourceMaps || !pathName.endsWith('.map'),
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', cacheControlOf(reply.request.url)),
    });
  }

  app.get('/settings.json', { schema: { hide: true } }, async (_request, reply): Promise<WebSettings> => {
    reply.header('cache-control', 'no-store');
    return {
      apiBaseUrl: apiAddress(config, ''),
      mediaStoreUrl: config.mediaStore.url ?? apiAddress(config, endpoints.uploadMedia.path),
      mediaStoreEmail: media.email,
      mediaStorePassword: media.password,
    };
  });

  app.get('/robots.txt', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(ROBOTS),
  );

  // The app's own routes live in the browser: a navigation to any other page address gets the app. Files the build
  // lacks (favicon.ico, a stale script) and the API's unknown addresses are 404, so nothing caches the page as them.
  app.setNotFoundHandler(async (request, reply) => {
    const page = isNavigation(request);
    if (page && hasBuild) return reply.type('text/html').sendFile('index.html');
    const message = page
      ? 'The web app has not been built (npm run build:web)'
      : `${request.method} ${request.url.split('?')[0]} not found`;
    return reply.code(404).send({ status: false, message });
  });
}

/** The kiosk and the back office are no pages for search engines. */
export const ROBOTS = 'User-agent: *\nDisallow: /\n';

/** A browser opening a page: a GET for HTML of an address outside the API whose last part names no file. */
export function isNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const address = request.url.split(/[?#]/)[0];
  if (isApiAddress(address) || /\.[^/]*$/.test(address)) return false;
  return /\btext\/html\b/.test(request.headers.accept ?? '');
}
