/*
 * Sets up an app whose clock stands still at a fixed morning, and hands tests ready-made requests
 * around visitor passes. The three demo accounts are signed in and the residents read once up
 * front; the request helpers then share those tokens and that list. Some helpers assert success
 * and return the record, while others return the raw response so that a test can check refusals
 * too.
 */
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import type { Envelope, KioskPass, Pass, ResidentLink } from '@velmora/contract';
import type { BuildOptions } from '../src/app';
import type { Config } from '../src/config';
import { manualClock } from './clock';
import { bearerOf, build } from './helpers';

export const ZONE = 'Asia/Singapore';
/** A Tuesday morning. */
export const NOW = '2024-03-05 10:00:00';
/**
 * Must stay the date part of NOW: the default pass is valid from TODAY until TODAY, so its one day
 * has to be the clock's day.
 */
export const TODAY = '2024-03-05';

/** An app at NOW with the requests of passes at hand: duty officer, kiosk, system administrator. */
export async function passApp(t: TestContext, overrides: Partial<Config> = {}, options: BuildOptions = {}) {
  const time = manualClock(ZONE, NOW);
  // Spread order matters: a test may override the time zone, but the manual clock comes last and
  // replaces any clock in `options`, so `time.set` keeps steering the app.
  const built = await build(t, { timeZone: ZONE, ...overrides }, { ...options, clock: time.clock });
  const duty = await built.tokenOf('duty@velmora.example');
  const kiosk = await built.tokenOf('kiosk@velmora.example');
  const sysadmin = await built.tokenOf('sysadmin@velmora.example');
  // Ordering by id makes `residents[0]`, the default in the helpers below, the same resident that
  // `linkTokenOf` picks.
  const residents = await built.app.db
    .selectFrom('residents')
    .select(['id', 'resident_name'])
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();

  const newPass = (overrides: Record<string, unknown> = {}) => ({
    visitor_name: 'Lim Kah Wai',
    phone: '91234567',
    nric_last: '',
    vehicle_number: 'SGX1234A',
    purpose: 'Family Visit',
    resident_id: residents[0].id,
    valid_from: TODAY,
    valid_until: TODAY,
    ...overrides,
  });
  /** A pass the duty officer makes; fails the test unless it is made. */
  const makePass = async (overrides: Record<string, unknown> = {}) => {
    const reply = await built.api<Envelope<Pass>>('POST', '/api/pass', { token: duty, body: newPass(overrides) });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return reply.body.data!;
  };
  // Doesn't check the status; a reply without data comes back as undefined despite the `!`.
  const passDetail = async (id: number) =>
    (await built.api<Envelope<Pass>>('GET', `/api/pass/${id}`, { token: duty })).body.data!;
  const lookUp = (code: string, token = kiosk) =>
    built.api<Envelope<KioskPass>>('GET', `/api/pass/code/${code}`, { token });
  // With an undefined code the `pass_code` key is left out altogether; overrides come last and can
  // replace any field.
  const checkInWith = (code: string | undefined, overrides: Record<string, unknown> = {}, headers = {}) =>
    built.api<Envelope>('POST', '/api/visitor/clockin', {
      token: kiosk,
      headers,
      body: {
        visitor_name: 'Lim Kah Wai',
        phone: '91234567',
        nric_last: '123A',
        purpose: 'Family Visit',
        resident_id: residents[0].id,
        ...(code === undefined ? {} : { pass_code: code }),
        ...overrides,
      },
    });
  /** A new personal link for a resident; its `Authorization` value and its record. */
  const makeLink = async (residentId = residents[0].id) => {
    const reply = await built.api<Envelope<ResidentLink>>('POST', `/api/resident/${residentId}/link`, {
      token: sysadmin,
    });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return { bearer: bearerOf(reply.body.data!.link), link: reply.body.data! };
  };
  return {
    ...built,
    time,
    duty,
    kiosk,
    sysadmin,
    residents,
    newPass,
    makePass,
    passDetail,
    lookUp,
    checkInWith,
    makeLink,
  };
}
