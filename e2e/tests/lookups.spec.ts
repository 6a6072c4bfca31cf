/*
 * Checks that changes an administrator makes to the lists of visit purposes and residents reach
 * the screens that use them. Each test edits a list through the administration menu, returns to
 * the kiosk home and then looks from the other side: the check-in form for a purpose, a past visit
 * for a resident. Steps that only prepare data, such as the guest's check-in, go straight to the
 * API with the kiosk's token. Names end in a stamp taken once when the module loads, which keeps
 * them apart from entries left by earlier runs.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { choose, expectWelcome, freshNric, openCheckIn, overviewRow } from './kiosk-pages';
import { accounts, DEMO_PASSWORD, enterStaffId, expectHome, expectNotice, signInKiosk, staffIds } from './pages';
import { uploadPhoto } from './staff-pages';
import { checkInVisitors, detailLine, goBack, openVisitorList, searchVisitors, visitItem } from './visitor-pages';

// The administrator's upkeep of what the front desk offers, seen from the screens that use it.
const run = Date.now().toString(36);

/** From the kiosk home: the system administrator's Staff ID, up to the administration menu. */
async function openAdministration(page: Page) {
  // Works from the kiosk home only, as that is where a Staff ID is entered. The wait for a menu
  // tile keeps the caller from pressing anything before the menu is there.
  await enterStaffId(page, staffIds.sysadmin);
  await expect(page.getByText('Staff Management', { exact: true })).toBeVisible();
}

/** The floating "Add" button of the list in front. */
async function pressAdd(page: Page) {
  // Screens further down the stack stay in the page, so the text may match more than once; the
  // visible filter picks the one in front.
  await page.getByText('Add', { exact: true }).filter({ visible: true }).click();
}

test.describe('administration lists', () => {
  test('the administrator adds a visit purpose, renames it, and the check-in form then offers it', async ({ page }) => {
    const purpose = `Tuition ${run}`;
    // The new label contains the old one, so the checks below need exact matches: a loose search
    // for "Tuition" plus the stamp would also find "Home Tuition" plus the stamp, and the old
    // label would never seem gone.
    const renamed = `Home Tuition ${run}`;
    await signInKiosk(page);
    await openAdministration(page);
    await page.getByText('Purpose Of Visit', { exact: true }).click();
    // The menu below keeps its tile of the same words in the page.
    await expect(page.getByText('Purpose Of Visit', { exact: true }).filter({ visible: true })).toHaveCount(1);

    await pressAdd(page);
    await expect(page.getByText('Add Purpose Of Visit', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Enter label').fill(purpose);
    await page.getByText('Save', { exact: true }).click();
    await expectNotice(page, 'Purpose of visit has been added');
    await expect(page.getByText(purpose, { exact: true })).toBeVisible();

    // The pencil of the new entry's row, named after it, opens it for renaming.
    await page.getByRole('button', { name: `Edit, ${purpose}`, exact: true }).click();
    await expect(page.getByText('Edit Purpose Of Visit', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Enter label')).toHaveValue(purpose);
    await page.getByPlaceholder('Enter label').fill(renamed);
    await page.getByText('Save', { exact: true }).click();
    await expectNotice(page, 'Purpose of visit has been updated');
    await expect(page.getByText(renamed, { exact: true })).toBeVisible();
    await expect(page.getByText(purpose, { exact: true })).toHaveCount(0);

    // Two steps back: from the list to the administration menu, then to the kiosk home.
    await goBack(page);
    await goBack(page);
    await expectHome(page);
    await openCheckIn(page);
    const visitor = { name: `Tutor ${run}`, phone: '0812345678', nric: freshNric() };
    await page.getByPlaceholder('Enter your NRIC').fill(visitor.nric);
    await page.getByPlaceholder('Enter your name').fill(visitor.name);
    await page.getByPlaceholder('Enter your mobile number').fill(visitor.phone);
    await choose(page, 'Visiting Purposes', renamed);
    await page.getByText('Submit', { exact: true }).click();
    await expect(overviewRow(page, 'Visiting Purposes')).toContainText(renamed);
    // The form stays in the page beneath the overview with its own Submit, so the last match is
    // the overview's button, which completes the check-in.
    await page.getByText('Submit', { exact: true }).last().click();
    await expectWelcome(page, visitor.name);
  });

  test('the administrator adds a resident, and deletes them later; their past visit still shows their name', async ({
    page,
    request,
  }) => {
    const resident = `Resident ${run}`;
    const visitorName = `Guest ${run}`;
    await signInKiosk(page);
    await openAdministration(page);
    await page.getByText('Resident Managament', { exact: true }).click();
    await expect(page.getByPlaceholder('Search name')).toBeVisible();

    await pressAdd(page);
    await expect(page.getByText('Add Resident', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Enter name').fill(resident);
    // Typed with a small q and expected as 77Q in the list below, so the letter must be turned
    // into a capital on the way.
    await page.getByPlaceholder('Enter nric').fill('77q');
    // The exact match matters: names are otherwise compared as parts and without regard to case,
    // so "Male" would also match "Female".
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    await uploadPhoto(page);
    // The list below holds the demo residents' photos too: the form's is the one in view.
    const photo = await page.getByTestId('photo').filter({ visible: true }).locator('img').getAttribute('src');
    // An http address shows that the form holds a stored photo and not a local preview, whose
    // address would start with blob: or data:.
    expect(photo).toMatch(/^https?:\/\//);
    await page.getByText('Save', { exact: true }).click();
    await expectNotice(page, 'Resident has been added');

    // The list also loads without a search, so the path alone is not enough. Requiring the encoded
    // name, in which the space becomes %20, waits for the answer to this very search.
    const searched = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/resident' && response.url().includes(encodeURIComponent(resident)),
    );
    await page.getByPlaceholder('Search name').fill(resident);
    await searched;
    // The parent of the name holds the resident's text lines; the photo sits one level further up,
    // hence the second step to the parent below.
    const row = page.getByText(resident, { exact: true }).locator('..');
    await expect(row.getByText('NRIC (Last 4 Chars): 77Q', { exact: true })).toBeVisible();
    await expect(row.getByText('Gender: male', { exact: true })).toBeVisible();
    // Every resident shown has a gender line, so a single visible one means the search has
    // narrowed the list to this resident.
    await expect(page.getByText(/^Gender: /).filter({ visible: true })).toHaveCount(1);
    // The list must show the same address the form had before saving, which ties the stored
    // resident to the uploaded photo.
    expect(await row.locator('..').getByTestId('photo').locator('img').getAttribute('src')).toBe(photo);

    // A visitor comes to see the new resident.
    const choices = await request.get('/api/resident/raw', { headers: { Authorization: await kioskToken(request) } });
    const listed = ((await choices.json()) as { data: { resident_id: number; resident_name: string }[] }).data;
    const id = listed.find((r) => r.resident_name === resident)?.resident_id;
    // The search by name gives undefined when the resident is not offered to the kiosk. Stopping
    // here keeps the visit from being created without a resident.
    expect(id).toBeDefined();
    // The visit has to exist before the resident is deleted, because the end of the test reads the
    // resident's name from it.
    await checkInVisitors(request, [
      { visitor_name: visitorName, phone: '0812345678', nric_last: freshNric(), purpose: 'Delivery', resident_id: id },
    ]);

    await page.getByText(resident, { exact: true }).click();
    await expect(page.getByText('Resident Detail', { exact: true })).toBeVisible();
    await expect(detailLine(page, 'Fullname')).toContainText(resident);
    // Exact, so that only the button matches and not longer texts such as the dialog's title
    // "Delete Resident".
    await page.getByText('Delete', { exact: true }).click();
    await expect(page.getByText('Delete Resident', { exact: true })).toBeVisible();
    await expect(page.getByText('Are you sure want to delete this data?')).toBeVisible();
    await page.getByText('Yes', { exact: true }).click();
    await expectNotice(page, 'Resident has been deleted');
    // Back on the list, which reloads with the same search and no longer holds the resident.
    await expect(page.getByPlaceholder('Search name')).toHaveValue(resident);
    await expect(page.getByText('Data Not Found', { exact: true })).toBeVisible();

    await goBack(page);
    await goBack(page);
    await expectHome(page);
    await enterStaffId(page, staffIds.duty);
    await openVisitorList(page);
    await searchVisitors(page, visitorName);
    await visitItem(page, visitorName).click();
    // The resident is gone from the list by now, yet the visit made earlier must still give the
    // name.
    await expect(detailLine(page, 'Resident')).toContainText(resident);
  });
});

/**
 * Logs in through the API, apart from the browser's session, and returns the token as received;
 * the caller puts it in the Authorization header unchanged.
 */
async function kioskToken(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/api/auth/login', { data: { email: accounts.kiosk, password: DEMO_PASSWORD } });
  return ((await reply.json()) as { token: string }).token;
}
