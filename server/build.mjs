// Builds the server once into dist/ for `npm start` and production; development and tests run the TypeScript with tsx.
// Our code and the plain-JavaScript packages go into one file per entry (a server holding one module instead
// of hundreds takes less memory and starts sooner); native packages, and those that read their own files, stay
// imports from node_modules.
import { build } from 'esbuild';

const OWN_FILES = ['better-sqlite3', 'sharp', 'pg', 'pino', '@fastify/swagger-ui'];

await build({
  entryPoints: ['src/main.ts', 'src/cli/create-admin.ts', 'src/cli/anonymise.ts', 'src/cli/export-person.ts'],
  outbase: 'src',
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: OWN_FILES,
  // Bundled CommonJS packages call require(); an ES module has none of its own.
  banner: {
    js: "import { createRequire as bannerRequire } from 'node:module'; const require = bannerRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
