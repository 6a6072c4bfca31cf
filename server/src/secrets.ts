import { hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from './httpError';

// scrypt with N = 2^15 (about 100 ms); its 32 MiB working set needs maxmem above the default.
const PARAMS = { N: 2 ** 15, r: 8, p: 1 } as const;
const MAXMEM = 64 * 1024 * 1024;
const KEY_LENGTH = 32;

// scrypt runs on libuv's thread pool (4 threads), which also reads the files of the web page: at most two hashes run
// at once, so a sign-in flood leaves the other threads to the page; beyond a queue of 64 a sign-in is turned away
// at once instead of waiting past the app's 6 s.
export const HASHING = { parallel: 2, queue: 64 };
let hashing = 0;
const waiting: (() => void)[] = [];

// A password check takes about a tenth of a second: the queue is through in a few.
const busy = () => new HttpError(429, 'The server is busy with sign-ins. Please try again in a moment.', 2);

async function withHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASHING.parallel) {
    if (waiting.length >= HASHING.queue) throw busy();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    hashing++;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, or is freed.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return withHashingSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { ...options, maxmem: MAXMEM }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Compared against when the e-mail is unknown, so a wrong address costs as long as a wrong password.
let decoy: Promise<string> | undefined;
export async function spendPasswordCheck(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(16).toString('base64url'));
  await verifyPassword(password, await decoy);
}

/** A new bearer token: 32 random bytes, base64url. */
export const newToken = () => randomBytes(32).toString('base64url');

/** Tokens are stored and looked up only by this hash (made on every request with a token: one call, no Hash object). */
export const hashToken = (token: string) => hash('sha256', token, 'base64url');

/** A random password for generated service accounts. */
export const newPassword = () => randomBytes(24).toString('base64url');
