import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { mediaFileAddress } from '../../addresses';
import { removeUnclaimedMedia, storeUpload } from '../../db/media';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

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

/** The app sends its crop at 500 x 500: four times that is room enough, and a decode stays within a few megabytes. */
export const MAX_PIXELS = 1000 * 1000;

type Sharp = (typeof import('sharp'))['default'];
let loaded: Promise<Sharp> | undefined;

// Loaded with the first upload: the image library is the largest thing a server would otherwise hold from its start.
const loadSharp = () =>
  (loaded ??= import('sharp').then(({ default: sharp }) => {
    // No cache of decoded images and one thread per picture: what a decode takes is given back when it ends.
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  }));

/** Runs at most `size` tasks at once; the others wait their turn. */
export function oneAtATime(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running < size) running++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/** Two decodes at a time, whatever the number of uploads: memory, not the upload rate, bounds them. */
const decoding = oneAtATime(2);

type Reencoded = { content: Buffer } | { refused: 'format' | 'pixels' };

/**
 * Decodes and writes the picture anew: nothing of the sent file but its pixels is kept, so no location or other
 * metadata, and no bytes hidden after the image. The size is read from the header first, so a picture of too many
 * pixels is refused before it is decoded.
 */
const reencode = (content: Buffer, format: Format): Promise<Reencoded> =>
  decoding(async () => {
    const sharp = await loadSharp();
    try {
      // The header only: sharp's pixel limit would refuse here too, but as a failure like any other.
      const { format: decoded, width = 0, height = 0 } = await sharp(content, { limitInputPixels: false }).metadata();
      if (decoded !== format) return { refused: 'format' };
      if (width * height > MAX_PIXELS) return { refused: 'pixels' };
      const image = sharp(content, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
      // A quality for PNG would quantise it to a palette: a fifth of the picture's colours for many times the memory.
      const options = format === 'png' ? {} : { quality: 85 };
      return { content: await image.rotate().toFormat(format, options).toBuffer() };
    } catch {
      return { refused: 'format' };
    }
  });

const REFUSED = {
  format: 'The file is not a JPEG, PNG or WebP picture',
  pixels: `The photo is larger than ${Math.sqrt(MAX_PIXELS)} x ${Math.sqrt(MAX_PIXELS)} pixels`,
} as const;

const BUSY = 'The media store is busy. Please try again.';
const FULL = 'Too many photos are waiting to be saved. Please try again later.';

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
/** Uploads taken at once by one server. */
export const UPLOADS_AT_ONCE = 8;

const media: Resource = (app) => {
  const maxMegabytes = Math.round((app.config.mediaMaxBytes / (1024 * 1024)) * 10) / 10;
  const refuse = (message: string) => ({ status: false, message });
  const uploadLimit = app.clientLimit(
    'upload',
    UPLOADS_PER_MINUTE,
    60_000,
    (wait) => `Too many uploads. Please wait ${wait} and try again.`,
  );

  const take = async (request: FastifyRequest) => {
    let upload: Upload;
    try {
      upload = await readUpload(request);
    } catch (error) {
      if (isTooLarge(error)) return refuse(`The photo is larger than ${maxMegabytes} MB`);
      // The parser's own refusals carry their status; anything else it throws is a body without a boundary or one
      // cut off: the sender's fault, not the server's.
      if ((error as { statusCode?: number }).statusCode) throw error;
      throw new HttpError(400, 'The upload is not a whole multipart/form-data body');
    }
    const { email = '', password = '' } = upload.fields;
    const account = app.mediaAccount;
    if (!same(email, account.email) || !same(password, account.password)) {
      return refuse('The media store account is not valid');
    }
    if (!upload.file) return refuse('Choose a photo to upload');
    const format = sniff(upload.file);
    if (!format) return refuse(REFUSED.format);
    const picture = await reencode(upload.file, format);
    if ('refused' in picture) return refuse(REFUSED[picture.refused]);
    const type = TYPES[format];
    const name = `${randomBytes(24).toString('hex')}.${type.extension}`;
    // Abandoned uploads make room first: the quota counts the unclaimed ones of the last hour.
    await removeUnclaimedMedia(app.db, app.clock);
    const file = { name, content_type: type.contentType, content: picture.content };
    if (!(await storeUpload(app.db, app.clock, file, app.config.mediaUnclaimed))) return refuse(FULL);
    return { status: true, message: 'Photo uploaded', data: { url: mediaFileAddress(app.config, name) } };
  };

  // Each upload being read holds its body (up to the size limit) in memory: past a few, the rest are turned away
  // before their bodies are read.
  const { uploads } = app;
  return {
    uploadMedia: {
      onRequest: uploadLimit,
      handler: async (request) => {
        if (!request.isMultipart()) return refuse('Send the photo as multipart/form-data');
        if (uploads.inProgress >= UPLOADS_AT_ONCE) return refuse(BUSY);
        uploads.inProgress++;
        try {
          return await take(request);
        } finally {
          uploads.inProgress--;
        }
      },
    },
  };
};

export default media;
