// Runs after `expo export --platform web`: folds the chunks' shared modules into the signed-in routes' chunk, cuts the
// icon font and its glyph table down to the icons the bundle names, gives the changed files new content names,
// preloads the settings, names the chunks for the page's prefetch and the service worker, and writes a brotli and a
// gzip copy beside every compressible file for the server to pick by the client's Accept-Encoding.
// Usage: node scripts/finish-web.mjs [dist directory, default dist]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import subsetFont from 'subset-font';

import { GLYPH_TABLE, glyphsOf, namesUsed } from './iconNames.mjs';

const dist = path.resolve(process.argv[2] ?? 'dist');
const COMPRESSIBLE = /\.(js|html|json|css|svg|ttf|otf|map|txt)$/;

const md5 = (data) => createHash('md5').update(data).digest('hex');
const files = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
const url = (file) => `/${path.relative(dist, file).split(path.sep).join('/')}`;

const CONTENT_NAMED = /([.-])[0-9a-f]{32}(\.\w+)$/;
const referring = () => files(dist).filter((f) => /\.(js|html)$/.test(f));

// Metro ends a script with its source map's address and the map's id.
const MAP_COMMENT = /\n\/\/# sourceMappingURL=\S+(\n\/\/# debugId=\S+)?\s*$/;

/**
 * Writes a file's new content; a content-named one gets its new name (from its code without the source map comment,
 * as Metro names it), its source map follows, and every page or script naming it follows.
 */
function replaceFile(file, content) {
  const code = typeof content === 'string' ? content.replace(MAP_COMMENT, '') : content;
  const next = file.replace(CONTENT_NAMED, (_, sep, ext) => `${sep}${md5(code)}${ext}`);
  if (next === file) {
    fs.writeFileSync(file, content);
    return file;
  }
  fs.rmSync(file);
  if (typeof content === 'string' && MAP_COMMENT.test(content) && fs.existsSync(`${file}.map`)) {
    fs.renameSync(`${file}.map`, `${next}.map`);
    fs.writeFileSync(next, `${code}\n//# sourceMappingURL=${url(next)}.map`);
  } else {
    fs.writeFileSync(next, content);
  }
  // Looked for afresh after each change: renaming one may rename those that name it.
  const naming = () => referring().find((f) => f !== next && fs.readFileSync(f, 'utf8').includes(url(file)));
  for (let other = naming(); other; other = naming()) {
    replaceFile(other, fs.readFileSync(other, 'utf8').split(url(file)).join(url(next)));
  }
  return next;
}

async function cutIconFont() {
  const fontFile = files(path.join(dist, 'assets')).find((f) => /MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/.test(f));
  const scripts = files(path.join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  // Each tree of chunks may carry its own copy of the table; every chunk may name icons.
  const tableFiles = scripts.filter((f) => GLYPH_TABLE.test(fs.readFileSync(f, 'utf8')));
  if (!fontFile || tableFiles.length === 0) return 'no MaterialCommunityIcons font in the bundle';
  const glyphs = glyphsOf(GLYPH_TABLE.exec(fs.readFileSync(tableFiles[0], 'utf8'))[0]);
  const used = namesUsed(scripts.map((f) => fs.readFileSync(f, 'utf8').replace(GLYPH_TABLE, '')).join('\n'), glyphs);

  const font = fs.readFileSync(fontFile);
  const text = [...used].map((name) => String.fromCodePoint(glyphs.get(name))).join('');
  const cut = await subsetFont(font, text, { targetFormat: 'truetype' });
  const newTable = JSON.stringify(Object.fromEntries([...used].sort().map((name) => [name, glyphs.get(name)])));
  for (const file of tableFiles)
    replaceFile(
      file,
      fs.readFileSync(file, 'utf8').replace(GLYPH_TABLE, () => newTable),
    );
  replaceFile(fontFile, cut);
  return `icons: ${used.size} of ${glyphs.size} kept, font ${(font.length / 1024).toFixed(0)} KB -> ${(cut.length / 1024).toFixed(0)} KB`;
}

const SCRIPTS = path.join(dist, '_expo/static/js/web');
const chunkFile = (name) =>
  fs
    .readdirSync(SCRIPTS)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.js'))
    .map((f) => path.join(SCRIPTS, f));

// Base64 VLQ, the source maps' number writing: a folded module's lines are cut out of the shared chunk's map.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A map's mappings as lines of segments of absolute numbers. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = B64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        return fields.map((field, index) => (state[index] += field));
      });
  });
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  const vlq = (number) => {
    let value = number < 0 ? (-number << 1) | 1 : number << 1;
    let text = '';
    do {
      const digit = value & 31;
      value >>>= 5;
      text += B64[value ? digit | 32 : digit];
    } while (value);
    return text;
  };
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((fields) =>
          fields
            .map((field, index) => {
              const delta = field - state[index];
              state[index] = field;
              return vlq(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

/** A chunk's module definitions in order: each `__d(…)` up to the next, with its id and the ids it requires. */
function modulesOf(code) {
  return code
    .replace(MAP_COMMENT, '')
    .split(/\n(?=__d\()/)
    .filter((text) => text.startsWith('__d('))
    .map((text) => {
      // The ids it requires: a list, or an object that also names the chunks of its imports (`paths`); an
      // optional module that is not there is null.
      const end = /\},(\d+),(\[(?:\d+|null|,)*\]|\{(?:"\w+":(?:\d+|null|\{[^{}]*\}),?)*\})\);?\s*$/.exec(text);
      if (!end) throw new Error(`a module definition the fold cannot read: ${text.slice(0, 80)}…`);
      const deps = Object.values(JSON.parse(end[2])).filter((dep) => typeof dep === 'number');
      return { id: Number(end[1]), deps, text: text.replace(/\s*$/, '') };
    });
}
/**
 * Metro puts what two chunks share into a `__common` chunk that the page loads at start, which would bring most of
 * the back office's widgets to the sign-in page. The signed-in routes' chunk takes them all, as the back office's and
 * the administration's chunks are only ever loaded after it; the public pages' chunk, the start of a tree of its own,
 * takes those it reaches. A module defined twice keeps its first definition.
 */
function foldCommonChunk() {
  const [common] = chunkFile('__common');
  if (!common) return;
  const shared = modulesOf(fs.readFileSync(common, 'utf8'));
  const byId = new Map(shared.map((module) => [module.id, module]));
  const commonMap = fs.existsSync(`${common}.map`) ? JSON.parse(fs.readFileSync(`${common}.map`, 'utf8')) : null;
  const commonLines = commonMap && decodeMappings(commonMap.mappings);
  // Where each shared module's lines start in the shared chunk.
  const firstLines = new Map();
  let line = 0;
  for (const module of shared) {
    firstLines.set(module.id, line);
    line += module.text.split('\n').length;
  }

  const reachedFrom = (code) => {
    const reached = new Set();
    const waiting = modulesOf(code).flatMap((module) => module.deps);
    while (waiting.length) {
      const id = waiting.pop();
      if (reached.has(id) || !byId.has(id)) continue;
      reached.add(id);
      waiting.push(...byId.get(id).deps);
    }
    return reached;
  };

  /** Puts the shared modules `ids` (in their shared order) before the chunk's own, its source map following. */
  const foldInto = (file, ids) => {
    const taken = shared.filter((module) => ids.has(module.id));
    const code = fs.readFileSync(file, 'utf8');
    const sharedCode = taken.map((module) => `${module.text}\n`).join('');
    if (commonMap && fs.existsSync(`${file}.map`)) {
      const lines = taken.flatMap((module) => {
        const from = firstLines.get(module.id);
        return commonLines.slice(from, from + module.text.split('\n').length);
      });
      const takenMap = { ...commonMap, mappings: encodeMappings(lines) };
      const ownMap = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
      const sections = [
        { offset: { line: 0, column: 0 }, map: takenMap },
        { offset: { line: sharedCode.split('\n').length - 1, column: 0 }, map: ownMap },
      ];
      fs.writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sections }));
    }
    replaceFile(file, sharedCode + code);
  };

  const [pages] = chunkFile('PublicPages');
  const [main] = chunkFile('mainStack');
  if (!pages || !main) throw new Error('a __common chunk, but not the PublicPages and mainStack chunks to fold it into');
  const pagesShare = reachedFrom(fs.readFileSync(pages, 'utf8'));

  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const tag = `<script src="${url(common)}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`index.html does not load ${url(common)} as expected`);
  fs.writeFileSync(indexFile, html.replace(tag, ''));
  foldInto(pages, pagesShare);
  foldInto(main, new Set(byId.keys()));
  for (const file of [common, `${common}.map`]) fs.rmSync(file, { force: true });
}

async function main() {
  foldCommonChunk();
  const note = await cutIconFont();
  const indexFile = path.join(dist, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');

  // The settings are asked for with the script, not after it has run. The first screen's faces are not: they arrive
  // during the start-up wait, and fetched with the script they took its bandwidth on a slow line.
  // The signed-in routes' chunk is what the sign-in page leads to: named here for the page to prefetch once its first
  // screen is idle (core/stacks.web.tsx); a prefetch link would share the bandwidth with the start-up script too.
  const [signedIn] = chunkFile('mainStack');
  const preloads = [
    '<link rel="preload" href="/settings.json" as="fetch" crossorigin="anonymous" />',
    ...(signedIn ? [`<meta name="velmora-signed-in-chunk" content="${url(signedIn)}" />`] : []),
  ];
  html = html.replace('</head>', `${preloads.map((line) => `  ${line}\n`).join('')}</head>`);
  fs.writeFileSync(indexFile, html);

  // The service worker keeps the chunks the page does not name, as it keeps the page's own scripts.
  const named = new Set([...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]));
  const chunks = files(SCRIPTS)
    .filter((f) => f.endsWith('.js'))
    .map(url)
    .filter((u) => !named.has(u));
  const workerFile = path.join(dist, 'sw.js');
  const worker = fs.readFileSync(workerFile, 'utf8');
  if (!worker.includes('const CHUNKS = [];')) throw new Error('sw.js has no CHUNKS list to fill');
  fs.writeFileSync(workerFile, worker.replace('const CHUNKS = [];', `const CHUNKS = ${JSON.stringify(chunks)};`));

  let raw = 0;
  let brotli = 0;
  for (const file of files(dist).filter((f) => COMPRESSIBLE.test(f))) {
    const data = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
    raw += data.length;
    brotli += br.length;
  }
  console.log(`${note}; compressed ${(raw / 1024).toFixed(0)} KB to ${(brotli / 1024).toFixed(0)} KB (brotli)`);
}

await main();
