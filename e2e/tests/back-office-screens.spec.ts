/*
 * Walks the back office as a duty officer and the administration as a system administrator, once
 * per entry of `devices`, handing screen after screen to `checkScreen` under a name of its own.
 * Each test is one continuous path: a `goBack` returns to the list or menu that the next step
 * presses from, so adding or dropping one breaks the steps that follow. Waits for a title, a field
 * or a row stand between opening a screen and checking it. A last test, on the small phone alone,
 * sends an empty permit form and looks at where the refused field ends up.
 */
import { expect, test, type Page } from '@playwright/test';
import { openRouteAsNotification } from './activity-pages';
import { openGoodsPermits } from './goods-permit-pages';
import { checkScreen, devices, fieldOutOfView } from './layout';
import { openNotifications } from './notification-pages';
import { enterStaffId, signInKiosk, staffIds } from './pages';
import { makePass, openExpectedVisitors, putNoticeAway, shownLink } from './pass-pages';
import { goBack } from './visitor-pages';

// The back office and the administration, checked as the kiosk screens are (see screens.spec.ts).

/** Opens the first row of a list screen that names its rows (a button holding `text`). */
async function openFirst(page: Page, text: RegExp) {
  // The row is narrowed to visible buttons before `first()`, since a matching button that is in
  // the tree but not shown would otherwise be chosen and fail the next check. The list needs at
  // least one matching row; an empty one fails here too.
  const row = page.getByRole('button').filter({ hasText: text }).filter({ visible: true }).first();
  await expect(row).toBeVisible();
  await row.click();
}

// The tests are declared while the file loads, and the device name in the group's title keeps the
// titles distinct, which Playwright requires.
for (const [device, options] of Object.entries(devices)) {
  test.describe(`back-office screens on a ${device}`, () => {
    test.use(options);

    test('goods permits, notifications, reports and the activity log', async ({ page }, testInfo) => {
      await signInKiosk(page);
      await enterStaffId(page, staffIds.duty);
      await expect(page.getByText(/^Hello, /)).toBeVisible();

      await openGoodsPermits(page);
      await checkScreen(page, testInfo, 'goods permit list');
      await page.getByText('Add', { exact: true }).filter({ visible: true }).click();
      await expect(page.getByText('Add Goods Permit', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, 'goods permit form');
      // Back on the list, not the menu: `openFirst` needs the permit rows. The two steps back
      // after the detail then leave the detail and the list in turn.
      await goBack(page);
      await openFirst(page, /Visit Date:/);
      await expect(page.getByTestId('overview-row').filter({ visible: true }).first()).toBeVisible();
      await checkScreen(page, testInfo, 'goods permit detail');
      await goBack(page);
      await goBack(page);

      await openExpectedVisitors(page);
      await page.getByText('Add', { exact: true }).filter({ visible: true }).click();
      await expect(page.getByText('Add Expected Visitor', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, 'expected visitor form');
      await goBack(page);
      // The blank form was checked and left first, because `makePass` starts from the list and
      // opens the form itself. The pass it makes gives the detail a link to show and the list at
      // least one "Code:" row, which is why the list is checked last.
      await makePass(page, {
        visitor_name: 'Layout Guest',
        phone: '0812345678',
        purpose: 'Delivery',
        resident: 'Chen Wei Ling',
      });
      // A notice lies over the screen while it shows, so it is put away before the layout is
      // checked.
      await putNoticeAway(page, 'Pass has been made');
      await expect(shownLink(page)).toBeVisible();
      await checkScreen(page, testInfo, 'expected visitor detail');
      await goBack(page);
      await expect(
        page
          .getByText(/^Code: /)
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
      await checkScreen(page, testInfo, 'expected visitor list');
      await goBack(page);

      await openNotifications(page);
      await checkScreen(page, testInfo, 'notifications');
      await goBack(page);

      await openRouteAsNotification(page, 'StaffActivityLog');
      await expect(page.getByText('Activity Log', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, 'activity log');
      // The first step leaves the log, the second the screen it was opened over; "LOG" is pressed
      // from the one below.
      await goBack(page);
      await goBack(page);

      // An exact match also minds capitals, so "Activity Log" cannot be taken for this button.
      await page.getByText('LOG', { exact: true }).click();
      await expect(page.getByText('Select Date', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, 'reports');
    });

    test('the administration', async ({ page }, testInfo) => {
      await signInKiosk(page);
      await enterStaffId(page, staffIds.sysadmin);
      await expect(page.getByText('Staff Management', { exact: true })).toBeVisible();

      await page.getByText('Staff Management', { exact: true }).click();
      // The title is not written as the tile is, so this waits for the opened screen and is not
      // met by the tile just pressed.
      await expect(page.getByText('Staff Managament', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, 'staff list');
      await page
        .getByText(/^Staff ID: \d+$/)
        .filter({ visible: true })
        .first()
        .click();
      await expect(page.getByText('Staff Detail', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, 'staff detail');
      await goBack(page);
      await page.getByText('Add', { exact: true }).filter({ visible: true }).click();
      await expect(page.getByText('Add Staff', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, 'staff form');
      await goBack(page);
      await goBack(page);

      for (const [tile, ready] of [
        ['Resident Managament', 'Search name'],
        ['Purpose Of Visit', null],
        ['Staff Activity Remark', null],
        ['Watch List', 'Search name'],
      ] as const) {
        await page.getByText(tile, { exact: true }).click();
        // A screen with a search field is awaited by its placeholder. For the others (`null`) the
        // title reads the same as the tile, so the wait is for a single visible copy: with two
        // showing, or none, it keeps trying until the time limit.
        if (ready) await expect(page.getByPlaceholder(ready)).toBeVisible();
        else await expect(page.getByText(tile, { exact: true }).filter({ visible: true })).toHaveCount(1);
        await checkScreen(page, testInfo, tile);
        await page.getByText('Add', { exact: true }).filter({ visible: true }).click();
        await expect(page.getByText('Save', { exact: true }).filter({ visible: true })).toBeVisible();
        await checkScreen(page, testInfo, `${tile} form`);
        // From the form to the list, then from the list to the menu that holds the next tile.
        await goBack(page);
        await goBack(page);
      }

      for (const [tile, title] of [
        ['Tolerance Time', 'Tolerance Time (Minutes)'],
        ['Working Time', 'Set Working Time'],
      ]) {
        await page.getByText(tile, { exact: true }).click();
        await expect(page.getByText(title, { exact: true })).toBeVisible();
        await checkScreen(page, testInfo, tile);
        // Tried after the layout check, so the screen is measured before a day is ticked.
        if (tile === 'Working Time') await tryWorkingTime(page);
        await goBack(page);
      }

      // A resident's detail with a live personal link, its longest form.
      await page.getByText('Resident Managament', { exact: true }).click();
      await openFirst(page, /NRIC \(Last 4 Chars\):/);
      await expect(page.getByText('Personal Link', { exact: true })).toBeVisible();
      const make = page.getByRole('button', { name: 'Make Link', exact: true });
      // `isVisible` answers at once without waiting, hence the wait for "Personal Link" above. The
      // button is pressed only if it is offered: a link made during one device's run may still be
      // there in the next, and then there is no notice to put away either.
      if (await make.isVisible()) {
        await make.click();
        await putNoticeAway(page, 'A new personal link has been made');
      }
      await expect(shownLink(page)).toBeVisible();
      await checkScreen(page, testInfo, 'resident detail');
      await goBack(page);
      await goBack(page);

      await page.getByText('Roll Call', { exact: true }).click();
      await expect(page.getByText(/^Taken at .* visitors inside/)).toBeVisible();
      await checkScreen(page, testInfo, 'roll call');
      await goBack(page);
    });
  });
}

/** An unticked day's times are shut; a ticked day's picker keeps the field's twelve-hour clock. */
async function tryWorkingTime(page: Page) {
  // Monday must start unticked, as the click below toggles it. Nothing here presses "Save", so the
  // next device's run can expect the same start.
  const from = page.getByRole('button', { name: 'From, Monday' });
  await expect(from).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Monday' }).click();
  await expect(from).toBeEnabled();
  await from.click();
  await expect(page.getByRole('button', { name: 'PM', exact: true })).toBeVisible();
  // Closes the picker without taking a time, leaving the caller's `goBack` to act on the screen
  // itself.
  await page.getByText('Cancel', { exact: true }).click();
}

test.describe('a refusal on a small phone', () => {
  test.use(devices['small phone']);

  // Scrolling to the end first takes the name field away from where the form opened, so the
  // refusal has to bring it back into view.
  test('an empty goods permit form, sent from its end, shows the field it names', async ({ page }) => {
    await signInKiosk(page);
    await enterStaffId(page, staffIds.duty);
    await openGoodsPermits(page);
    await page.getByText('Add', { exact: true }).filter({ visible: true }).click();
    await expect(page.getByText('Add Goods Permit', { exact: true })).toBeVisible();
    // Down to "Submit" as a thumb would.
    await page.getByPlaceholder('Enter your name').hover();
    // The wheel turns whatever lies under the pointer, so the hover above is needed to place it
    // over the form.
    await page.mouse.wheel(0, 2000);
    await page.getByText('Submit', { exact: true }).click();
    await expect(page.getByText('name is required', { exact: true })).toBeVisible();
    // The notice lies over the top of the form while it shows, as notices do: only the field is looked at.
    expect(await fieldOutOfView(page.getByPlaceholder('Enter your name'), 'the name field')).toEqual([]);
  });
});
