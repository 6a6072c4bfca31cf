import { expect, type Page } from '@playwright/test';
import { answerOf, api } from './endpoints';
import { openAttendance } from './kiosk-pages';

// Helpers of the notification and attendance screens, so the flows read like the staff member's task.

/** At the kiosk: a Staff ID's clock-in or clock-out with a reason; tells which of the two the server recorded. */
export async function attendWithReason(page: Page, staffId: string, reason: string): Promise<'clockin' | 'clockout'> {
  await openAttendance(page, staffId);
  await page.getByPlaceholder('Write reason...').fill(reason);
  const recorded = page.waitForResponse(answerOf(api.recordAttendance));
  await page.getByText('Submit', { exact: true }).click();
  const { type } = (await (await recorded).json()) as { type: 'clockin' | 'clockout' };
  return type;
}

/** From the staff menu: the "Notification" tile, its list loaded. */
export async function openNotifications(page: Page) {
  const loaded = page.waitForResponse(answerOf(api.notificationList));
  await page.getByText('Notification', { exact: true }).click();
  await loaded;
  await expect(page.getByText('Select Date', { exact: true })).toBeVisible();
}

/** The notification item whose message holds `text`. */
export const notificationItem = (page: Page, text: string) =>
  page.getByRole('button').filter({ has: page.getByText(text, { exact: false }) });
