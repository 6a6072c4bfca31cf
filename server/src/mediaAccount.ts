import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config';
import { prepareDataDir, writeFileAtomically } from './dataFiles';
import { newPassword } from './secrets';

export interface MediaAccount {
  email: string;
  password: string;
}

const GENERATED_EMAIL = 'media@velmora.local';
/** The generated account's file in the data directory. */
export const MEDIA_ACCOUNT_FILE = 'media-account.json';

/**
 * The media store's upload account. Set by VELMORA_MEDIA_STORE_EMAIL/PASSWORD, else generated on first start and
 * kept in the data directory (readable by the owner only). It is not an API account: the app hands these
 * credentials to anyone who loads settings.json, so they must open nothing but the upload.
 */
export function loadMediaAccount(config: Config): MediaAccount {
  const { email, password } = config.mediaStore;
  if (email && password) return { email, password };

  const file = path.join(config.dataDir, MEDIA_ACCOUNT_FILE);
  prepareDataDir(config.dataDir);
  try {
    const generated: MediaAccount = { email: GENERATED_EMAIL, password: newPassword() };
    // Whole or not at all, and only once when several processes start together.
    writeFileAtomically(file, JSON.stringify(generated), { exclusive: true });
    return generated;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const damaged = `${file} is damaged: remove it to generate a new media store account`;
  let stored: Partial<MediaAccount>;
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<MediaAccount>;
  } catch (error) {
    throw new Error(error instanceof SyntaxError ? damaged : `${file} cannot be read (${(error as Error).message})`);
  }
  if (typeof stored?.email !== 'string' || typeof stored.password !== 'string') throw new Error(damaged);
  return { email: stored.email, password: stored.password };
}
