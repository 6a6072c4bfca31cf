import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserType,
  type Page,
  type TestInfo,
} from '@playwright/test';
import type { Pass } from '@velmora/contract';
import type BetterSqlite3 from 'better-sqlite3';
import { timeZone } from '../playwright.config';
import { api, apiPath } from './endpoints';
import { accounts, DEMO_PASSWORD, signInKiosk } from './pages';
import { writeQrVideo } from './qrVideo';

// Helpers of the kiosk's front-desk screens, so the flows read like the visitor's and the guard's task.

export interface Visitor {
  name: string;
  phone: string;
  nric: string;
  /** The visitor's own words: the purpose "Other". */
  otherPurpose: string;
}

/** An NRIC ending no earlier test of this run has used: the e2e database lives for the whole run. */
export function freshNric(): string {
  const digits = String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  const letter = String.fromCharCode(65 + Math.floor(Math.random() * 26));
  return `${digits}${letter}`;
}

/** The kiosk's "Visitor In" tile, up to the empty form. */
export async function openCheckIn(page: Page) {
  await page.getByText('Visitor In', { exact: true }).click();
  await expect(page.getByText('Form Check-In General Visitor Attendance')).toBeVisible();
}

/** Chooses a row in a choice field's panel. */
export async function choose(page: Page, field: string, label: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('button', { name: label, exact: true }).last().click();
}

export async function fillCheckIn(page: Page, visitor: Visitor) {
  await page.getByPlaceholder('Enter your NRIC').fill(visitor.nric);
  await page.getByPlaceholder('Enter your name').fill(visitor.name);
  await page.getByPlaceholder('Enter your mobile number').fill(visitor.phone);
  await choose(page, 'Visiting Purposes', 'Other');
  await page.getByPlaceholder('Enter your purpose').fill(visitor.otherPurpose);
}

/** One label-colon-value line of an overview dialog. */
export const overviewRow = (page: Page, label: string) =>
  page.getByTestId('overview-row').filter({ has: page.getByText(label, { exact: true }) });

/** "Submit" on the form, then "Submit" in the overview. */
export async function submitCheckIn(page: Page, visitor: Visitor) {
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('before you click submit', { exact: false })).toBeVisible();
  await expect(overviewRow(page, 'Visiting Purposes')).toContainText(visitor.otherPurpose);
  await page.getByText('Submit', { exact: true }).last().click();
}

/** The full-window greeting after a check-in; a tap puts it away. */
export async function expectWelcome(page: Page, name: string) {
  const notice = page.getByTestId('notice-success');
  await expect(notice.getByText(`Hello, ${name}`, { exact: true })).toBeVisible();
  await expect(notice.getByText('Welcome to Velmora', { exact: true })).toBeVisible();
  await notice.click();
  await expect(notice).not.toBeInViewport();
}

/** The kiosk's "Visitor Out" tile, an NRIC and "Check-Out" (the preview). */
export async function previewCheckOut(page: Page, nric: string) {
  await page.getByText('Visitor Out', { exact: true }).click();
  await expect(page.getByText('Thank You for Visiting Velmora')).toBeVisible();
  await page.getByPlaceholder('NRIC', { exact: true }).fill(nric);
  await page.getByText('Check-Out', { exact: true }).click();
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A wall-clock text "YYYY-MM-DD HH:mm:ss" as the kiosk writes its day ("DD MMMM YYYY") and time ("hh:mm A"). */
export function kioskDayAndTime(wallClock: string): { day: string; time: string } {
  const [year, month, day, hours, minutes] = wallClock.split(/[- :]/);
  const hour = Number(hours);
  const hour12 = String(hour % 12 || 12).padStart(2, '0');
  return {
    day: `${day} ${MONTHS[Number(month) - 1]} ${year}`,
    time: `${hour12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`,
  };
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const ordinal = (day: number) => {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`;
};

/** The day of a wall-clock text as the kiosk's live clock line begins ("dddd, MMMM Do YYYY"); the time of day follows. */
export function kioskClockDay(wallClock: string): string {
  const [year, month, day] = wallClock.split(/[- :]/).map(Number);
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return `${weekday}, ${MONTHS[month - 1]} ${ordinal(day)} ${year}`;
}

/** An instant as the wall-clock text of a time zone. */
export function wallClockOf(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(instant);
}

// The server's own database driver, for the one setting no screen of this system edits yet.
const serverRequire = createRequire(resolve(__dirname, '../../server/package.json'));
const Database = serverRequire('better-sqlite3') as typeof BetterSqlite3;

/**
 * Gives an account a working day from 00:00:00 to 23:59:59 every day and sets the tolerance to 0, so that
 * the server, which decides lateness by its own clock, finds a clock-in late and a clock-out early at any
 * hour the suite runs. It writes the server's throw-away SQLite database of this run, as an administrator's
 * working-time and tolerance screens would.
 */
export function giveAllDayShift(email: string) {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts');
  const db = new Database(join(dataDir, 'velmora.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const account = db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number } | undefined;
    if (!account) throw new Error(`no account ${email}`);
    db.transaction(() => {
      db.prepare('DELETE FROM working_times WHERE account_id = ?').run(account.id);
      const insert = db.prepare('INSERT INTO working_times (account_id, day, clockin, clockout) VALUES (?, ?, ?, ?)');
      for (let day = 0; day < 7; day++) insert.run(account.id, day, '00:00:00', '23:59:59');
      db.prepare('UPDATE tolerance SET clockin = 0, clockout = 0 WHERE id = 1').run();
    })();
  } finally {
    db.close();
  }
}

/** The kiosk's "Attendance" control and a Staff ID, up to the attendance overview. */
export async function openAttendance(page: Page, staffId: string) {
  await page.getByText('Attendance', { exact: true }).click();
  await expect(page.getByText('Staff Attendance', { exact: true })).toBeVisible();
  await page.getByPlaceholder('****').fill(staffId);
  await expect(page.getByText('Hi, please check again your data', { exact: false })).toBeVisible();
}

/** The visits stored under an NRIC, oldest first, as the server's database of this run holds them. */
export function storedVisits(
  nric: string,
): { id: number; visitor_name: string; clockin: string; clockout: string | null }[] {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts');
  const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true });
  try {
    db.pragma('busy_timeout = 5000');
    return db
      .prepare('SELECT id, visitor_name, clockin, clockout FROM visits WHERE nric_last = ? ORDER BY id')
      .all(nric.toUpperCase()) as { id: number; visitor_name: string; clockin: string; clockout: string | null }[];
  } finally {
    db.close();
  }
}

/** The duty officer's token, for what the tests make through the API. */
export async function dutyToken(request: APIRequestContext): Promise<string> {
  const signIn = await request.post(apiPath(api.login), { data: { email: accounts.duty, password: DEMO_PASSWORD } });
  return ((await signIn.json()) as { token: string }).token;
}

/** A one-visit pass for today, made through the API as the duty officer. */
export async function makePass(request: APIRequestContext, visitor_name: string): Promise<Pass> {
  const token = await dutyToken(request);
  const residents = await request.get(apiPath(api.residentChoices), { headers: { Authorization: token } });
  const [resident] = ((await residents.json()) as { data: { resident_id: number }[] }).data;
  const today = wallClockOf(new Date(), timeZone).slice(0, 10);
  const reply = await request.post(apiPath(api.addPass), {
    headers: { Authorization: token },
    data: {
      visitor_name,
      phone: '0812345678',
      nric_last: '',
      vehicle_number: 'SGX 1234',
      purpose: 'Meeting',
      valid_from: today,
      valid_until: today,
      resident_id: resident.resident_id,
    },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Pass }).data;
}

/** A pass's code as the kiosk shows it. */
export const shownCode = (code: string) => `${code.slice(0, 4)}-${code.slice(4)}`;

/** "Use a Pass" on the check-in form, the code typed as a visitor might (small letters), and sent with Enter. */
export async function typePass(page: Page, typed: string) {
  await page.getByText('Use a Pass', { exact: true }).click();
  await page.getByPlaceholder('Enter the code of your pass').fill(typed);
  await page.keyboard.press('Enter');
}

export const filledLine = (code: string) =>
  `Filled in from pass ${shownCode(code)}. Please check your data and add what is missing`;
export const ORDINARY_LINE = 'Do you have a pass? Scan its QR code or type its code';

/** What the visitor sees of a pass on the filled form. */
export type FilledFrom = Pick<Pass, 'code' | 'visitor_name' | 'phone'> & { resident: { resident_name: string } };

/** The form as the pass filled it: the visitor adds the NRIC and confirms. */
export async function confirmFromPass(page: Page, pass: FilledFrom, nric: string) {
  await expect(page.getByText(filledLine(pass.code), { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Enter your name')).toHaveValue(pass.visitor_name);
  await expect(page.getByPlaceholder('Enter your mobile number')).toHaveValue(pass.phone);
  await expect(page.getByPlaceholder('Select resident')).toHaveValue(pass.resident.resident_name);
  await page.getByPlaceholder('Enter your NRIC').fill(nric);
  await page.getByText('Submit', { exact: true }).click();
  await expect(overviewRow(page, 'Name')).toContainText(pass.visitor_name);
  await expect(overviewRow(page, 'Resident Name')).toContainText(pass.resident.resident_name);
  await page.getByText('Submit', { exact: true }).last().click();
}

declare global {
  // The camera's tracks the page opened, kept by the script `kioskAt` adds (in the page).
  function cameraTracks(): { readyState: string }[];
}

/** A kiosk of its own: a new context of `browser`, signed in, at its home; with `watchCamera`, its camera tracks kept. */
export async function kioskAt(browser: Browser, { watchCamera = false } = {}): Promise<Page> {
  const { baseURL, viewport, timezoneId, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, timezoneId, locale });
  if (watchCamera) {
    await context.addInitScript(() => {
      const opened: { readyState: string }[] = [];
      const devices = navigator.mediaDevices;
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        opened.push(...stream.getTracks());
        return stream;
      };
      Object.assign(window, { cameraTracks: () => opened });
    });
  }
  const page = await context.newPage();
  await signInKiosk(page);
  return page;
}

/** A browser whose camera films the QR code of `code` (Chromium's fake camera playing a video the test writes). */
export async function browserFilming(playwright: { chromium: BrowserType }, testInfo: TestInfo, code: string) {
  const video = testInfo.outputPath(`pass-${code}.y4m`);
  writeQrVideo(video, code);
  const { launchOptions } = testInfo.project.use;
  return playwright.chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
