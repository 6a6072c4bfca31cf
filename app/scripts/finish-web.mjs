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
  for (const other of referring().filter((f) => f !== next)) {
    const text = fs.readFileSync(other, 'utf8');
    if (text.includes(url(file))) replaceFile(other, text.split(url(file)).join(url(next)));
  }
  return next;
}

async function cutIconFont() {
  const fontFile = files(path.join(dist, 'assets')).find((f) => /MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/.test(f));
  const scripts = files(path.join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const scriptFile = scripts.find((f) => GLYPH_TABLE.test(fs.readFileSync(f, 'utf8')));
  if (!fontFile || !scriptFile) return 'no MaterialCommunityIcons font in the bundle';
  // Every chunk may name icons; the table's own chunk is searched without the table.
  const js = fs.readFileSync(scriptFile, 'utf8');
  const table = GLYPH_TABLE.exec(js);
  const glyphs = glyphsOf(table[0]);
  const others = scripts.filter((f) => f !== scriptFile).map((f) => fs.readFileSync(f, 'utf8'));
  const used = namesUsed(
    [js.slice(0, table.index), js.slice(table.index + table[0].length), ...others].join('\n'),
    glyphs,
  );

  const font = fs.readFileSync(fontFile);
  const text = [...used].map((name) => String.fromCodePoint(glyphs.get(name))).join('');
  const cut = await subsetFont(font, text, { targetFormat: 'truetype' });
  const newTable = JSON.stringify(Object.fromEntries([...used].sort().map((name) => [name, glyphs.get(name)])));
  replaceFile(scriptFile, js.slice(0, table.index) + newTable + js.slice(table.index + table[0].length));
  replaceFile(fontFile, cut);
  return `icons: ${used.size} of ${glyphs.size} kept, font ${(font.length / 1024).toFixed(0)} KB -> ${(cut.length / 1024).toFixed(0)} KB`;
}

const SCRIPTS = path.join(dist, '_expo/static/js/web');
const chunkFile = (name) =>
  fs
    .readdirSync(SCRIPTS)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.js'))
    .map((f) => path.join(SCRIPTS, f));

/** A source map of `first` followed by `second`, which begins on line `lines` (a v3 index map). */
function joinedMap(firstMap, secondMap, lines) {
  const read = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
  return JSON.stringify({
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: read(firstMap) },
      { offset: { line: lines, column: 0 }, map: read(secondMap) },
    ],
  });
}

/**
 * Metro puts what two chunks share into a `__common` chunk that the page loads at start, which would bring most of
 * the back office's widgets to the sign-in page. The back office's and the administration's chunks are imported only
 * by the signed-in routes' chunk, so their shared modules go first in that chunk instead (a module defined twice
 * keeps its first definition).
 */
function foldCommonChunk() {
  const [common] = chunkFile('__common');
  const [main] = chunkFile('mainStack');
  if (!common) return;
  if (!main) throw new Error('a __common chunk but no mainStack chunk to fold it into');
  const sharedCode = `${fs.readFileSync(common, 'utf8').replace(MAP_COMMENT, '')}\n`;
  const mainCode = fs.readFileSync(main, 'utf8');
  if (fs.existsSync(`${main}.map`)) {
    fs.writeFileSync(`${main}.map`, joinedMap(`${common}.map`, `${main}.map`, sharedCode.split('\n').length - 1));
  }
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const tag = `<script src="${url(common)}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`index.html does not load ${url(common)} as expected`);
  fs.writeFileSync(indexFile, html.replace(tag, ''));
  for (const file of [common, `${common}.map`]) fs.rmSync(file, { force: true });
  replaceFile(main, sharedCode + mainCode);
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
