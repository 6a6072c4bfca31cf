/*
 * Checks validatorCompiler directly, without a server. Query inputs go through both it and
 * TypeBox's own conversion, and the two must agree on acceptance and on the converted value. The
 * number spellings in NOT_DIGITS are the exception and must be refused. Path values and bodies are
 * checked separately.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { VisitorIdParams, VisitorListQuery } from '@velmora/contract';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { validatorCompiler } from './validation';

type Outcome = { value?: unknown; error?: Error };

/**
 * Compiles the schema anew for each call. `httpPart` decides whether the input is converted first.
 */
const validate = (schema: TSchema, httpPart: string, input: unknown) =>
  (validatorCompiler({ schema, httpPart, method: 'GET', url: '/api/test' }) as (input: unknown) => Outcome)(input);

// What TypeBox's own conversion makes of the same input: the lean conversion must agree on every value.
const reference = (schema: TSchema, input: unknown) => {
  // Works on a copy, because conversion may change its input and the same `input` is validated
  // again afterwards.
  const value = Value.Convert(schema, structuredClone(input));
  return { valid: Compile(schema).Check(value), value };
};

const condition = { field: 'visitor_name', operator: 'LIKE', value: '%ann%' };

/**
 * Values are text, or lists and objects of text, as they arrive in a query. A lone filter object
 * is here because conversion makes it a list of one.
 */
const queries: { name: string; input: Record<string, unknown> }[] = [
  { name: 'nothing', input: {} },
  { name: 'page and rows', input: { page: '2', rows: '15' } },
  { name: 'a page with a fraction', input: { page: '1.5' } },
  { name: 'a page in hexadecimal', input: { page: '0x10' } },
  { name: 'rows with an exponent', input: { rows: '1e1' } },
  { name: 'a page after a space', input: { page: ' 1' } },
  { name: 'an empty page', input: { page: '' } },
  { name: 'a page in words', input: { page: 'two' } },
  { name: 'rows as true', input: { rows: 'true' } },
  { name: 'a span', input: { start_date: '2024-01-01 00:00:01', end_date: '' } },
  { name: 'filters', input: { filter: [condition, { field: 'type', operator: '=', value: '1' }] } },
  { name: 'a filter that is text', input: { filter: 'visitor_name' } },
  { name: 'a filter that is one object', input: { filter: condition } },
  { name: 'a filter with a list as value', input: { filter: [{ ...condition, value: ['a', 'b'] }] } },
  { name: 'an order', input: { order: [{ field: 'clockin', sort: 'DESC' }] } },
  { name: 'an unknown member', input: { page: '1', colour: 'red' } },
];

// TypeBox reads numbers as `Number` does ("1.5", "1e1", "0x10", even "true"); ours are decimal digits only.
const NOT_DIGITS = new Set([
  'rows as true',
  'a page with a fraction',
  'a page in hexadecimal',
  'rows with an exponent',
  'a page after a space',
]);

test('list query text is converted exactly as TypeBox converts it, and accepted or refused alike', () => {
  for (const { name, input } of queries) {
    if (NOT_DIGITS.has(name)) {
      // The converter leaves such text as it is, so '1e1' reaches the schema as text and fails as
      // a whole number.
      assert.ok(validate(VisitorListQuery, 'querystring', structuredClone(input)).error, name);
      continue;
    }
    const expected = reference(VisitorListQuery, input);
    const outcome = validate(VisitorListQuery, 'querystring', structuredClone(input));
    assert.equal(outcome.error === undefined, expected.valid, name);
    // Values are compared only when accepted, since a refusal returns an error and no value.
    if (expected.valid) assert.deepEqual(outcome.value, expected.value, name);
  }
});

test('path values are converted to their types; bodies are taken as sent', () => {
  // '12' becomes the number 12, while 'x' stays text and is refused by name.
  assert.deepEqual(validate(VisitorIdParams, 'params', { visitor_id: '12' }).value, { visitor_id: 12 });
  assert.match(validate(VisitorIdParams, 'params', { visitor_id: 'x' }).error?.message ?? '', /visitor_id/);
  // The same '12' that passed as a path value fails in a body, where a number must be sent as one.
  assert.match(validate(VisitorIdParams, 'body', { visitor_id: '12' }).error?.message ?? '', /visitor_id/);
});
