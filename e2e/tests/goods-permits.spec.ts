import { expect, test } from '@playwright/test';
import { uniqueName } from './activity-pages';
import { filterVisitToday, openGoodsPermits, permitItem, review, searchPermits, writePermit } from './goods-permit-pages';
import { enterStaffId, expectHome, signInKiosk, staffIds } from './pages';
import { detailLine, goBack } from './visitor-pages';

test('a duty officer writes a permit with three items; the director approves two and rejects one, and it waits no more', async ({
  page,
}) => {
  const visitor = uniqueName('Goods');
  await signInKiosk(page);
  await enterStaffId(page, staffIds.duty);
  await expect(page.getByText(/^Hello, /)).toBeVisible();
  await openGoodsPermits(page);
  await writePermit(page, {
    visitor_name: visitor,
    phone: '0812345678',
    nric_last: '77K',
    purpose: 'Delivery',
    resident: 'Benjamin Tan',
    items: ['Sofa', 'Dining table', 'Gas cylinder'],
  });

  // Back on the list, which reloads: the new permit waits for review.
  await searchPermits(page, visitor);
  const written = permitItem(page, visitor);
  await expect(written.getByText('Waiting Review', { exact: true })).toBeVisible();
  await expect(written.getByText('Num of Item: 3 item')).toBeVisible();
  await expect(written.getByText('Resident: Benjamin Tan')).toBeVisible();
  // Today's permit is found by a Visit Date span of today alone.
  await filterVisitToday(page);
  await expect(permitItem(page, visitor).getByText('Num of Item: 3 item')).toBeVisible();

  // The director, at the same kiosk.
  await goBack(page);
  await goBack(page);
  await expectHome(page);
  await enterStaffId(page, staffIds.director);
  await expect(page.getByText(/^Hello, /)).toBeVisible();
  await openGoodsPermits(page);
  await expect(page.getByText('Select status')).toHaveCount(0);
  await expect(page.getByText('Add', { exact: true })).toHaveCount(0);
  await searchPermits(page, visitor);
  await permitItem(page, visitor).click();

  await expect(page.getByText('Goods Permit Detail', { exact: true })).toBeVisible();
  await expect(detailLine(page, 'Name')).toContainText(visitor);
  await expect(detailLine(page, 'Vehicle Number')).toContainText('-');
  await expect(detailLine(page, 'Status')).toContainText('Waiting Review');
  await expect(page.getByText('Edit Visitor', { exact: true })).toHaveCount(0);
  await expect(page.getByText('+ Add Item', { exact: true })).toHaveCount(0);

  await review(page, 'Approve', 'Sofa', 'Item approved');
  await expect(detailLine(page, 'Status')).toContainText('Waiting Review');
  await review(page, 'Approve', 'Dining table', 'Item approved');
  await review(page, 'Reject', 'Gas cylinder', 'Item rejected');
  // The list below keeps its own copy of the badge in the page: look at the detail's line.
  await expect(detailLine(page, 'Status')).not.toContainText('Waiting Review');
  await expect(page.getByLabel('Approved')).toHaveCount(2);
  await expect(page.getByLabel('Rejected')).toHaveCount(1);

  // Directors see only waiting permits: back on the list it is gone.
  await goBack(page);
  await expect(page.getByPlaceholder('Search name')).toHaveValue(visitor);
  await expect(page.getByText('Data Not Found', { exact: true })).toBeVisible();
});
