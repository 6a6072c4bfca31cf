// Builds the server once into dist/ for `npm start` and production; development and tests run the TypeScript with tsx.
// The workspace contract is bundled in (it ships TypeScript); every other package stays an import from node_modules.
import fs from 'node:fs';
import { build } from 'esbuild';

const { dependencies } = JSON.parse(fs.readFileSync(new URL('package.json', import.meta.url), 'utf8'));

await build({
  entryPoints: ['src/main.ts', 'src/cli/create-admin.ts', 'src/cli/anonymise.ts', 'src/cli/export-person.ts'],
  outbase: 'src',
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: Object.keys(dependencies).filter((name) => name !== '@velmora/contract'),
  logLevel: 'warning',
});
