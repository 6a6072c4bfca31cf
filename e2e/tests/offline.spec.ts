import { expect, test, type Page } from '@playwright/test';
import { timeZone } from '../playwright.config';
import {
  fillCheckIn,
  freshNric,
  openCheckIn,
  storedVisits,
  submitCheckIn,
  wallClockOf,
  type Visitor,
} from './kiosk-pages';
import { expectHome, signInKiosk } from './pages';

const SAVED = 'is saved on this kiosk and will be sent once the connection is back.';

/** The wall-clock time a second either side of now, to bound a time the server recorded. */
const around = () => ({
  from: wallClockOf(new Date(Date.now() - 1500), timeZone),
  to: (then: string) => ({ from: then, to: wallClockOf(new Date(Date.now() + 1500), timeZone) }),
});

/** A kiosk action done while the server cannot be reached: the full-window notice says it waits, then home. */
async function expectSaved(page: Page, title: string, text: string) {
  const notice = page.getByTestId('notice-success');
  await expect(notice.getByText(title, { exact: true })).toBeVisible();
  await expect(notice.getByText(text, { exact: true })).toBeVisible();
  await notice.click();
  await expectHome(page);
}

async function checkInSaved(page: Page, visitor: Visitor) {
  await openCheckIn(page);
  await fillCheckIn(page, visitor);
  const start = around();
  await submitCheckIn(page, visitor);
  await expectSaved(page, `Hello, ${visitor.name}`, `Welcome to Velmora. Your check-in ${SAVED}`);
  return start.to(start.from);
}

const visitor = (name: string): Visitor => ({
  name: `${name} ${Date.now().toString(36)}`,
  phone: '81234567',
  nric: freshNric(),
  otherPurpose: 'Parcel pick-up',
});

test('the gate loses the server mid-use: two check-ins and a check-out wait on the kiosk and each is recorded once, at its time, when it returns', async ({
  page,
  context,
}) => {
  const ana = visitor('Ana Offline');
  const ben = visitor('Ben Offline');
  await signInKiosk(page);

  // The server goes down while the kiosk still believes it is online: the check-in gets no reply.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  const anaIn = await checkInSaved(page, ana);
  await expect(page.getByText('Offline — 1 waiting', { exact: true })).toBeVisible();

  // Then the Wi-Fi itself: the kiosk knows it is offline and does not even try.
  await context.setOffline(true);
  const benIn = await checkInSaved(page, ben);
  await expect(page.getByText('Offline — 2 waiting', { exact: true })).toBeVisible();

  // Ana leaves: her visit cannot be shown, so she confirms the NRIC she typed.
  await page.getByText('Visitor Out', { exact: true }).click();
  await page.getByPlaceholder('NRIC', { exact: true }).fill(ana.nric);
  await page.getByText('Check-Out', { exact: true }).click();
  await expect(page.getByText(`Check out NRIC ${ana.nric} now?`, { exact: false })).toBeVisible();
  const anaOutStart = around();
  await page.getByText('Check-Out', { exact: true }).last().click();
  await expectSaved(page, 'Check-Out Saved', `Thank you for visiting Velmora. Your check-out ${SAVED}`);
  const anaOut = anaOutStart.to(anaOutStart.from);
  await expect(page.getByText('Offline — 3 waiting', { exact: true })).toBeVisible();
  expect(storedVisits(ana.nric)).toEqual([]);

  // A while later the connection returns: what waited goes out by itself.
  await page.waitForTimeout(3000);
  await page.unroute('**/api/**');
  const back = wallClockOf(new Date(), timeZone);
  await context.setOffline(false);
  await expect(page.getByTestId('connection-banner')).toHaveCount(0, { timeout: 20_000 });

  const [anaVisit, ...anaMore] = storedVisits(ana.nric);
  const [benVisit, ...benMore] = storedVisits(ben.nric);
  expect([anaMore, benMore]).toEqual([[], []]);
  expect(anaVisit.visitor_name).toBe(ana.name);
  expect(benVisit).toMatchObject({ visitor_name: ben.name, clockout: null });
  // Each at the time it was done at the kiosk, seconds before it reached the server.
  const within = (time: string | null, bounds: { from: string; to: string }) => {
    expect(time! >= bounds.from && time! <= bounds.to, `${time} within ${bounds.from} – ${bounds.to}`).toBe(true);
    expect(time! < back).toBe(true);
  };
  within(anaVisit.clockin, anaIn);
  within(benVisit.clockin, benIn);
  within(anaVisit.clockout, anaOut);
});
