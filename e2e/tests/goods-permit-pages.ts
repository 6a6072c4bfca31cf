import { expect, type Locator, type Page } from '@playwright/test';
import { answerOf, api, apiPath } from './endpoints';
import { expectNotice } from './pages';

// Helpers of the goods-permit screens, so the flows read like the duty officer's and the director's task.

export interface NewPermit {
  visitor_name: string;
  phone: string;
  nric_last: string;
  purpose: string;
  resident: string;
  items: string[];
}

/** The choice panel's row of a label (the field's own text may read the same). */
const chooseInPanel = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last().click();

/** From the staff menu: the "Goods Permit" tile, and the list's first page in. */
export async function openGoodsPermits(page: Page) {
  const listed = page.waitForResponse(answerOf(api.goodsPermitList));
  await page.getByText('Goods Permit', { exact: true }).click();
  await listed;
  await expect(page.getByPlaceholder('Search name')).toBeVisible();
}

/** Types a search and waits for the list that answers it (the list searches 1.5 s after the last keystroke). */
export async function searchPermits(page: Page, text: string) {
  const answered = page.waitForResponse(
    (response) => answerOf(api.goodsPermitList)(response) && response.url().includes(encodeURIComponent(text)),
  );
  await page.getByPlaceholder('Search name').fill(text);
  await answered;
}

/** Narrows the list to the permits visiting today by the "Visit Date" span, and waits for the list that answers it. */
export async function filterVisitToday(page: Page) {
  // The browser's today, in the residence's time zone; months of the day cells count from 0.
  const cell = await page.evaluate(() => {
    const now = new Date();
    return `react-native-paper-dates-day-${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
  });
  const answered = page.waitForResponse(
    (response) => answerOf(api.goodsPermitList)(response) && response.url().includes('clockin%5B0%5D='),
  );
  await page.getByRole('button', { name: 'Visit Date', exact: true }).click();
  // One day picked is a span of that day.
  await page.getByTestId(cell).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await answered;
}

/** One permit of the list, by its visitor's name. */
export const permitItem = (page: Page, name: string): Locator =>
  page
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
    .last();

/** The list's add button, the form filled with the visitor and the items, confirmed and sent. */
export async function writePermit(page: Page, permit: NewPermit) {
  await fillPermit(page, permit);
  await page.getByText('Yes', { exact: true }).click();
  await expectNotice(page, 'Goods permit added');
}

/** The list's add button and the form filled with the visitor and the items, up to its confirmation. */
export async function fillPermit(page: Page, permit: NewPermit) {
  await page.getByText('Add', { exact: true }).click();
  await expect(page.getByText('Add Goods Permit', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Enter your name').fill(permit.visitor_name);
  await page.getByPlaceholder('Enter your mobile number').fill(permit.phone);
  await page.getByPlaceholder('Enter your NRIC').fill(permit.nric_last);
  await page.getByRole('button', { name: 'Visiting Purposes', exact: true }).click();
  await chooseInPanel(page, permit.purpose);
  await page.getByRole('button', { name: 'Resident Name', exact: true }).click();
  await chooseInPanel(page, permit.resident);
  for (const [index, item] of permit.items.entries()) {
    if (index > 0) await page.getByText('+ Add Item', { exact: true }).click();
    await page.getByPlaceholder('Enter item').nth(index).fill(item);
  }
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('Are you sure want to add this data?')).toBeVisible();
}

/** Approves or rejects one waiting item on the detail page and waits for the page to reload. */
export async function review(page: Page, verdict: 'Approve' | 'Reject', item: string, notice: string) {
  const detailPath = apiPath(api.goodsPermitDetail, { visitor_id: '' });
  const reloaded = page.waitForResponse(
    (response) => response.request().method() === 'GET' && new URL(response.url()).pathname.startsWith(detailPath),
  );
  await page.getByRole('button', { name: `${verdict} ${item}`, exact: true }).click();
  await expectNotice(page, notice);
  await reloaded;
  await expect(page.getByRole('button', { name: `${verdict} ${item}`, exact: true })).toHaveCount(0);
}
