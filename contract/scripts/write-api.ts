// Writes src/api.ts, the app's runtime view of the endpoint table (name, method, path and access of each endpoint, and
// whether its requests may carry an idempotency key) and of the role lists, so the app bundle names endpoints and asks
// who may call them without carrying the schemas and TypeBox; the pass codes' rules and refusal texts too. `--check`
// fails when the file is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { endpoints } from '../src/endpoints';

const target = fileURLToPath(new URL('../src/api.ts', import.meta.url));

const seen = new Map<string, string>();
const lines = Object.entries(endpoints).map(([name, entry]) => {
  const { method, path, access } = entry;
  const key = `${method} ${path}`;
  const other = seen.get(key);
  if (other) throw new Error(`${name} and ${other} are both ${key}`);
  seen.set(key, name);
  const idempotent = 'idempotent' in entry && entry.idempotent ? ', idempotent: true' : '';
  const who = typeof access === 'string' ? `'${access}'` : `[${access.map((role) => `'${role}'`).join(', ')}]`;
  return `  ${name}: { name: '${name}', method: '${method}', path: '${path}', access: ${who}${idempotent} },`;
});

const text = `// Written by \`npm run api -w contract\` from the endpoint table (src/endpoints): do not edit.
import type { EndpointName, Endpoints } from './endpoints';
import type { Access } from './roles';

export * from './roles';
export * from './passCode';

export interface ApiRoute<N extends EndpointName = EndpointName> {
  name: N;
  method: Endpoints[N]['method'];
  path: Endpoints[N]['path'];
  /** Who may call it. */
  access: Access;
  /** The request may carry an \`Idempotency-Key\` (the server answers its repeats with the first reply). */
  idempotent?: true;
}

/** The endpoints whose requests may carry an idempotency key. */
export type IdempotentName = { [N in EndpointName]: Endpoints[N] extends { idempotent: true } ? N : never }[EndpointName];

export const api = {
${lines.join('\n')}
} as const satisfies { [N in EndpointName]: ApiRoute<N> };
`;

if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // missing counts as stale
  }
  if (current !== text) {
    console.error('contract/src/api.ts is out of date: run `npm run api -w contract`');
    process.exit(1);
  }
} else {
  writeFileSync(target, text);
}
