/*
 * Floods verifyPassword with wrong passwords to check the limits in HASHING, then checks that a
 * right one still passes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HASHING, hashPassword, verifyPassword } from './secrets';

test('password hashing runs a bounded number at once and turns away what overflows its queue', async () => {
  const stored = await hashPassword('the right one');
  // With 2 running and 64 waiting, 70 calls leave exactly 4 without a place.
  const flood = HASHING.parallel + HASHING.queue + 4;
  const outcomes = await Promise.allSettled(Array.from({ length: flood }, () => verifyPassword('wrong', stored)));
  const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
  assert.equal(refused.length, 4);
  for (const outcome of refused) assert.equal((outcome.reason as { statusCode: number }).statusCode, 429);
  // Calls that did get a place must still answer false.
  assert.ok(outcomes.every((outcome) => outcome.status === 'rejected' || outcome.value === false));
  // Once the queue has drained, hashing works as before.
  assert.equal(await verifyPassword('the right one', stored), true);
});
