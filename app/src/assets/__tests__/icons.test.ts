import fs from 'node:fs';
import path from 'node:path';

// Native builds ship only the glyphs `npm run icons -w app` kept; an icon named since then draws nothing on a device.
const full: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const kept: Record<string, number> = require('../icons/MaterialCommunityIcons.json');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('every icon name the screens write is in the native icon font', () => {
  const text = sources(path.resolve(__dirname, '../..'))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
  const named = new Set([...text.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)].map(([, name]) => name));
  const missing = [...named].filter((name) => name in full && !(name in kept)).sort();
  expect(missing).toEqual([]);
});
