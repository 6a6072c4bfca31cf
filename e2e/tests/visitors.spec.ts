/*
 * Tests searching, paging and checking out on the visitor list against seventeen visits that are
 * created through the API before the tests. Because the visits go in one after the other and the
 * list shows the newest first, the position of each name is known in advance. The first test reads
 * the list and one visit without changing either, and the second checks out the newest visit.
 */
import { expect, test } from '@playwright/test';
import { openRouteAsNotification } from './activity-pages';
import { enterStaffId, expectNotice, signInKiosk, staffIds } from './pages';
import {
  checkInVisitors,
  detailLine,
  goBack,
  isVisitorPage,
  openVisitorList,
  pageAskedFor,
  scrollToListEnd,
  searchVisitors,
  visitItem,
} from './visitor-pages';

// Seventeen visitors of today sharing a name no other run uses: more than one page of 15.
const family = `Pager ${Date.now().toString(36)}`;
/**
 * Padding to two digits gives "01" to "17". The array runs in check-in order, so the first name is
 * the oldest visit and the last name the newest.
 */
const names = Array.from({ length: 17 }, (_, i) => `${family} ${String(i + 1).padStart(2, '0')}`);
const [oldest] = names;
const newest = names[names.length - 1];

/**
 * Writes the day as the screens do, with a two-digit day, the month's full name and the year, in
 * Singapore's zone whatever zone the test machine is in.
 */
const today = () =>
  new Date().toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Singapore',
  });

// Runs once per worker. When a failed test makes Playwright start a new worker, this module is
// loaded again and the visits are created under a new family name.
test.beforeAll(async ({ request }) => {
  await checkInVisitors(
    request,
    names.map((visitor_name) => ({ visitor_name, phone: '0812345678', nric_last: '42Z', purpose: 'Delivery' })),
  );
});

test.describe('the visitor list and a visit', () => {
  test("staff search the day's visitors, page to the end, open a visit and come back to the same search", async ({
    page,
  }) => {
    // Records the page number of every list request that carries this search. Requests for the
    // unfiltered list are left out, so the array shows exactly how the search was paged.
    const pagesOfTheSearch: number[] = [];
    page.on('request', (request) => {
      if (isVisitorPage(request.url()) && request.url().includes(encodeURIComponent(family))) {
        pagesOfTheSearch.push(pageAskedFor(request.url()));
      }
    });

    await signInKiosk(page);
    await enterStaffId(page, staffIds.duty);
    await expect(page.getByText(/^Hello, /)).toBeVisible();
    await openVisitorList(page);
    await expect(page.getByText('Reset', { exact: true })).toHaveCount(0);

    await searchVisitors(page, family);
    // Newest first: the first page ends before the two oldest.
    await expect(visitItem(page, newest)).toBeVisible();
    // With 17 visits and 15 to a page, page one holds names[16] down to names[2], which leaves
    // names[1] and names[0] for page two.
    await expect(visitItem(page, names[2])).toBeVisible();
    await expect(visitItem(page, names[1])).toHaveCount(0);
    await expect(visitItem(page, oldest)).toHaveCount(0);

    await scrollToListEnd(page);
    await expect(visitItem(page, oldest)).toBeVisible();
    await expect(page.getByText('Loading data...')).toHaveCount(0);
    // The last page is in: reaching the end again asks for nothing more.
    await scrollToListEnd(page);
    // A request that must not happen cannot be waited for, so a fixed pause gives an unwanted
    // third one time to show up before the array is compared.
    await page.waitForTimeout(500);
    expect(pagesOfTheSearch).toEqual([1, 2]);

    await visitItem(page, oldest).click();
    await expect(page.getByText('Visitor Detail', { exact: true })).toBeVisible();
    await expect(detailLine(page, 'Name')).toContainText(oldest);
    await expect(detailLine(page, 'NRIC (Last 4 Chars)')).toContainText('42Z');
    await expect(detailLine(page, 'Visiting Purpose')).toContainText('Delivery');
    await expect(page.getByText('Not Check-Out', { exact: true })).toBeVisible();
    // Only an "admin" may check a visitor out.
    await expect(page.getByText('Custom', { exact: true })).toHaveCount(0);

    await goBack(page);
    await expect(page.getByPlaceholder('Search name')).toHaveValue(family);
    await expect(visitItem(page, newest)).toBeVisible();
    // Coming back keeps the search text but asks for page 1 again, hence the third entry. It is
    // polled because the names may already be visible before that request goes out.
    await expect.poll(() => pagesOfTheSearch).toEqual([1, 2, 1]);
  });

  test("an admin checks a visitor out from the visit's detail", async ({ page }) => {
    await signInKiosk(page);
    await enterStaffId(page, staffIds.admin);
    await expect(page.getByText(/^Hello, /)).toBeVisible();
    // The admin's staff menu has no tiles: no screen leads this role to the visitor list, so it is
    // opened the way a notification's link opens a route.
    await expect(page.getByText('App Menu', { exact: true })).toBeVisible();
    await expect(page.getByText('List Of Visitor', { exact: true })).toHaveCount(0);
    await openRouteAsNotification(page, 'VisitorList');
    // Narrows the list to this run's visits, which puts the newest one on the first page.
    await searchVisitors(page, family);

    await visitItem(page, newest).click();
    await expect(page.getByText('Not Check-Out', { exact: true })).toBeVisible();
    await expect(page.getByText('Now', { exact: true })).toBeVisible();
    await expect(page.getByText('Custom', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Check-Out', exact: true }).click();

    await expectNotice(page, 'Visitor checked out');
    await expect(page.getByText('Not Check-Out', { exact: true })).toHaveCount(0);
    await expect(detailLine(page, 'Date')).toContainText(today());
    await expect(page.getByRole('button', { name: 'Check-Out', exact: true })).toHaveCount(0);

    await goBack(page);
    // Steps up to the element around the name, so the clock-out text must stand in this visitor's
    // entry and not in somebody else's.
    const item = page.getByText(newest, { exact: true }).locator('..');
    await expect(item.getByText(`Clock-Out: ${today()}`)).toBeVisible();
  });
});
