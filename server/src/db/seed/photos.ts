import { randomBytes } from 'node:crypto';
import { MEDIA_FILES_PREFIX } from '../../plugins/media';
import { storeMediaFile } from '../media';
import type { SeedContext } from './index';

// Demo photos: a plain head-and-shoulders figure on a coloured ground, drawn once per colour and process.
const drawn = new Map<string, Promise<Buffer>>();

function figure(background: string): Promise<Buffer> {
  let picture = drawn.get(background);
  if (!picture) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500">
      <rect width="500" height="500" fill="${background}"/>
      <circle cx="250" cy="195" r="95" fill="#ffffff" fill-opacity="0.85"/>
      <ellipse cx="250" cy="500" rx="180" ry="170" fill="#ffffff" fill-opacity="0.85"/>
    </svg>`;
    // Loaded only when demo data is made, as an upload loads it.
    picture = import('sharp').then(({ default: sharp }) => sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer());
    drawn.set(background, picture);
  }
  return picture;
}

/** Stores a demo photo in the media store's table and answers its address under `mediaOrigin`. */
export async function storeDemoPhoto({ db, clock, mediaOrigin }: SeedContext, background: string): Promise<string> {
  const name = `${randomBytes(24).toString('hex')}.jpg`;
  await storeMediaFile(db, clock, { name, content_type: 'image/jpeg', content: await figure(background) });
  return `${mediaOrigin}${MEDIA_FILES_PREFIX}${name}`;
}
