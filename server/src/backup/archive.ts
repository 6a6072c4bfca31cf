import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

// A backup is a plain tar file (`tar tf` lists it), its members named by us only, and a manifest last that gives the
// schema version and each member's size and SHA-256: a cut or altered archive is refused before anything is restored.

const BLOCK = 512;
export const MANIFEST = 'manifest.json';
const FORMAT = 'velmora-backup';

export interface Member {
  /** Its name in the archive ("reports/.signing-key"). */
  name: string;
  file: string;
}

export interface Manifest {
  format: typeof FORMAT;
  /** The newest migration of the database in the archive. */
  schema: string;
  created: string;
  files: { name: string; size: number; sha256: string }[];
}

function header(name: string, size: number, mtime: Date): Buffer {
  const block = Buffer.alloc(BLOCK);
  const octal = (value: number, offset: number, length: number) =>
    block.write(`${value.toString(8).padStart(length - 1, '0')}\0`, offset, length, 'ascii');
  block.write(name, 0, 100, 'utf8');
  octal(0o600, 100, 8);
  octal(0, 108, 8);
  octal(0, 116, 8);
  octal(size, 124, 12);
  octal(Math.floor(mtime.getTime() / 1000), 136, 12);
  block.write('        ', 148, 8, 'ascii');
  block.write('0', 156, 1, 'ascii');
  block.write('ustar\0', 257, 6, 'ascii');
  block.write('00', 263, 2, 'ascii');
  octal(checksum(block), 148, 7);
  return block;
}

/** The sum of the header's bytes with its checksum field read as spaces. */
function checksum(block: Buffer): number {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : block[i];
  return sum;
}

const padding = (size: number) => (BLOCK - (size % BLOCK)) % BLOCK;

/**
 * Writes the members and their manifest into `target` (mode 0600), whole or not at all: a temporary file beside it,
 * flushed, then linked into place, so an existing file of that name is never replaced.
 */
export async function writeArchive(target: string, members: Member[], schema: string, now: Date): Promise<Manifest> {
  const temporary = `${target}.${randomBytes(4).toString('hex')}.partial`;
  const out = fs.openSync(temporary, 'wx', 0o600);
  const manifest: Manifest = { format: FORMAT, schema, created: now.toISOString(), files: [] };
  let open = true;
  try {
    const write = (buffer: Buffer) => fs.writeSync(out, buffer);
    for (const member of members) {
      const size = fs.statSync(member.file).size;
      write(header(member.name, size, now));
      const hash = createHash('sha256');
      let written = 0;
      await pipeline(fs.createReadStream(member.file), async (chunks: AsyncIterable<Buffer>) => {
        for await (const chunk of chunks) {
          hash.update(chunk);
          written += chunk.length;
          write(chunk);
        }
      });
      if (written !== size) throw new Error(`${member.file} changed while it was copied`);
      write(Buffer.alloc(padding(size)));
      manifest.files.push({ name: member.name, size, sha256: hash.digest('hex') });
    }
    const text = Buffer.from(JSON.stringify(manifest, null, 2));
    write(header(MANIFEST, text.length, now));
    write(Buffer.concat([text, Buffer.alloc(padding(text.length) + 2 * BLOCK)]));
    fs.fsyncSync(out);
    fs.closeSync(out);
    open = false;
    fs.linkSync(temporary, target);
    return manifest;
  } finally {
    if (open) fs.closeSync(out);
    fs.rmSync(temporary, { force: true });
  }
}

interface Entry {
  name: string;
  offset: number;
  size: number;
}

export class DamagedArchive extends Error {}

function readAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const read = fs.readSync(fd, buffer, 0, length, position);
  return buffer.subarray(0, read);
}

function entriesOf(fd: number, size: number): Entry[] {
  const entries: Entry[] = [];
  let position = 0;
  for (;;) {
    const block = readAt(fd, position, BLOCK);
    if (block.length < BLOCK) throw new DamagedArchive('it is cut short');
    if (block.every((byte) => byte === 0)) {
      // The end is two empty blocks: one alone is an archive cut short.
      const second = readAt(fd, position + BLOCK, BLOCK);
      if (second.length < BLOCK || second.some((byte) => byte !== 0)) throw new DamagedArchive('it is cut short');
      return entries;
    }
    const stored = parseInt(block.toString('ascii', 148, 156).replace(/\0.*$/s, '').trim(), 8);
    if (block.toString('ascii', 257, 262) !== 'ustar' || stored !== checksum(block)) {
      throw new DamagedArchive('it is not a backup of this server or it was altered');
    }
    const name = block.toString('utf8', 0, 100).replace(/\0.*$/s, '');
    const length = parseInt(block.toString('ascii', 124, 136).replace(/\0.*$/s, '').trim(), 8);
    if (block.toString('ascii', 156, 157) !== '0' || !Number.isSafeInteger(length)) {
      throw new DamagedArchive(`its member ${JSON.stringify(name)} is not a plain file`);
    }
    entries.push({ name, offset: position + BLOCK, size: length });
    position += BLOCK + length + padding(length);
    if (position > size) throw new DamagedArchive('it is cut short');
  }
}

async function sha256Of(fd: number, { offset, size }: Entry, copyTo?: string): Promise<string> {
  const hash = createHash('sha256');
  const out = copyTo === undefined ? undefined : fs.openSync(copyTo, 'wx', 0o600);
  try {
    const chunk = Buffer.alloc(1 << 20);
    for (let done = 0; done < size;) {
      const read = fs.readSync(fd, chunk, 0, Math.min(chunk.length, size - done), offset + done);
      if (read === 0) throw new DamagedArchive('it is cut short');
      hash.update(chunk.subarray(0, read));
      if (out !== undefined) fs.writeSync(out, chunk, 0, read);
      done += read;
      // Hashing a large database takes a while: let other work run between the chunks.
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (out !== undefined) fs.fsyncSync(out);
  } finally {
    if (out !== undefined) fs.closeSync(out);
  }
  return hash.digest('hex');
}

/**
 * Checks the archive whole (every block there, the manifest naming exactly its members, each member's size and
 * SHA-256) and, given a folder, writes the members into it (mode 0600) as they are checked. Only names in `allowed`
 * are taken, so an archive cannot write anywhere else. Throws `DamagedArchive` saying what is wrong.
 */
export async function readArchive(file: string, allowed: readonly string[], into?: string): Promise<Manifest> {
  const fd = fs.openSync(file, 'r');
  try {
    const entries = entriesOf(fd, fs.fstatSync(fd).size);
    const last = entries.at(-1);
    if (!last || last.name !== MANIFEST) throw new DamagedArchive('it has no manifest');
    let manifest: Manifest;
    try {
      manifest = JSON.parse(readAt(fd, last.offset, last.size).toString('utf8')) as Manifest;
    } catch {
      throw new DamagedArchive('its manifest is damaged');
    }
    if (manifest?.format !== FORMAT || typeof manifest.schema !== 'string' || !Array.isArray(manifest.files)) {
      throw new DamagedArchive('it is not a backup of this server');
    }
    const members = entries.slice(0, -1);
    const listed = manifest.files.map((f) => f.name);
    if (members.length !== listed.length || members.some((entry, i) => entry.name !== listed[i])) {
      throw new DamagedArchive('its members are not the ones its manifest lists');
    }
    for (const [i, entry] of members.entries()) {
      if (!allowed.includes(entry.name))
        throw new DamagedArchive(`it holds an unknown member ${JSON.stringify(entry.name)}`);
      const target = into === undefined ? undefined : path.join(into, entry.name);
      if (target) fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
      const expected = manifest.files[i];
      if (entry.size !== expected.size || (await sha256Of(fd, entry, target)) !== expected.sha256) {
        throw new DamagedArchive(`${entry.name} in it was altered`);
      }
    }
    return manifest;
  } finally {
    fs.closeSync(fd);
  }
}
