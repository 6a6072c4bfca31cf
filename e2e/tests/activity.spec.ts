/*
 * Drives the staff activity flow in the browser, from leaving to coming back. The first test sends
 * out a group of three, marks one companion as returned and then reads the departure in the
 * activity log; the second covers one person with no expected return. Both start with the kiosk
 * sign-in, and generated names let each card be found among those of other departures.
 */
import { expect, test } from '@playwright/test';
import {
  markReturned,
  openActivityIn,
  openRouteAsNotification,
  personCard,
  recordDeparture,
  uniqueName,
  type Departure,
} from './activity-pages';
import { enterStaffId, expectHome, expectNotice, signInKiosk, staffIds } from './pages';

/**
 * Gives the day as the cards print it: two-digit day, full month name, year. The fixed zone
 * matters because this runs in Node, not in the browser: on a machine set to UTC, the local date
 * would lag a day behind between 00:00 and 08:00 in Singapore.
 */
const today = () =>
  new Date().toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Singapore',
  });

test.describe('staff activity out and back', () => {
  test('a staff member goes out with two companions, one comes back, and the log shows the departure', async ({
    page,
  }) => {
    const departure: Departure = {
      name: uniqueName('Ann'),
      nric: '123A',
      activity: 'Medical',
      detail: 'to the clinic for a check-up',
      companions: [
        { name: uniqueName('Bob'), role: 'Residence', nric: '555B' },
        { name: uniqueName('Cat'), role: 'Other', nric: '777C' },
      ],
      expectedReturn: { hours: '17', minutes: '45' },
    };
    const people = [departure.name, ...departure.companions.map((companion) => companion.name)];

    await signInKiosk(page);
    await recordDeparture(page, departure);
    await expectNotice(page, 'Activity recorded, take care');
    await expectHome(page);

    await openActivityIn(page);
    for (const name of people) await expect(personCard(page, name)).toBeVisible();
    // The expected return was entered once, for the whole departure, yet each of the three cards
    // has to show it: today's date followed by 17:45.
    for (const name of people) await expect(personCard(page, name).getByText(`${today()} 17:45`)).toBeVisible();

    await markReturned(page, departure.companions[0].name);
    await expectNotice(page, 'Marked as returned, welcome back');
    // toHaveCount(0) retries until the card is gone, so the list may take a moment to refresh. The
    // two checks after it make sure that one companion's return leaves the rest of the group
    // outside.
    await expect(personCard(page, departure.companions[0].name)).toHaveCount(0);
    await expect(personCard(page, departure.name)).toBeVisible();
    await expect(personCard(page, departure.companions[1].name)).toBeVisible();

    // The log is a back-office list: a Staff ID opens the back office, a notification's link the log.
    await page.getByLabel('Go back').click();
    await enterStaffId(page, staffIds.duty);
    await expect(page.getByText(/^Hello, /)).toBeVisible();
    await openRouteAsNotification(page, 'StaffActivityLog');
    await expect(page.getByText('Activity Log', { exact: true })).toBeVisible();
    const requestedBy = page.getByText(`${departure.name} ( Staff - ${departure.nric} )`, { exact: true });
    await expect(requestedBy).toBeVisible();
    // The log holds all companions in one text, numbered from 1 in the order they were entered, so
    // the second line ends in "- Other - 777C". The companion who has already returned is still
    // expected there.
    const lines = departure.companions.map(
      (companion, index) => `${index + 1}. ${companion.name} - ${companion.role} - ${companion.nric}`,
    );
    await expect(page.getByText(lines.join('\n'), { exact: true })).toBeVisible();
  });

  test('a "Single Action" departure alone is listed with no expected return', async ({ page }) => {
    const name = uniqueName('Dan');
    await signInKiosk(page);
    await recordDeparture(page, { name, nric: '9D', activity: 'Single Action', detail: 'post office', companions: [] });
    await expectNotice(page, 'Activity recorded, take care');
    await openActivityIn(page);
    await expect(personCard(page, name).getByText('Activity: Single Action')).toBeVisible();
    // With exact matching, the dash has to be the whole text of an element; a hyphen inside a
    // longer text doesn't count.
    await expect(personCard(page, name).getByText('-', { exact: true })).toBeVisible();
  });
});
