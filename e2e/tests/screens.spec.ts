/*
 * Takes the kiosk, staff and administration screens through real flows on the listed devices and
 * runs checkScreen at each stop. The loop gives every device its own group of three tests. Inside
 * a test the steps depend on each other: a visitor checked in early supplies the data for the
 * earlier visits and the check-out, and an activity sent out supplies the card for the people
 * outside. Before a screen is checked, the test waits for a text or field that belongs to it, so
 * that a half-drawn screen is not measured.
 */
import { expect, test } from '@playwright/test';
import { openActivityIn, personCard } from './activity-pages';
import { api, apiPath } from './endpoints';
import {
  choose,
  expectWelcome,
  fillCheckIn,
  freshNric,
  makePass,
  openCheckIn,
  overviewRow,
  previewCheckOut,
} from './kiosk-pages';
import { checkScreen, devices, lineCount } from './layout';
import { accounts, expectHome, expectNotice, openLogin, signIn, signInKiosk, staffIds } from './pages';
import { checkInVisitors, goBack, openVisitorList } from './visitor-pages';

// Every screen the flows visit, as a person meets it on a tablet held either way and on a phone: laid out without
// overflow, covered buttons or overlapping texts, and without serious accessibility findings.
for (const [device, options] of Object.entries(devices)) {
  test.describe(`screens on a ${device}`, () => {
    // Set inside the group, so the viewport and other options hold for this device's tests alone.
    test.use(options);

    test('sign-in, kiosk home, check-in, check-out and their dialogs', async ({ page, request }, testInfo) => {
      // The time in base 36 adds eight characters and makes the name about 47 long, different on
      // each run. The NRIC links the steps: the same one is checked in, looked up for earlier
      // visits and previewed for check-out.
      const visitor = {
        // Long enough that a narrow column of the check-out overview would stack it into many lines.
        name: `Layout ${Date.now().toString(36)} Visitor With A Rather Long Name`,
        phone: '81234567',
        nric: freshNric(),
        otherPurpose: 'Piano tuning',
      };
      await openLogin(page);
      await checkScreen(page, testInfo, 'sign-in');

      await signInKiosk(page);
      await checkScreen(page, testInfo, 'kiosk home');
      await page.getByLabel('Log out').click();
      await expect(page.getByText('Are you sure want to logout from this app?')).toBeVisible();
      await checkScreen(page, testInfo, 'sign-out confirmation');
      // The kiosk stays signed in, which the rest of the test needs.
      await page.getByText('Cancel', { exact: true }).click();

      await openCheckIn(page);
      await checkScreen(page, testInfo, 'check-in form');
      // The header's title and live clock keep to a line each.
      expect(await lineCount(page.getByText('Welcome to Velmora', { exact: true }).filter({ visible: true }))).toBe(1);
      expect(await lineCount(page.getByTestId('frame-subtitle'))).toBe(1);
      await page.getByRole('button', { name: 'Visiting Purposes', exact: true }).click();
      await checkScreen(page, testInfo, 'choice panel');
      // The field behind the panel may carry the same label, so the last match is taken, which is
      // the panel's row.
      await page.getByRole('button', { name: 'Other', exact: true }).last().click();
      await fillCheckIn(page, visitor);
      await page.getByText('Submit', { exact: true }).click();
      await expect(page.getByText('before you click submit', { exact: false })).toBeVisible();
      await checkScreen(page, testInfo, 'check-in overview');
      // The form's own "Submit" is still in the page under the overview; the last one is the
      // overview's and sends the check-in.
      await page.getByText('Submit', { exact: true }).last().click();
      await expectWelcome(page, visitor.name);
      // The welcome has to give way to the home screen before the check-in can be opened again.
      await expectHome(page);

      await openCheckIn(page);
      // The check-in just sent is what gives this NRIC an earlier visit to show.
      await page.getByPlaceholder('Enter your NRIC').fill(visitor.nric);
      await page.getByText('See Data', { exact: false }).click();
      await expect(page.getByText('Your Current Data', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, 'earlier visits');
      await page.getByText('Apply Data', { exact: true }).click();
      // The form is left without being sent, so applying the data makes no second visit.
      await goBack(page);

      // Opens the overview for the visitor still checked in. It is cancelled further down, so the
      // visit is not closed and the check-out screen itself can be checked next.
      await previewCheckOut(page, visitor.nric);
      await expect(page.getByText('before you click submit to check-out', { exact: false })).toBeVisible();
      await checkScreen(page, testInfo, 'check-out overview');
      // The name keeps a column as wide as a line of its own.
      expect(await lineCount(overviewRow(page, 'Name').getByText(visitor.name, { exact: true }))).toBeLessThanOrEqual(
        2,
      );
      await page.getByText('Cancel', { exact: true }).click();
      await checkScreen(page, testInfo, 'check-out');

      // A pass: its screen (this browser has no camera), and the form it fills.
      await goBack(page);
      await openCheckIn(page);
      // Made through the API, which spares the trip through the staff screens and gives the code
      // directly.
      const pass = await makePass(request, `Layout ${Date.now().toString(36)} Expected Visitor With A Long Name`);
      await page.getByText('Use a Pass', { exact: true }).click();
      await expect(page.getByText(/Please type the code of your pass$/)).toBeVisible();
      await checkScreen(page, testInfo, 'pass scan');
      await page.getByPlaceholder('Enter the code of your pass').fill(pass.code);
      // Enter sends the typed code; the line naming the pass then shows that the form has been
      // filled.
      await page.keyboard.press('Enter');
      await expect(page.getByText(/^Filled in from pass /)).toBeVisible();
      await checkScreen(page, testInfo, 'check-in form filled from a pass');
    });

    test('staff ID, staff menu, visitor list and detail, activity screens', async ({ page, request }, testInfo) => {
      // Put in through the API so that the list has a row to show. The name is the same on each
      // run and device, so the steps below take the first match.
      await checkInVisitors(request, [
        {
          visitor_name: 'Layout Visitor With A Rather Long Name',
          phone: '0812345678',
          nric_last: '42Z',
          purpose: 'Delivery',
        },
      ]);
      await signInKiosk(page);
      await page.getByText('Staff', { exact: true }).click();
      await expect(page.getByPlaceholder('****')).toBeVisible();
      await checkScreen(page, testInfo, 'staff ID');
      // Filling in the ID is enough to go on, with no button to press, so the greeting is what the
      // test waits for.
      await page.getByPlaceholder('****').fill(staffIds.duty);
      await expect(page.getByText(/^Hello, /)).toBeVisible();
      await checkScreen(page, testInfo, 'staff menu');
      await openVisitorList(page);
      await expect(page.getByText('Layout Visitor With A Rather Long Name').first()).toBeVisible();
      await checkScreen(page, testInfo, 'visitor list');
      await page.getByText('Layout Visitor With A Rather Long Name').first().click();
      await expect(page.getByTestId('overview-row').first()).toBeVisible();
      await checkScreen(page, testInfo, 'visitor detail');
      // Three screens lie on top of home here, the detail, the list and the staff menu, and each
      // step leaves one of them.
      await goBack(page);
      await goBack(page);
      await goBack(page);
      await expectHome(page);

      await page.getByText('Staff Activity Out', { exact: true }).click();
      await expect(page.getByText('Record the Activity of Leaving')).toBeVisible();
      // With a companion's line, whose compact fields are the narrowest on a phone.
      await page.getByText('+ Add Person', { exact: true }).click();
      await checkScreen(page, testInfo, 'staff activity out');
      // Both people have fields with the same placeholders: the first match belongs to the person
      // leaving and the second, index 1, to the companion added above.
      await page.getByPlaceholder('Name', { exact: true }).first().fill('Layout Guard');
      await page.getByPlaceholder('NRIC (Last 4 Chars)').first().fill('123A');
      await choose(page, 'Activity', 'Medical');
      await page.getByPlaceholder('Enter activity details').fill('to the clinic');
      await page.getByPlaceholder('Name', { exact: true }).nth(1).fill('Layout Companion');
      await page.getByRole('button', { name: 'Role As' }).click();
      // Again the last match, since "Other" may also stand in a field behind the panel.
      await page.getByRole('button', { name: 'Other', exact: true }).last().click();
      await page.getByPlaceholder('NRIC (Last 4 Chars)').nth(1).fill('777C');
      await page.getByText('Submit', { exact: true }).click();
      await expect(page.getByText('Hi, please check again your data')).toBeVisible();
      await checkScreen(page, testInfo, 'staff activity overview');
      // Sent, so the list of people outside has a card to show.
      await page.getByText('Submit', { exact: true }).last().click();
      await expectNotice(page, 'Activity recorded, take care');
      await expectHome(page);
      // The notice's element stays in the page after it slides away, so the test asks whether it
      // is in view, not whether it exists. Until it has gone it could cover part of the next
      // screen.
      await expect(page.getByText('Activity recorded, take care')).not.toBeInViewport();

      await openActivityIn(page);
      // Earlier runs or devices may have left a "Layout Guard" outside as well, so the first card
      // will do.
      await expect(personCard(page, 'Layout Guard').first()).toBeVisible();
      await checkScreen(page, testInfo, 'staff activity in');
      // The cards keep off the screen's edges.
      const card = await personCard(page, 'Layout Guard').first().boundingBox();
      // Measures the right edge: on a screen 390 wide it may reach 380 at most. A card without a
      // box gives null, which the matcher does not accept, so the test fails.
      expect(card && card.x + card.width).toBeLessThanOrEqual(options.viewport.width - 10);
      await goBack(page);

      // Whatever the hour of the run, the guard is taken as clocked in and leaving early, so a reason is due.
      await page.route(`**${apiPath(api.currentAttendance)}`, async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as { data: Record<string, unknown> };
        const working_time = { clockin: '08:00:00', clockout: '17:00:00' };
        const data = { ...reply.data, clockin: '2026-01-05 08:00:00', working_time, note_early: true };
        // Keeps the real status and headers and swaps the body.
        await route.fulfill({ response, json: { ...reply, data } });
      });
      await page.getByText('Attendance', { exact: true }).click();
      await expect(page.getByText('Staff Attendance', { exact: true })).toBeVisible();
      await page.getByPlaceholder('****').fill(staffIds.guard);
      await expect(page.getByText('Hi, please check again your data', { exact: false })).toBeVisible();
      await checkScreen(page, testInfo, 'attendance overview', {
        'the early clock-out reason': page.getByLabel('Early Clock-Out Reason'),
      });
    });

    // Signs in with the administrator's own account, so neither the kiosk sign-in nor a staff ID
    // is needed on the way to this menu.
    test('administration menu', async ({ page }, testInfo) => {
      await signIn(page, accounts.sysadmin);
      await expect(page.getByText('Staff Management', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, 'administration');
    });
  });
}
