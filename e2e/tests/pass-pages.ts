import { expect, type Locator, type Page } from '@playwright/test';
import { answerOf, api } from './endpoints';
import { expectNotice } from './pages';

// Helpers of the expected visitors' screens and the residents' personal links, so the flows read like the task.

export interface NewPass {
  visitor_name: string;
  phone: string;
  purpose: string;
  resident: string;
}

/** A pass's code as the screens show it. */
export const SHOWN_CODE = /^[234679ACDEFGHJKMNPQRTUVWXYZ]{4}-[234679ACDEFGHJKMNPQRTUVWXYZ]{4}$/;

/** From the staff menu: the "Expected Visitors" tile, and the list's first page in. */
export async function openExpectedVisitors(page: Page) {
  const listed = page.waitForResponse(answerOf(api.passList));
  await page.getByText('Expected Visitors', { exact: true }).click();
  await listed;
  await expect(page.getByPlaceholder('Search name').filter({ visible: true })).toBeVisible();
}

/** Types a search and waits for the list that answers it (the list searches 1.5 s after the last keystroke). */
export async function searchPasses(page: Page, text: string) {
  const answered = page.waitForResponse(
    (response) => answerOf(api.passList)(response) && response.url().includes(encodeURIComponent(text)),
  );
  await page.getByPlaceholder('Search name').filter({ visible: true }).fill(text);
  await answered;
}

/** One pass of the list, by its visitor's name. */
export const passItem = (page: Page, name: string): Locator =>
  page
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
    .last();

/** The choice panel's row of a label (the field's own text may read the same). */
const chooseInPanel = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).last().click();

/** The list's add button, the form filled with the visitor and the resident for today, and sent. */
export async function makePass(page: Page, pass: NewPass) {
  await page.getByText('Add', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Add Expected Visitor', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Enter your name').fill(pass.visitor_name);
  await page.getByPlaceholder('Enter your mobile number').fill(pass.phone);
  await page.getByRole('button', { name: 'Visiting Purposes', exact: true }).click();
  await chooseInPanel(page, pass.purpose);
  await page.getByRole('button', { name: 'Resident Name', exact: true }).click();
  await chooseInPanel(page, pass.resident);
  await page.getByText('Submit', { exact: true }).click();
  await expectNotice(page, 'Pass has been made');
  await expect(page.getByText('Expected Visitor Detail', { exact: true })).toBeVisible();
}

/** The pass code in large letters on the detail in front. */
export const shownCode = (page: Page): Locator => page.getByText(SHOWN_CODE).filter({ visible: true }).last();

/** The address shown as text on the screen in front (a pass's visitor link, a resident's personal link). */
export const shownLink = (page: Page): Locator => page.getByTestId('link').filter({ visible: true }).last();

/** A tap on a notice puts it away, as a person does who wants to read what it covers. */
export async function putNoticeAway(page: Page, text: string) {
  const notice = page.getByText(text, { exact: true }).first();
  await notice.click();
  // The host keeps it in the page, slid out of sight.
  await expect(notice).not.toBeInViewport();
}

/** A confirmation dialog opened by `button`, confirmed. */
export async function confirmWith(page: Page, button: string, message: string) {
  await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).click();
  await expect(page.getByText(message)).toBeVisible();
  await page.getByText('Yes', { exact: true }).click();
}
