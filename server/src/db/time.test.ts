/*
 * Checks the conversions between wall-clock texts and instants, and the refusal of texts that name
 * no real date or time. Zones and the current instant are passed in, so the results do not depend
 * on the machine's own time zone or clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createClock, instantOfJsonDate, isWallClockText } from './time';

// New York appears in July (4 hours behind UTC) and in January (5 hours), so one fixed offset per
// zone would fail a row; Kolkata adds an offset that is not a whole hour.
test('wall-clock texts and instants convert both ways in the residence time zone', () => {
  const cases = [
    { zone: 'Asia/Singapore', text: '2024-01-02 11:04:05', iso: '2024-01-02T03:04:05.000Z' },
    { zone: 'Asia/Singapore', text: '2024-12-31 23:59:59', iso: '2024-12-31T15:59:59.000Z' },
    { zone: 'UTC', text: '2024-02-29 00:00:00', iso: '2024-02-29T00:00:00.000Z' },
    { zone: 'America/New_York', text: '2024-07-01 08:00:00', iso: '2024-07-01T12:00:00.000Z' },
    { zone: 'America/New_York', text: '2024-01-01 08:00:00', iso: '2024-01-01T13:00:00.000Z' },
    { zone: 'Asia/Kolkata', text: '2024-05-05 05:30:00', iso: '2024-05-05T00:00:00.000Z' },
  ];
  for (const { zone, text, iso } of cases) {
    const clock = createClock(zone);
    assert.equal(clock.toDate(text).toISOString(), iso, `${zone} ${text}`);
    assert.equal(clock.toText(new Date(iso)), text, `${zone} ${iso}`);
  }
});

test('every instant around daylight-saving changes survives the text round trip', () => {
  const clock = createClock('America/New_York');
  // 96 steps of 15 minutes cover the whole UTC day. The clocks change at 07:00 UTC on the March
  // day and at 06:00 UTC on the November one, so both sides of each change are visited.
  for (const day of ['2024-03-10T00:00:00Z', '2024-11-03T00:00:00Z']) {
    for (let step = 0; step < 96; step++) {
      const instant = new Date(Date.parse(day) + step * 15 * 60_000);
      const text = clock.toText(instant);
      // Texts are compared, not instants, because in November one text names two instants: 05:00
      // and 06:00 UTC both read 01:00:00 in New York, and `toDate` can answer only one of them.
      assert.equal(clock.toText(clock.toDate(text)), text, instant.toISOString());
    }
  }
});

test('now() is the wall-clock text of the current instant', () => {
  // 16:30 UTC plus 8 hours passes midnight, so the date has to move on and the hour has to read
  // 00, not 24.
  const clock = createClock('Asia/Singapore', () => new Date('2024-06-01T16:30:00Z'));
  assert.equal(clock.now(), '2024-06-02 00:30:00');
});

test('malformed texts are refused', () => {
  const clock = createClock('UTC');
  // The first and third texts have the right shape and fail only because no such day or hour
  // exists; the others fail on shape alone.
  for (const text of [
    '2024-02-30 10:00:00',
    '2024-01-01T10:00:00',
    '2024-01-01 24:00:00',
    '2024-1-1 10:00:00',
    '',
    '2024-01-01 10:00',
  ]) {
    assert.equal(isWallClockText(text), false, text);
    assert.throws(() => clock.toDate(text), /not a wall-clock date-time/, text);
  }
});

test('a JSON date is an instant only when its day and time exist', () => {
  // Fields are judged as written, before the offset applies: 23:59:59+08:00 is a real time and
  // becomes 15:59:59 UTC. Seconds may be missing and then count as 0.
  const cases = [
    { text: '2024-06-03T06:00:00.000Z', iso: '2024-06-03T06:00:00.000Z' },
    { text: '2024-02-29T23:59:59+08:00', iso: '2024-02-29T15:59:59.000Z' },
    { text: '2024-06-03T06:00Z', iso: '2024-06-03T06:00:00.000Z' },
    { text: '2023-02-29T06:00:00.000Z', iso: undefined },
    { text: '2024-04-31T06:00:00.000Z', iso: undefined },
    { text: '2024-13-01T06:00:00.000Z', iso: undefined },
    { text: '2024-06-03T24:00:00.000Z', iso: undefined },
    { text: '2024-06-03T06:60:00.000Z', iso: undefined },
    { text: '2024-06-03T06:00:60.000Z', iso: undefined },
    { text: 'tomorrow', iso: undefined },
  ];
  for (const { text, iso } of cases) assert.equal(instantOfJsonDate(text)?.toISOString(), iso, text);
});
