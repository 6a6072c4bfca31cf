/*
 * Checks that the route folders and the contract's endpoint files match one to one, and that each
 * folder serves exactly the endpoint names its file declares. Both sides are read from disk and
 * imported while the test runs, so a new folder or file is covered without editing this test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import type { Resource } from '../endpoints';
import { build } from '../../test/helpers';

const ROUTES = import.meta.dirname;
const ENDPOINTS = path.join(ROUTES, '../../../contract/src/endpoints');

const modulesIn = (dir: string) =>
  fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => import(pathToFileURL(path.join(dir, file)).href) as Promise<Record<string, unknown>>);

// The endpoint names a folder's modules serve (every function a module exports is a resource), sorted.
async function servedBy(dir: string, app: Parameters<Resource>[0]): Promise<string[]> {
  // Calling a resource with the app yields its handlers, and only their keys are used. Duplicates
  // are kept, so a name served by two modules of a folder shows up as a difference.
  const names = [];
  for (const module of await Promise.all(modulesIn(dir))) {
    for (const value of Object.values(module)) {
      if (typeof value === 'function') names.push(...Object.keys((value as Resource)(app)));
    }
  }
  return names.sort();
}

async function namedIn(file: string): Promise<string[]> {
  const module = (await import(pathToFileURL(path.join(ENDPOINTS, file)).href)) as Record<string, object>;
  // Only exports whose name ends in "Endpoints" count; an endpoint group exported under another
  // name would be left out.
  return Object.entries(module)
    .flatMap(([name, group]) => (name.endsWith('Endpoints') ? Object.keys(group) : []))
    .sort();
}

test('each endpoint file has one route folder, which serves exactly its endpoints', async (t) => {
  const { app } = await build(t);
  const folders = fs
    .readdirSync(ROUTES, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  const files = fs
    .readdirSync(ENDPOINTS)
    .filter((file) => file.endsWith('.ts') && file !== 'index.ts')
    .map((file) => file.replace(/\.ts$/, ''))
    .sort();
  // Compared first, so that every name in the loop below has both a folder and a file.
  assert.deepEqual(folders, files);
  for (const name of files) {
    assert.deepEqual(await servedBy(path.join(ROUTES, name), app), await namedIn(`${name}.ts`), name);
  }
});
