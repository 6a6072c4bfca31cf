/*
 * Holds a new pass as typed text, checks it and turns it into the request body. A form starts from
 * emptyPass, passChecks judges its values, and passBody then trims, upper-cases and converts them.
 * passBody does no checking itself, so it must only get values that passed; otherwise uses_allowed
 * could become NaN.
 */
import type { NewResidentPassBody } from '@velmora/contract';
import { PASS_MAX_DAYS, PASS_MAX_USES } from '@velmora/contract/api';
import dayjs from 'dayjs';

import type { Check } from '../ui/checks';
import { limits } from '../ui/limits';

// The resident's new pass: what the form holds (texts as typed) and the checks made before it is sent.

export interface PassValues {
  visitor_name: string;
  phone: string;
  nric_last: string;
  vehicle_number: string;
  /** "" while none is chosen. */
  purpose: string;
  /** Days "YYYY-MM-DD". */
  valid_from: string;
  valid_until: string;
  uses_allowed: string;
}

export type PassField = keyof PassValues;

/**
 * Read from the device's local clock at each call, so a form left open past midnight is checked
 * against the new day.
 */
export const today = (): string => dayjs().format('YYYY-MM-DD');

export const emptyPass = (): PassValues => ({
  visitor_name: '',
  phone: '',
  nric_last: '',
  vehicle_number: '',
  purpose: '',
  valid_from: today(),
  valid_until: today(),
  uses_allowed: '1',
});

/**
 * The round trip rejects days that don't exist: 2027-02-30 rolls over to 2027-03-02 and no longer
 * matches the text.
 */
const isDay = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text) && dayjs(text).format('YYYY-MM-DD') === text;
/** Days from `from` to `until`, both counted. */
const daysSpanned = (from: string, until: string) => dayjs(until).diff(dayjs(from), 'day') + 1;
/**
 * The pattern is needed because Number('') is 0; blank, signed or decimal text gives NaN instead.
 */
const usesOf = (text: string) => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN);

/** The checks in the order of the fields; the server makes the same ones. */
export const passChecks: Check<PassValues, PassField>[] = [
  { field: 'visitor_name', message: 'Visitor name is required', fails: (v) => v.visitor_name.trim() === '' },
  {
    field: 'phone',
    message: 'Mobile number is required: digits only, at most 20 characters',
    fails: (v) => !/^\+?[0-9][0-9 -]*$/.test(v.phone.trim()) || v.phone.trim().length > limits.phone,
  },
  {
    field: 'nric_last',
    message: 'NRIC must be at most 4 characters, letters and digits only',
    // Empty passes, so the field is optional; a space fails.
    fails: (v) => !/^[0-9A-Za-z]*$/.test(v.nric_last) || v.nric_last.length > limits.nric,
  },
  {
    field: 'vehicle_number',
    message: `Vehicle number must be at most ${limits.vehicleNumber} characters`,
    fails: (v) => v.vehicle_number.length > limits.vehicleNumber,
  },
  { field: 'purpose', message: 'Please choose the purpose of the visit', fails: (v) => v.purpose === '' },
  {
    field: 'valid_from',
    message: 'First day must be today or later',
    // Zero-padded year-first texts sort as dates do, so comparing strings is enough.
    fails: (v) => !isDay(v.valid_from) || v.valid_from < today(),
  },
  {
    field: 'valid_until',
    message: 'Last day must be on or after the first day',
    fails: (v) => !isDay(v.valid_until) || v.valid_until < v.valid_from,
  },
  {
    field: 'valid_until',
    message: `A pass is valid for at most ${PASS_MAX_DAYS} days`,
    // 2027-01-03 to 2027-01-05 counts as 3 days. An unreadable day gives NaN, which is never
    // greater, so the checks above report it.
    fails: (v) => daysSpanned(v.valid_from, v.valid_until) > PASS_MAX_DAYS,
  },
  {
    field: 'uses_allowed',
    message: `Visits allowed must be a whole number from 1 to ${PASS_MAX_USES}`,
    // Negating the range makes NaN fail; testing for below 1 or above the maximum would let it
    // through.
    fails: (v) => !(usesOf(v.uses_allowed) >= 1 && usesOf(v.uses_allowed) <= PASS_MAX_USES),
  },
];

/** The request's body of a checked form. */
export const passBody = (v: PassValues): NewResidentPassBody => ({
  visitor_name: v.visitor_name.trim(),
  phone: v.phone.trim(),
  nric_last: v.nric_last.toUpperCase(),
  vehicle_number: v.vehicle_number.trim(),
  purpose: v.purpose,
  valid_from: v.valid_from,
  valid_until: v.valid_until,
  uses_allowed: usesOf(v.uses_allowed),
});
