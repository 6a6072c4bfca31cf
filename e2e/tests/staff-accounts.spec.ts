/*
 * Follows a new staff account from the administrator's form to its first use. The administrator's
 * Staff ID opens the menu, the form is filled and given a photo, and the saved account is then
 * found in the list, opened in detail and finally entered on the kiosk by its own Staff ID. The
 * name, the Staff ID and the photo's address are kept from the form so that later screens can be
 * compared with them.
 */
import { expect, test } from '@playwright/test';
import { choose } from './kiosk-pages';
import { enterStaffId, expectHome, expectNotice, signInKiosk, staffIds } from './pages';
import { shownPhoto, uploadPhoto } from './staff-pages';
import { goBack } from './visitor-pages';

/**
 * Makes the name and email differ from run to run, so accounts left by earlier runs don't collide
 * with this one.
 */
const run = Date.now().toString(36);

test.describe('staff accounts', () => {
  test('the administrator creates a duty officer with a photo and a Staff ID, and that Staff ID opens the staff menu', async ({
    page,
  }) => {
    // The Staff ID is 7000 plus a remainder from 0 to 1999, so it always has four digits and stays
    // above the demo IDs, which end at 6666. A remainder of 345 gives "7345".
    const officer = {
      name: `Nadia ${run}`,
      email: `nadia.${run}@velmora.example`,
      pin: String(7000 + (Date.now() % 2000)),
    };
    await signInKiosk(page);
    await enterStaffId(page, staffIds.sysadmin);
    await page.getByText('Staff Management', { exact: true }).click();
    await expect(page.getByText('Staff Managament', { exact: true })).toBeVisible();

    await page.getByText('Add', { exact: true }).click();
    await expect(page.getByText('Add Staff', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Enter name').fill(officer.name);
    await page.getByPlaceholder('Enter email').fill(officer.email);
    // Typed in lower case on purpose: the detail screen is later expected to show "321Z".
    await page.getByPlaceholder('Enter nric').fill('321z');
    await choose(page, 'Type', 'Duty Officer');
    await page.getByPlaceholder('Enter password').fill('gate-keeper-42');
    await page.getByPlaceholder('Enter staff ID').fill(officer.pin);
    await uploadPhoto(page);
    const photo = await shownPhoto(page);
    // The crop is drawn anew as a 500 x 500 JPEG, whatever the file was.
    expect(photo).toMatch(/\/media\/[0-9a-f]{48}\.jpg$/);
    // Measured by the browser itself (written as text: this project's types have no DOM).
    const size = await page.evaluate(
      `(async () => { const image = new Image(); image.src = ${JSON.stringify(photo)}; await image.decode(); return [image.naturalWidth, image.naturalHeight]; })()`,
    );
    expect(size).toEqual([500, 500]);
    // page.request shares the page's cookies. The fallback to an empty string only satisfies the
    // type, since a missing address has already failed the toMatch above.
    const stored = await page.request.get(photo ?? '');
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    expect(stored.headers()['x-content-type-options']).toBe('nosniff');

    await page.getByText('Save', { exact: true }).click();
    await expectNotice(page, 'Staff account created');
    await page.getByPlaceholder('Search name').fill(officer.name);
    const row = page.getByText(officer.name, { exact: true });
    await expect(row).toBeVisible();
    await expect(page.getByText(`Staff ID: ${officer.pin}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Working Time: Not Set', { exact: true })).toBeVisible();
    await row.click();
    await expect(page.getByText('Staff Detail', { exact: true })).toBeVisible();
    await expect(page.getByText('321Z', { exact: true })).toBeVisible();
    // The same address as in the form shows that the saved account kept the very picture that was
    // uploaded.
    expect(await shownPhoto(page)).toBe(photo);

    // Back from the detail to the list, to the administration menu and to the kiosk home, where
    // the new Staff ID can be typed.
    await goBack(page);
    await goBack(page);
    await goBack(page);
    await expectHome(page);
    await enterStaffId(page, officer.pin);
    await expect(page.getByText(`Hello, ${officer.name}`, { exact: true })).toBeVisible();
    for (const tile of ['List Of Visitor', 'Goods Permit', 'Notification', 'App Menu']) {
      await expect(page.getByText(tile, { exact: true })).toBeVisible();
    }
  });
});
