/*
 * Proves that the served API document is good enough to generate a working client from. The test
 * turns the document into types, writes them to a temporary folder beside a sample program,
 * type-checks that program, and then runs it against the listening app. The type check has to come
 * out empty before the run, which signs in, orders a report and downloads it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import ts from 'typescript';
import { DEMO_PASSWORD, build } from '../../test/helpers';

/**
 * Three levels up from this folder is the repository root, where the compiler settings and
 * node_modules are found.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

// Calls an integrator would write against a client generated from the served document. The mistakes must stay
// type errors, so a document that types everything loosely fails too.
const CALLS = `
import createClient from 'openapi-fetch';
import type { paths } from './schema';

export async function run(baseUrl: string) {
  const api = createClient<paths>({ baseUrl });
  const wrong = await api.POST('/api/auth/login', {
    body: { email: 'kiosk@velmora.example', password: 'not the password' },
  });
  const refusal: string | undefined = wrong.error?.message;

  const signedIn = await api.POST('/api/auth/login', {
    body: { email: 'kiosk@velmora.example', password: ${JSON.stringify(DEMO_PASSWORD)} },
  });
  const token: string = signedIn.data?.token ?? '';
  const report = await api.POST('/api/visitor/report/download', {
    headers: { Authorization: token },
    body: { start_date: '2026-01-01 00:00:00', end_date: '2026-01-02 00:00:00' },
  });
  const address = new URL(report.data?.data?.path ?? '', baseUrl);
  const file = await api.GET('/api/report/file/{name}', {
    params: {
      path: { name: decodeURIComponent(address.pathname.split('/').pop() ?? '') },
      query: { expires: Number(address.searchParams.get('expires')), signature: address.searchParams.get('signature') ?? '' },
    },
    parseAs: 'arrayBuffer',
  });
  const bytes: ArrayBuffer | undefined = file.data;
  return {
    refused: wrong.response.status,
    refusal,
    fileType: file.response.headers.get('content-type'),
    fileStart: bytes ? Buffer.from(bytes.slice(0, 2)).toString() : undefined,
  };
}

type Login = paths['/api/auth/login']['post']['responses'];
export const wrongPassword: Login[401]['content']['application/json'] = { status: false, message: 'refused' };
export const waitSeconds: Login[429]['headers']['Retry-After'] = 30;
export const spreadsheet: keyof paths['/api/report/file/{name}']['get']['responses'][200]['content'] =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function mistakes(api: ReturnType<typeof createClient<paths>>) {
  // @ts-expect-error a sign-in needs its password
  void api.POST('/api/auth/login', { body: { email: 'kiosk@velmora.example' } });
  // @ts-expect-error the report file needs its signature
  void api.GET('/api/report/file/{name}', { params: { path: { name: 'x.xlsx' }, query: { expires: 1 } } });
  // @ts-expect-error no such address
  void api.GET('/api/no_such_thing');
}
`;

/** The compiler's complaints about the files, with the repository's own compiler settings. */
function typeErrors(files: string[]): string[] {
  // Reads the settings through the compiler's own parser, so an `extends` or a relative path in
  // them resolves as in a normal build.
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.base.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => assert.fail(ts.flattenDiagnosticMessageText(d.messageText, '\n')),
    },
  );
  assert.ok(config);
  // Checks only the files given and what they import. `noEmit` keeps the compiler from writing
  // output, and `types` limits the ambient packages to Node's.
  const program = ts.createProgram(files, { ...config.options, noEmit: true, types: ['node'] });
  return ts
    .getPreEmitDiagnostics(program)
    .map(
      (d) => `${d.file ? path.basename(d.file.fileName) : ''}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`,
    );
}

test('a client generated from the served document type-checks and works', async (t) => {
  const { app, api } = await build(t);
  const served = await api<Record<string, unknown>>('GET', '/api/docs/json');
  assert.equal(served.statusCode, 200);

  // Beside the repository's node_modules, so the generated client finds openapi-fetch as an integrator's would.
  const cache = path.join(ROOT, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  // A new folder for each run, so parallel runs do not overwrite each other's schema; it is
  // removed even when the test fails.
  const dir = fs.mkdtempSync(path.join(cache, 'typed-client-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The name has to be schema.ts, because the sample program imports its types from './schema'.
  fs.writeFileSync(path.join(dir, 'schema.ts'), astToString(await openapiTS(served.body as never)));
  fs.writeFileSync(path.join(dir, 'calls.ts'), CALLS);

  assert.deepEqual(typeErrors([path.join(dir, 'calls.ts')]), []);

  // The client uses real fetch calls, so the app needs a socket here; port 0 lets the system pick
  // a free one.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Imported at run time, since the file exists only from this point on, and by file URL, because
  // a bare Windows path is no valid import.
  const calls = (await import(pathToFileURL(path.join(dir, 'calls.ts')).href)) as {
    run: (baseUrl: string) => Promise<Record<string, unknown>>;
  };
  // An .xlsx file is a zip archive and starts with "PK", so the last field shows that real file
  // bytes arrived rather than a JSON error.
  assert.deepEqual(await calls.run(address), {
    refused: 401,
    refusal: 'Email or password is incorrect',
    fileType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    fileStart: 'PK',
  });
});
