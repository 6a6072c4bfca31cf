import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config';
import { newPassword } from './secrets';

export interface MediaAccount {
  email: string;
  password: string;
}

const GENERATED_EMAIL = 'media@velmora.local';

/**
 * The media store's upload account. Set by VELMORA_MEDIA_STORE_EMAIL/PASSWORD, else generated on first start and
 * kept in the data directory (readable by the owner only). It is not an API account: the app hands these
 * credentials to anyone who loads settings.json, so they must open nothing but the upload.
 */
export function loadMediaAccount(config: Config): MediaAccount {
  const { email, password } = config.mediaStore;
  if (email && password) return { email, password };

  const file = path.join(config.dataDir, 'media-account.json');
  fs.mkdirSync(config.dataDir, { recursive: true });
  try {
    const generated: MediaAccount = { email: GENERATED_EMAIL, password: newPassword() };
    fs.writeFileSync(file, JSON.stringify(generated), { mode: 0o600, flag: 'wx' });
    return generated;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<MediaAccount>;
  if (typeof stored.email !== 'string' || typeof stored.password !== 'string') {
    throw new Error(`${file} is damaged: remove it to generate a new media store account`);
  }
  return { email: stored.email, password: stored.password };
}
