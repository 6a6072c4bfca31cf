/*
 * Follows a guard's attendance from the kiosk to the general administration's notifications, and
 * checks the list's type filter. The server decides whether the guard's step was a clock-in or a
 * clock-out, and that answer selects the texts expected afterwards. A reason with a time stamp in
 * it links the attendance, its notification and the detail page.
 */
import { expect, test } from '@playwright/test';
import { giveAllDayShift } from './kiosk-pages';
import { attendWithReason, notificationItem, openNotifications } from './notification-pages';
import { enterStaffId, expectHome, signInKiosk } from './pages';
import { detailLine, goBack } from './visitor-pages';

// A second guard, so these clock-ins and clock-outs do not meet the kiosk flows' own.
const GUARD = { email: 'guard2@velmora.example', staffId: '6667', name: 'Daniel Goh' };
const GENERAL_ADMIN = { staffId: '3333', name: 'Priya Nair' };

test.describe('notifications', () => {
  test('a late clock-in reaches the general administration and opens its attendance page', async ({ page }) => {
    giveAllDayShift(GUARD.email);
    await signInKiosk(page);
    const reason = `Flat tyre ${Date.now().toString(36)}`;
    // The shift runs all day with no tolerance: a clock-in is late, a clock-out (if one is due) early.
    const type = await attendWithReason(page, GUARD.staffId, reason);
    await expectHome(page);

    await enterStaffId(page, GENERAL_ADMIN.staffId);
    await expect(page.getByText(`Hello, ${GENERAL_ADMIN.name}`)).toBeVisible();
    await openNotifications(page);
    const item = notificationItem(page, reason);
    await expect(item).toBeVisible();
    await expect(item).toContainText(type === 'clockin' ? 'Late Clock-In' : 'Early Clock-Out');
    await expect(item).toContainText('Staff Attendance');
    // Checked before the item is opened, since opening it marks it as read.
    await expect(page.getByTestId('notification-unread').filter({ hasText: reason })).toHaveCount(1);

    // Opening the item sends this request by itself, so the wait starts before the click. A path
    // such as /api/notification/42/read matches.
    const marked = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && /\/api\/notification\/\d+\/read$/.test(r.url()),
    );
    await item.click();
    await expect(page.getByText('Check-In', { exact: true })).toBeVisible();
    await expect(detailLine(page, 'Name')).toContainText(GUARD.name);
    await expect(detailLine(page, type === 'clockin' ? 'Late Reason' : 'Early Reason')).toContainText(reason);
    expect((await marked).ok()).toBe(true);
    // Only a fresh clock-in still lacks its check-out; after a clock-out the line would not apply.
    if (type === 'clockin') await expect(page.getByText('Not Check-Out', { exact: true })).toBeVisible();

    // Back on the list, the notification shows as read.
    await goBack(page);
    await expect(page.getByTestId('notification-read').filter({ hasText: reason })).toHaveCount(1);
  });

  test('choosing a type narrows the list to it', async ({ page }) => {
    await signInKiosk(page);
    await enterStaffId(page, GENERAL_ADMIN.staffId);
    await openNotifications(page);
    await page.getByRole('button', { name: 'Type', exact: true }).click();
    // The brackets are percent-encoded in the address: decoded, this reads
    // filter[2][value]=activity_overdue, the value sent for "Staff Not Returned".
    const asked = page.waitForRequest((request) => request.url().includes('filter%5B2%5D%5Bvalue%5D=activity_overdue'));
    await page.getByRole('button', { name: 'Staff Not Returned', exact: true }).click();
    await asked;
    // The count is retried until it reaches 0, which gives the list time to redraw after the
    // request.
    await expect(page.getByText('Late Clock-In', { exact: true })).toHaveCount(0);
  });
});
