import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { api, apiPath } from './endpoints';
import { accounts, DEMO_PASSWORD } from './pages';

// Helpers of the back office's visitor screens, so the flows read like the staff member's task.

export interface NewVisit {
  visitor_name: string;
  phone: string;
  nric_last: string;
  purpose: string;
  resident_id?: number;
}

/** Checks visitors in at the kiosk's API, one after the other (the list shows the newest first). */
export async function checkInVisitors(request: APIRequestContext, visits: NewVisit[]) {
  const signIn = await request.post(apiPath(api.login), { data: { email: accounts.kiosk, password: DEMO_PASSWORD } });
  expect(signIn.ok()).toBe(true);
  const { token } = (await signIn.json()) as { token: string };
  for (const visit of visits) {
    const reply = await request.post(apiPath(api.checkIn), { data: visit, headers: { Authorization: token } });
    expect(reply.ok(), `check-in of ${visit.visitor_name}`).toBe(true);
  }
}

/** From the staff menu: the "List Of Visitor" tile. */
export async function openVisitorList(page: Page) {
  await page.getByText('List Of Visitor', { exact: true }).click();
  await expect(page.getByPlaceholder('Search name')).toBeVisible();
}

/** Types a search and waits for the list that answers it (the list searches 1.5 s after the last keystroke). */
export async function searchVisitors(page: Page, text: string) {
  const answered = page.waitForResponse(
    (response) => isVisitorPage(response.url()) && response.url().includes(encodeURIComponent(text)),
  );
  await page.getByPlaceholder('Search name').fill(text);
  await answered;
}

/** Whether an address is a page of the visitor list (not one visit). */
export const isVisitorPage = (url: string) => new URL(url).pathname === apiPath(api.visitorList);

/** The page number a visitor-list request asks for. */
export const pageAskedFor = (url: string) => Number(new URL(url).searchParams.get('page'));

/** One visit of the list, found by the visitor's name. */
export const visitItem = (page: Page, name: string) => page.getByText(name, { exact: true });

/** Scrolls the visitor list to its end, where the next page is asked for. */
export async function scrollToListEnd(page: Page) {
  await page.getByTestId('paged-list').hover();
  await page.mouse.wheel(0, 10_000);
}

/** The frame's back button of the screen in front (the screens below keep theirs in the page). */
export async function goBack(page: Page) {
  await page.getByLabel('Go back').filter({ visible: true }).click();
}

/** The value of a label-colon-value line of the visitor detail (the last such line). */
export const detailLine = (page: Page, label: string) =>
  page
    .getByTestId('overview-row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .last();
