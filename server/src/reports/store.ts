import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomically } from '../dataFiles';

/** How long a report's address opens it; the file is removed some time after. */
export const LINK_TTL_MS = 15 * 60_000;

/** Stored name: 24 random hex digits, "_", the name the file is saved under. */
const STORED_NAME = /^[0-9a-f]{24}_([A-Za-z0-9_-]{1,60}\.xlsx)$/;

export interface SignedFile {
  name: string;
  expires: number;
  signature: string;
}

/** The reports' folder in the data directory, and the key's file in it. */
export const REPORTS_FOLDER = 'reports';
export const KEY_FILE = '.signing-key';

/**
 * The signing key, generated once into the reports folder: every server process on the data directory signs and
 * checks links alike, so a link one process handed out opens on any of them.
 */
function signingKey(dir: string): Buffer {
  const file = path.join(dir, KEY_FILE);
  try {
    writeFileAtomically(file, randomBytes(32).toString('base64url'), { exclusive: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length !== 32) throw new Error(`${file} is damaged: remove it to generate a new key`);
  return key;
}

/**
 * Finished reports in a folder of the data directory, reachable only through addresses signed with the folder's key:
 * a token-free download link that cannot be guessed, altered or used after it expires.
 */
export class ReportStore {
  private readonly key: Buffer;

  constructor(
    readonly dir: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.key = signingKey(dir);
  }

  /** A fresh file path for a report to be saved as `filename` ("Name_2024-01-01.xlsx"). */
  newFile(filename: string): { name: string; file: string } {
    const name = `${randomBytes(12).toString('hex')}_${filename}`;
    if (!STORED_NAME.test(name)) throw new Error(`not a report file name: ${filename}`);
    return { name, file: path.join(this.dir, name) };
  }

  sign(name: string): SignedFile {
    const expires = Math.ceil((this.now() + LINK_TTL_MS) / 1000);
    return { name, expires, signature: this.signatureOf(name, expires) };
  }

  /** The file's path, or undefined when the address was altered, has expired or the file is gone. */
  open(link: SignedFile): { file: string; filename: string } | undefined {
    const match = STORED_NAME.exec(link.name);
    if (!match || link.expires * 1000 < this.now()) return undefined;
    const expected = Buffer.from(this.signatureOf(link.name, link.expires));
    const given = Buffer.from(link.signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const file = path.join(this.dir, link.name);
    return fs.existsSync(file) ? { file, filename: match[1] } : undefined;
  }

  /** Removes reports whose links have expired (and leftovers of failed builds). */
  sweep(): void {
    const cutoff = this.now() - LINK_TTL_MS - 60_000;
    for (const entry of fs.readdirSync(this.dir)) {
      if (entry === KEY_FILE) continue;
      const file = path.join(this.dir, entry);
      try {
        if (fs.statSync(file).mtimeMs < cutoff) fs.rmSync(file, { force: true });
      } catch {
        // Removed meanwhile by another sweep.
      }
    }
  }

  private signatureOf(name: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${name}\n${expires}`).digest('base64url');
  }
}
