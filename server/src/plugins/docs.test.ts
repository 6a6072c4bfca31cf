/*
 * Fetches the OpenAPI document from a running app and compares it with the endpoint table of the
 * contract. servedDocument builds an app for the calling test and returns the parsed document;
 * operationOf then finds an endpoint's operation in it. Two tests judge the document as a whole,
 * one checks the declared failure statuses, and the last checks that producing the document leaves
 * request validation as it was.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import spectralCore from '@stoplight/spectral-core';
import { oas } from '@stoplight/spectral-rulesets';
import { PUBLIC, XLSX_TYPE, endpointGroups, endpoints, type Endpoint, type EndpointName } from '@velmora/contract';
import { buildApp } from '../app';
import { testConfig, wrap } from '../../test/helpers';

/**
 * Just the parts of an operation that these tests read, not the full OpenAPI shape.
 */
type Operation = {
  summary?: string;
  security?: unknown[];
  operationId?: string;
  tags?: string[];
  parameters?: { in: string; name: string }[];
  responses: Record<string, { headers?: Record<string, unknown>; content?: Record<string, unknown> }>;
};
type Document = Record<string, unknown> & { paths: Record<string, Record<string, Operation>> };

/**
 * The status is checked here so that a failed fetch shows up as such, not later as a confusing
 * schema error.
 */
async function servedDocument(t: TestContext): Promise<Document> {
  const config = await testConfig(t);
  const { api } = wrap(t, await buildApp(config), config);
  const reply = await api<Document>('GET', '/api/docs/json');
  assert.equal(reply.statusCode, 200);
  return reply.body;
}

/**
 * The contract marks a path parameter with a colon and OpenAPI with braces, so a path such as
 * staff/:id is looked up as /api/staff/{id}. A path or method that is not documented gives
 * undefined, which callers have to assert against.
 */
const operationOf = (document: Document, e: Endpoint) =>
  document.paths[`/api/${e.path.replace(/:(\w+)/g, '{$1}')}`]?.[e.method.toLowerCase()];

test('the API documentation is valid OpenAPI, with every endpoint’s summary, security, name and group', async (t) => {
  const document = await servedDocument(t);
  const result = await new Validator().validate(document);
  // The errors are compared before the flag, so a failure prints what is invalid and not merely
  // false.
  assert.deepEqual(result.errors ?? [], []);
  assert.equal(result.valid, true);
  assert.equal(JSON.stringify(document).includes('errorMessage'), false, 'our validator’s own keyword is left out');

  for (const [group, members] of Object.entries(endpointGroups)) {
    for (const [name, e] of Object.entries(members as Record<string, Endpoint>)) {
      const operation = operationOf(document, e);
      assert.ok(operation, `${name} is documented`);
      assert.equal(operation.summary, e.summary, name);
      // An empty list is OpenAPI's way to say that no credentials are needed; leaving security out
      // would mean the document's default instead.
      assert.deepEqual(operation.security, e.access === PUBLIC ? [] : [{ token: [] }], name);
      assert.equal(operation.operationId, name);
      assert.deepEqual(operation.tags, [group], name);
      const keyed = (operation.parameters ?? []).some((p) => p.in === 'header' && p.name === 'Idempotency-Key');
      assert.equal(
        keyed,
        e.idempotent === true,
        `${name}: the Idempotency-Key header exactly when the entry takes one`,
      );
      // 409 answers a repeat while the first request is still being processed, 422 a key already
      // used for another request.
      if (e.idempotent) assert.ok(operation.responses['409'] && operation.responses['422'], name);
    }
  }
});

test('the standard OpenAPI rules find nothing to warn of', async (t) => {
  const spectral = new spectralCore.Spectral();
  spectral.setRuleset({ extends: [[oas as never, 'recommended']] });
  const findings = await spectral.run(await servedDocument(t));
  // Findings become text so that a failing run names the rule, the place and the message.
  assert.deepEqual(
    findings.map((finding) => `${finding.code} at ${finding.path.join('.')}: ${finding.message}`),
    [],
  );
});

test('every operation declares the failures it answers', async (t) => {
  const document = await servedDocument(t);
  const cases: { name: EndpointName; answers: number[]; lacks?: number[] }[] = [
    // a wrong password, too many sign-ins; no token needed, so never 403
    { name: 'login', answers: [400, 401, 413, 415, 429], lacks: [403] },
    // a role list answers 403 to other roles, a path parameter 404
    { name: 'staffDetail', answers: [400, 401, 403, 404] },
    // a public file address: an altered one is 404, and no token is asked for
    { name: 'reportFile', answers: [400, 404], lacks: [401, 403] },
    { name: 'visitorReport', answers: [401, 403, 429] },
  ];
  for (const { name, answers, lacks = [] } of cases) {
    const operation = operationOf(document, endpoints[name]);
    assert.ok(operation, name);
    for (const status of answers) assert.ok(operation.responses[status], `${name} declares ${status}`);
    for (const status of lacks) assert.equal(operation.responses[status], undefined, `${name} never answers ${status}`);
  }

  for (const [path, operations] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      const tooMany = operation.responses['429'];
      if (tooMany) assert.ok(tooMany.headers?.['Retry-After'], `${method} ${path}: a 429 says when to try again`);
    }
  }
  const file = operationOf(document, endpoints.reportFile)?.responses['200'];
  // The whole list of media types is compared, so an extra JSON entry would fail as well.
  assert.deepEqual(Object.keys(file?.content ?? {}), [XLSX_TYPE], 'the report is a spreadsheet, not JSON');
});

test('the documentation leaves the validation its error messages', async (t) => {
  const config = await testConfig(t);
  const { api } = wrap(t, await buildApp(config), config);
  // The document is fetched first: if building it removed errorMessage from the shared route
  // schemas instead of from a copy, the reply below would lose its custom wording.
  await api('GET', '/api/docs/json');
  const reply = await api('POST', '/api/auth/register', {
    body: { fullname: 'Someone', email: 'someone@velmora.example', password: 'a long enough password', type: 'admin' },
  });
  assert.equal(reply.statusCode, 400);
  assert.match(reply.body.message, /type must be "eo"/);
});
