// npm run icons -w app: the icon font and glyph table that native builds ship (src/assets/icons/), cut down to the
// icons the native bundle names, as the web build cuts its own (finish-web.mjs). metro.config.js hands them to
// @expo/vector-icons in native builds. Run it after a screen starts using an icon no screen used before.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { GLYPH_TABLE, glyphsOf, namesUsed } from './iconNames.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(app, 'src/assets/icons');
const kit = path.dirname(fileURLToPath(import.meta.resolve('@expo/vector-icons/package.json')));
const vendor = path.join(kit, 'build/vendor/react-native-vector-icons');

function sourcesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourcesOf(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// Both native bundles come from the same modules; Android's stands for both. Text, not bytecode, to be read here;
// with the whole glyph table (VELMORA_ALL_ICONS), which is left out of the search.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-icons-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', dir], {
    cwd: app,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', VELMORA_ALL_ICONS: '1' },
  });
  const scriptsDir = path.join(dir, '_expo/static/js/android');
  const text = fs
    .readdirSync(scriptsDir)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((f) => fs.readFileSync(path.join(scriptsDir, f), 'utf8'))
    .join('\n');
  const table = GLYPH_TABLE.exec(text);
  if (!table) throw new Error('no MaterialCommunityIcons glyph table in the Android bundle');
  const glyphs = glyphsOf(table[0]);
  const used = namesUsed(text.slice(0, table.index) + text.slice(table.index + table[0].length), glyphs);
  // Names written anywhere in the app's own sources too, modules no screen imports yet included, so the check in
  // src/assets/__tests__/icons.test.ts holds by construction.
  for (const name of namesUsed(
    sourcesOf(path.join(app, 'src'))
      .map((file) => fs.readFileSync(file, 'utf8'))
      .join('\n'),
    glyphs,
  )) {
    used.add(name);
  }

  const font = fs.readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  const cut = await subsetFont(font, [...used].map((name) => String.fromCodePoint(glyphs.get(name))).join(''), {
    targetFormat: 'truetype',
  });
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'MaterialCommunityIcons.ttf'), cut);
  const map = Object.fromEntries([...used].sort().map((name) => [name, glyphs.get(name)]));
  fs.writeFileSync(path.join(out, 'MaterialCommunityIcons.json'), `${JSON.stringify(map, null, 1)}\n`);
  console.log(
    `native icons: ${used.size} of ${glyphs.size}, font ${(font.length / 1024).toFixed(0)} KB -> ${(cut.length / 1024).toFixed(0)} KB`,
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
