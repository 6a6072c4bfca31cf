import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { MEDIA_FILES_PREFIX } from '../addresses';
import type { Config } from '../config';
import { getMediaFile, removeUnclaimedMedia } from '../db/media';
import type { MediaAccount } from '../mediaAccount';

declare module 'fastify' {
  interface FastifyInstance {
    /** The upload account of the media store (settings.json hands it to the app). */
    mediaAccount: MediaAccount;
    /** Uploads being taken now by this process. */
    uploads: { inProgress: number };
  }
}

export { MEDIA_FILES_PREFIX };
export const MEDIA_NAME = /^[0-9a-f]{48}\.(jpg|png|webp)$/;

/** Abandoned uploads are looked for this often, so none stays much past its hour. */
const SWEEP_EVERY_MS = 5 * 60 * 1000;

/** Multipart bodies (the media store's upload), the stored pictures, and the removal of unclaimed ones. */
export async function setupMedia(app: FastifyInstance, config: Config, account: MediaAccount): Promise<void> {
  app.decorate('mediaAccount', account);
  app.decorate('uploads', { inProgress: 0 });
  await app.register(multipart, {
    limits: { fileSize: config.mediaMaxBytes, files: 1, fields: 4, fieldSize: 1000, parts: 6, headerPairs: 50 },
  });

  app.get<{ Params: { name: string } }>(
    `${MEDIA_FILES_PREFIX}:name`,
    { schema: { hide: true } },
    async (request, reply) => {
      const { name } = request.params;
      const file = MEDIA_NAME.test(name) ? await getMediaFile(app.db, name) : undefined;
      if (!file) return reply.code(404).send({ status: false, message: 'Picture not found' });
      return reply
        .header('content-type', file.content_type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.content);
    },
  );

  const removeUnclaimed = () =>
    removeUnclaimedMedia(app.db, app.clock).catch((error: unknown) =>
      app.log.error({ err: error }, 'removing unclaimed pictures failed'),
    );
  const timer = setInterval(removeUnclaimed, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
