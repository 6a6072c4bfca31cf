/*
 * Walks two staff flows through the kiosk in a real browser and holds what the screens show
 * against each other and against the server. In the first, a pass is made under a fresh visitor
 * name, and that name and the code read off the detail then find and check its row on the list. In
 * the second, a resident's link is read off the screen after it is made and again after it is
 * renewed, and its token is sent straight to the API to see whether it still opens the page. The
 * order matters there: a link is read before the step that ends it.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { uniqueName } from './activity-pages';
import { apiPath, api } from './endpoints';
import {
  confirmWith,
  makePass,
  openExpectedVisitors,
  passItem,
  searchPasses,
  SHOWN_CODE,
  shownCode,
  shownLink,
} from './pass-pages';
import { enterStaffId, expectNotice, signInKiosk, staffIds } from './pages';
import { detailLine, goBack } from './visitor-pages';

/** What the resident's page is answered with under the token of a personal link (the part after "#"). */
async function residentPageStatus(request: APIRequestContext, link: string): Promise<number> {
  // The hash comes with its "#", which the slice drops: a link ending in "/resident#rl_abc" gives
  // "rl_abc". An empty link throws here, so a text that could not be read is not mistaken for a
  // 401.
  const token = new URL(link).hash.slice(1);
  // A 401 does not make the request throw, so the caller can compare the status for live and ended
  // links alike.
  const response = await request.get(apiPath(api.residentPage), { headers: { Authorization: `Bearer ${token}` } });
  return response.status();
}

test('a duty officer makes a pass, reads its code on the detail, finds it on the list, and cancels it', async ({
  page,
}) => {
  // The search and the row lookup go by this name, so it must not be shared with another pass.
  const visitor = uniqueName('Expected');
  await signInKiosk(page);
  await enterStaffId(page, staffIds.duty);
  await expect(page.getByText(/^Hello, /)).toBeVisible();
  await openExpectedVisitors(page);
  await makePass(page, { visitor_name: visitor, phone: '0812345678', purpose: 'Delivery', resident: 'Benjamin Tan' });

  // The code to read to the resident, its QR code, and the visitor's link.
  const code = (await shownCode(page).textContent()) ?? '';
  // A missing text became an empty string above and fails here, before the code is used in the QR
  // code's name and the list's line.
  expect(code).toMatch(SHOWN_CODE);
  await expect(page.getByRole('img', { name: `QR code of pass ${code}` })).toBeVisible();
  await expect(shownLink(page)).toHaveText(/\/pass#pp_[\w-]+$/);
  await expect(detailLine(page, 'Name')).toContainText(visitor);
  await expect(detailLine(page, 'Resident')).toContainText('Benjamin Tan');
  await expect(detailLine(page, 'Visits')).toContainText('0 of 1');
  await expect(detailLine(page, 'Status')).toContainText('Open');

  // Back is the list, which reloads with the new pass.
  await goBack(page);
  // The wait inside is for an answer to this name, so the list's own reload cannot end it early.
  await searchPasses(page, visitor);
  const listed = passItem(page, visitor);
  await expect(listed.getByText(`Code: ${code}`, { exact: true })).toBeVisible();
  await expect(listed.getByText('Resident: Benjamin Tan', { exact: true })).toBeVisible();
  await expect(listed.getByText('Arrived: -', { exact: true })).toBeVisible();

  await listed.click();
  await confirmWith(page, 'Cancel Pass', 'Are you sure want to cancel this pass?');
  await expectNotice(page, 'Pass has been cancelled');
  await expect(detailLine(page, 'Status')).toContainText('Cancelled');
  // The count is of visible buttons, because a screen left behind may stay in the page.
  await expect(page.getByRole('button', { name: 'Cancel Pass' }).filter({ visible: true })).toHaveCount(0);
  await goBack(page);
  await expect(passItem(page, visitor).getByText('Cancelled', { exact: true })).toBeVisible();
});

test('the system administrator makes a resident’s personal link, renews it and revokes it; each ended link gets 401', async ({
  page,
  request,
}) => {
  await signInKiosk(page);
  await enterStaffId(page, staffIds.sysadmin);
  await page.getByText('Resident Managament', { exact: true }).click();
  await page.getByPlaceholder('Search name').fill('Daniel Koh');
  await page.getByText('Daniel Koh', { exact: true }).click();
  await expect(page.getByText('Personal Link', { exact: true })).toBeVisible();

  // A link left from an earlier run goes first, so the flow starts from none.
  const revoke = page.getByRole('button', { name: 'Revoke', exact: true });
  // This looks once and does not wait, hence the wait for the panel's heading before it.
  if (await revoke.isVisible()) {
    await confirmWith(page, 'Revoke', 'Revoke this link? It stops working at once.');
    await expectNotice(page, 'The personal link has been revoked');
  }
  await page.getByRole('button', { name: 'Make Link', exact: true }).click();
  await expect(shownLink(page)).toHaveText(/\/resident#rl_[\w-]+$/);
  const first = (await shownLink(page).textContent()) ?? '';
  await expect(page.getByRole('img', { name: 'QR code of the personal link' })).toBeVisible();
  // Checked before the token is first sent below, since that request uses the link.
  await expect(detailLine(page, 'Last Used')).toContainText('Never');
  expect(await residentPageStatus(request, first)).toBe(200);

  await confirmWith(page, 'New Link', 'The earlier link stops working.');
  // Reading the text does not wait for a change, so without this line the second link could be
  // read as the first again.
  await expect(shownLink(page)).not.toHaveText(first);
  const second = (await shownLink(page).textContent()) ?? '';
  expect(await residentPageStatus(request, first)).toBe(401);
  expect(await residentPageStatus(request, second)).toBe(200);

  await confirmWith(page, 'Revoke', 'Revoke this link? It stops working at once.');
  // The return of this button shows the revocation has gone through before the token is tried.
  await expect(page.getByRole('button', { name: 'Make Link', exact: true })).toBeVisible();
  expect(await residentPageStatus(request, second)).toBe(401);
});
