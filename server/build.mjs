// Builds the server once into dist/ for `npm start` and production; development and tests run the TypeScript with tsx.
// Our code and the plain-JavaScript packages go into one file per entry (a server holding one module instead
// of hundreds takes less memory and starts sooner); native packages, and those that read their own files, stay
// imports from node_modules.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const OWN_FILES = ['better-sqlite3', 'sharp', 'pg', 'pino'];

// The API documentation's page reads its files beside its own code (`__dirname`): bundled, it is told where the
// package is at run time. Kept as an import it loaded a second copy of @fastify/static and yaml, about 4 MB resident.
const swaggerUiFiles = {
  name: 'swagger-ui-files',
  setup(esbuild) {
    esbuild.onLoad({ filter: /@fastify[\\/]swagger-ui[\\/](index|lib[\\/]routes)\.js$/ }, async ({ path: file }) => {
      const packageDir = "require('node:path').dirname(require.resolve('@fastify/swagger-ui'))";
      const dir = file.endsWith('routes.js') ? `require('node:path').join(${packageDir}, 'lib')` : packageDir;
      return { contents: (await fs.promises.readFile(file, 'utf8')).replaceAll('__dirname', dir), loader: 'js' };
    });
  },
};

const { outputFiles } = await build({
  entryPoints: ['src/main.ts', 'src/cli/create-admin.ts', 'src/cli/anonymise.ts', 'src/cli/export-person.ts'],
  outbase: 'src',
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: OWN_FILES,
  plugins: [swaggerUiFiles],
  // Bundled CommonJS packages call require(); an ES module has none of its own.
  banner: {
    js: "import { createRequire as bannerRequire } from 'node:module'; const require = bannerRequire(import.meta.url);",
  },
  write: false,
  logLevel: 'warning',
});

// esbuild escapes non-ASCII characters in code but not in the package comments it keeps, and a single one makes V8
// hold the whole source (several MB, kept for its lazily compiled functions) at two bytes a character. Escaped, a
// comment reads a little differently and anything else means the same.
const ascii = (text) => text.replace(/[^\0-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

for (const file of outputFiles) {
  fs.mkdirSync(path.dirname(file.path), { recursive: true });
  fs.writeFileSync(file.path, ascii(file.text));
}
