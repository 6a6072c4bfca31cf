import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PASS_CODE_ALPHABET, PASS_CODE_LENGTH } from '@velmora/contract';
import { passPageAddress, residentPageAddress } from './addresses';
import type { Config } from './config';
import { prepareDataDir, writeFileAtomically } from './dataFiles';

// Passes and residents' links carry secrets (the code, the tokens) that must be shown again to whoever may see
// them, yet never be stored in the clear. Each row keeps a random nonce; its secrets are HMACs of the nonce under
// the server's pass key, and the database holds only HMACs of the secrets, for the lookups. Without the key, the
// database reveals no code and no token; losing the key voids every one of them.

/** The generated key's file in the data directory, used when VELMORA_PASS_KEY is not set. */
export const PASS_KEY_FILE = 'pass.key';
export const MIN_PASS_KEY_LENGTH = 32;

export const RESIDENT_LINK_PREFIX = 'rl_';
export const PASS_LINK_PREFIX = 'pp_';

/** The key: the setting, else generated once into the data directory (owner only) and kept. */
export function loadPassKey(config: Pick<Config, 'passKey' | 'dataDir'>): Buffer {
  if (config.passKey !== undefined) return Buffer.from(config.passKey, 'utf8');
  const file = path.join(config.dataDir, PASS_KEY_FILE);
  prepareDataDir(config.dataDir);
  try {
    // Once only, when several processes start together.
    writeFileAtomically(file, randomBytes(32).toString('base64url'), { exclusive: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length !== 32) throw new Error(`${file} is damaged; restore it from a backup (a new key voids every pass)`);
  return key;
}

export interface PassKeys {
  /** What the database keeps to find a code or a token by. */
  lookupHash(secret: string): string;
  passCode(nonce: string): string;
  passToken(nonce: string): string;
  linkToken(nonce: string): string;
  /** The visitor's page and the resident's page, each with its token after "#". */
  passLink(nonce: string): string;
  residentLink(nonce: string): string;
  /**
   * A reply kept for the repeats of an idempotent request, sealed: those of passes and links carry their codes and
   * tokens. `open` gives back the text, a text kept unsealed as it is, and undefined for one sealed by another key.
   */
  seal(text: string): string;
  open(stored: string): string | undefined;
}

const SEALED = 'sealed:1:';

/** A fresh nonce: 32 random bytes. */
export const newNonce = () => randomBytes(32).toString('base64url');

const CODE_SPACE = BigInt(PASS_CODE_ALPHABET.length) ** BigInt(PASS_CODE_LENGTH);

/** 256 bits reduced to a code: the bias of the remainder is below one part in 2^200. */
function codeOf(digest: Buffer): string {
  let value = BigInt(`0x${digest.toString('hex')}`) % CODE_SPACE;
  let code = '';
  for (let i = 0; i < PASS_CODE_LENGTH; i++) {
    code += PASS_CODE_ALPHABET[Number(value % BigInt(PASS_CODE_ALPHABET.length))];
    value /= BigInt(PASS_CODE_ALPHABET.length);
  }
  return code;
}

export function createPassKeys(config: Config): PassKeys {
  const key = loadPassKey(config);
  // Each use has its own label, so no derived value is another's.
  const mac = (label: string, text: string) => createHmac('sha256', key).update(`${label}\n${text}`).digest();
  const passToken = (nonce: string) => `${PASS_LINK_PREFIX}${mac('pass page', nonce).toString('base64url')}`;
  const linkToken = (nonce: string) => `${RESIDENT_LINK_PREFIX}${mac('resident link', nonce).toString('base64url')}`;
  const sealKey = mac('stored replies', '');
  return {
    lookupHash: (secret) => mac('lookup', secret).toString('base64url'),
    seal: (text) => {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', sealKey, iv);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return SEALED + [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
    },
    open: (stored) => {
      if (!stored.startsWith(SEALED)) return stored;
      const [iv, tag, sealed] = stored
        .slice(SEALED.length)
        .split('.')
        .map((part) => Buffer.from(part, 'base64url'));
      try {
        const decipher = createDecipheriv('aes-256-gcm', sealKey, iv).setAuthTag(tag);
        return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
      } catch {
        return undefined;
      }
    },
    passCode: (nonce) => codeOf(mac('pass code', nonce)),
    passToken,
    linkToken,
    passLink: (nonce) => passPageAddress(config, passToken(nonce)),
    residentLink: (nonce) => residentPageAddress(config, linkToken(nonce)),
  };
}
