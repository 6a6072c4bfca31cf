import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { removeUnclaimedMedia, storeMediaFile } from '../../db/media';
import type { Resource } from '../../endpoints';
import { MEDIA_FILES_PREFIX } from '../../plugins/media';
import { origin } from '../../plugins/web';

type Format = 'jpeg' | 'png' | 'webp';

const TYPES: Record<Format, { contentType: string; extension: string }> = {
  jpeg: { contentType: 'image/jpeg', extension: 'jpg' },
  png: { contentType: 'image/png', extension: 'png' },
  webp: { contentType: 'image/webp', extension: 'webp' },
};

/** The picture's format by its first bytes; the name and the declared type are the sender's word only. */
function sniff(content: Buffer): Format | undefined {
  if (content.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'jpeg';
  if (content.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (content.toString('latin1', 0, 4) === 'RIFF' && content.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

const digest = (text: string) => createHash('sha256').update(text).digest();
const same = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

/**
 * Decodes and writes the picture anew: nothing of the sent file but its pixels is kept, so no location or other
 * metadata, and no bytes hidden after the image. Throws when it does not decode as the format it claims.
 */
async function reencode(content: Buffer, format: Format): Promise<Buffer> {
  // Loaded with the first upload: the image library is the largest thing a server would otherwise hold from its start.
  const { default: sharp } = await import('sharp');
  const image = sharp(content, { limitInputPixels: 40_000_000, failOn: 'error' });
  const { format: decoded } = await image.metadata();
  if (decoded !== format) throw new Error(`decodes as ${decoded}, starts as ${format}`);
  return image
    .rotate()
    .resize(2000, 2000, { fit: 'inside', withoutEnlargement: true })
    .toFormat(format, { quality: 85 })
    .toBuffer();
}

const isTooLarge = (error: unknown) => (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';

interface Upload {
  file?: Buffer;
  fields: Record<string, string>;
}

async function readUpload(request: FastifyRequest): Promise<Upload> {
  const upload: Upload = { fields: {} };
  for await (const part of request.parts()) {
    if (part.type === 'field') upload.fields[part.fieldname] = String(part.value);
    else if (part.fieldname === 'file' && !upload.file) upload.file = await (part as MultipartFile).toBuffer();
    else part.file.resume();
  }
  return upload;
}

// The media store: the app posts each photo with the media account, and keeps the address it gets back.
/** Uploads per client and minute: the account is handed to every browser, so the count is what bounds a flood. */
export const UPLOADS_PER_MINUTE = 30;

const media: Resource = (app) => {
  const maxMegabytes = Math.round((app.config.mediaMaxBytes / (1024 * 1024)) * 10) / 10;
  const refuse = (message: string) => ({ status: false, message });
  const uploadLimit = app.clientLimit(
    'upload',
    UPLOADS_PER_MINUTE,
    60_000,
    (wait) => `Too many uploads. Please wait ${wait} and try again.`,
  );

  return {
    uploadMedia: {
      onRequest: uploadLimit,
      handler: async (request) => {
        if (!request.isMultipart()) return refuse('Send the photo as multipart/form-data');
        let upload: Upload;
        try {
          upload = await readUpload(request);
        } catch (error) {
          if (isTooLarge(error)) return refuse(`The photo is larger than ${maxMegabytes} MB`);
          throw error;
        }
        const { email = '', password = '' } = upload.fields;
        const account = app.mediaAccount;
        if (!same(email, account.email) || !same(password, account.password)) {
          return refuse('The media store account is not valid');
        }
        if (!upload.file) return refuse('Choose a photo to upload');
        const format = sniff(upload.file);
        let content: Buffer;
        try {
          if (!format) throw new Error('unknown format');
          content = await reencode(upload.file, format);
        } catch {
          return refuse('The file is not a JPEG, PNG or WebP picture');
        }
        const type = TYPES[format];
        const name = `${randomBytes(24).toString('hex')}.${type.extension}`;
        await storeMediaFile(app.db, app.clock, { name, content_type: type.contentType, content });
        void removeUnclaimedMedia(app.db, app.clock).catch((error: unknown) =>
          request.log.error({ err: error }, 'removing unclaimed pictures failed'),
        );
        const url = `${origin(app.config, request)}${MEDIA_FILES_PREFIX}${name}`;
        return { status: true, message: 'Photo uploaded', data: { url } };
      },
    },
  };
};

export default media;
