/*
 * Pins down the edges of the late, early and weekday rules with fixed wall-clock texts, so no
 * database or running clock is involved. Each table row passes its time text as the assertion
 * message, so a failure names the case.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isEarlyClockOut, isLateClockIn, weekdayOf } from './attendance';

const DAY_SHIFT = { clockin: '08:00:00', clockout: '17:00:00' };
const NIGHT_SHIFT = { clockin: '19:00:00', clockout: '07:00:00' };

test('a clock-in is late only after the start of work plus the tolerance', () => {
  // The limit is 28800 + 15 * 60 = 29700 seconds: 08:15:00 equals it and passes, 08:15:01 exceeds
  // it.
  const cases = [
    { at: '07:59:59', tolerance: 15, late: false },
    { at: '08:15:00', tolerance: 15, late: false },
    { at: '08:15:01', tolerance: 15, late: true },
    { at: '08:16:00', tolerance: 15, late: true },
    { at: '08:00:00', tolerance: 0, late: false },
    { at: '08:00:01', tolerance: 0, late: true },
    { at: '16:00:00', tolerance: 15, late: true },
  ];
  for (const { at, tolerance, late } of cases) {
    assert.equal(isLateClockIn(`2024-06-03 ${at}`, DAY_SHIFT, tolerance), late, `${at} with ${tolerance} minutes`);
  }
});

test('a clock-out is early only before the end of work minus the tolerance', () => {
  // Mirrored limit: 61200 - 900 = 60300 seconds, so 16:45:00 is no longer early.
  const cases = [
    { at: '16:44:59', tolerance: 15, early: true },
    { at: '16:44:00', tolerance: 15, early: true },
    { at: '16:45:00', tolerance: 15, early: false },
    { at: '17:30:00', tolerance: 15, early: false },
    { at: '16:59:59', tolerance: 0, early: true },
    { at: '17:00:00', tolerance: 0, early: false },
    { at: '09:00:00', tolerance: 15, early: true },
  ];
  for (const { at, tolerance, early } of cases) {
    assert.equal(isEarlyClockOut(`2024-06-03 ${at}`, DAY_SHIFT, tolerance), early, `${at} with ${tolerance} minutes`);
  }
});

test('without a working time nothing is late or early', () => {
  // Both times would count as late or early under DAY_SHIFT; only the missing working time makes
  // them false.
  assert.equal(isLateClockIn('2024-06-03 23:00:00', undefined, 0), false);
  assert.equal(isEarlyClockOut('2024-06-03 00:01:00', undefined, 0), false);
});

test('a shift that ends before it starts ends the next day', () => {
  // 07:00 is not after 19:00, so the end becomes 25200 + 86400 = 111600; 23:30 (84600) falls
  // before 110700.
  assert.equal(isEarlyClockOut('2024-06-03 23:30:00', NIGHT_SHIFT, 15), true);
  assert.equal(isLateClockIn('2024-06-03 19:10:00', NIGHT_SHIFT, 15), false);
  assert.equal(isLateClockIn('2024-06-03 19:20:00', NIGHT_SHIFT, 15), true);
});

test('weekdays count from Sunday as 0', () => {
  // Midnight and the last second show that the time part never shifts the day; 29 February covers
  // a leap year.
  const cases = [
    { at: '2024-06-02 12:00:00', day: 0 },
    { at: '2024-06-03 00:00:00', day: 1 },
    { at: '2024-06-08 23:59:59', day: 6 },
    { at: '2024-02-29 08:00:00', day: 4 },
  ];
  for (const { at, day } of cases) assert.equal(weekdayOf(at), day, at);
});
