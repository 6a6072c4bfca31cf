import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The data directory holds password hashes and visitor details: it is made readable by its owner only, and a
// directory the server cannot use stops the start with its path instead of failing every write later.

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code ?? (error as Error).message;

/** Creates the data directory (mode 0700) when missing and proves it can be written and read; throws naming it. */
export function prepareDataDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new Error(`The data directory ${dir} cannot be created (${codeOf(error)})`);
  }
  const probe = path.join(dir, `.probe-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    fs.writeFileSync(probe, 'probe', { mode: 0o600, flag: 'wx' });
    fs.readFileSync(probe);
  } catch (error) {
    throw new Error(`The data directory ${dir} cannot be written and read (${codeOf(error)})`);
  } finally {
    fs.rmSync(probe, { force: true });
  }
}

/** Fails naming the file unless it is missing or can be read and written. */
export function checkReadWrite(file: string): void {
  try {
    fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') throw new Error(`The file ${file} cannot be read and written (${codeOf(error)})`);
  }
}

/**
 * Writes a file whole or not at all (a full disk leaves the old file or none, never half a file): a temporary file
 * beside it, flushed, then moved into place. `exclusive` fails with EEXIST when the file exists already.
 */
export function writeFileAtomically(file: string, text: string, { mode = 0o600, exclusive = false } = {}): void {
  const temporary = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    const fd = fs.openSync(temporary, 'wx', mode);
    try {
      fs.writeFileSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    if (exclusive) fs.linkSync(temporary, file);
    else fs.renameSync(temporary, file);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

/** Whether the process may write into the directory (no file is made: the readiness check runs often). */
export const isWritable = (dir: string): Promise<boolean> =>
  fs.promises.access(dir, fs.constants.W_OK | fs.constants.X_OK).then(
    () => true,
    () => false,
  );
