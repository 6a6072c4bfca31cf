// Builds the server once into dist/ for `npm start` and production; development and tests run the TypeScript with tsx.
// Our code and the plain-JavaScript packages go into one file per entry (a server holding one module instead
// of hundreds takes less memory and starts sooner); native packages, pg (loaded only for PostgreSQL) and pino-pretty
// (only in a terminal) stay imports from node_modules.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const OWN_FILES = ['better-sqlite3', 'sharp', 'pg', 'pino-pretty'];

// Bundled files that find files beside their own code through `__dirname`, which an ES module lacks: each is told
// where its package is at run time (package, then the file's directory in it). The API documentation's page reads
// its pictures and page this way, pino and thread-stream their workers (for log transports, which we do not use).
// As imports they loaded copies of packages the bundle holds already (about 5 MB more resident at idle).
const READ_BESIDE = [
  ['@fastify/swagger-ui', '.', 'index.js'],
  ['@fastify/swagger-ui', 'lib', 'routes.js'],
  ['pino', 'lib', 'transport.js'],
  ['thread-stream', '.', 'index.js'],
];

const dirnameAtRunTime = {
  name: 'dirname-at-run-time',
  setup(esbuild) {
    for (const [name, dir, file] of READ_BESIDE) {
      const filter = new RegExp(`node_modules[\\\\/]${[name, dir, file].filter((p) => p !== '.').join('[\\\\/]')}$`);
      esbuild.onLoad({ filter }, async (args) => {
        const where = `require('node:path').join(require('node:path').dirname(require.resolve('${name}')), '${dir}')`;
        return {
          contents: (await fs.promises.readFile(args.path, 'utf8')).replaceAll('__dirname', where),
          loader: 'js',
        };
      });
    }
  },
};

const { outputFiles } = await build({
  entryPoints: [
    'src/main.ts',
    'src/cli/create-admin.ts',
    'src/cli/anonymise.ts',
    'src/cli/export-person.ts',
    'src/cli/backup.ts',
    'src/cli/restore.ts',
  ],
  outbase: 'src',
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: OWN_FILES,
  plugins: [dirnameAtRunTime],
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
