import { expect, test } from '@playwright/test';
import { uniqueName } from './activity-pages';
import {
  browserFilming,
  confirmFromPass,
  expectWelcome,
  freshNric,
  kioskAt,
  openCheckIn,
  typePass,
} from './kiosk-pages';
import { devices } from './layout';
import { enterStaffId, signInKiosk, staffIds } from './pages';
import { makePass, openExpectedVisitors, shownCode } from './pass-pages';
import { fillPass, newResidentLink, passesOf } from './resident-pages';

// The whole way of an expected visitor: a duty officer makes a pass on a resident's call, a resident makes one on
// their own page, and at the gate one is typed and the other held up to the camera; each lets its visitor in once.

const USED_UP = 'This pass has been used up. Please fill in the form';
// A resident of its own, so its daily allowance of passes is not shared with the resident page's tests.
const RESIDENT = { resident_id: 3, resident_name: 'Chen Wei Ling' };

test('passes made in the back office and on a resident page let their visitors in at the kiosk, once each', async ({
  page,
  browser,
  playwright,
  request,
}, testInfo) => {
  // On the phone: the duty officer takes the resident's call and reads them the code.
  const called = uniqueName('Called In');
  await signInKiosk(page);
  await enterStaffId(page, staffIds.duty);
  await expect(page.getByText(/^Hello, /)).toBeVisible();
  await openExpectedVisitors(page);
  await makePass(page, {
    visitor_name: called,
    phone: '0812345678',
    purpose: 'Delivery',
    resident: RESIDENT.resident_name,
  });
  const calledCode = ((await shownCode(page).textContent()) ?? '').replace('-', '');

  // The resident makes their own on the page of their personal link, on a phone.
  const invited = uniqueName('Invited');
  const token = await newResidentLink(request, RESIDENT.resident_id);
  const { baseURL, locale, timezoneId } = testInfo.project.use;
  const phone = await browser.newContext({ ...devices.phone, baseURL, locale, timezoneId });
  const residentPage = await phone.newPage();
  await residentPage.goto(`/resident#${token}`);
  await fillPass(residentPage, invited, 1);
  await residentPage.getByRole('button', { name: 'Make Pass' }).click();
  await expect(residentPage.getByText(`The pass for ${invited} is ready`)).toBeVisible();
  await phone.close();
  const invitedPass = (await passesOf(request, token)).find((pass) => pass.visitor_name === invited);
  expect(invitedPass).toBeDefined();

  // At the gate, on a kiosk whose camera sees the resident's visitor's QR code.
  const gate = await browserFilming(playwright, testInfo, invitedPass!.code);
  try {
    const kiosk = await kioskAt(gate);
    await openCheckIn(kiosk);
    await typePass(kiosk, calledCode);
    await confirmFromPass(
      kiosk,
      { code: calledCode, visitor_name: called, phone: '0812345678', resident: RESIDENT },
      freshNric(),
    );
    await expectWelcome(kiosk, called);

    await openCheckIn(kiosk);
    await kiosk.getByText('Use a Pass', { exact: true }).click();
    await confirmFromPass(kiosk, invitedPass!, freshNric());
    await expectWelcome(kiosk, invited);

    // Each pass let in one visit: the called-in code again is refused, and the form stays the ordinary one.
    await openCheckIn(kiosk);
    await typePass(kiosk, calledCode);
    await expect(kiosk.getByTestId('notice-card')).toContainText(USED_UP);
  } finally {
    await gate.close();
  }
  const after = await passesOf(request, token);
  expect(after.find((pass) => pass.visitor_name === invited)).toMatchObject({ uses: 1, status: 'used_up' });
  expect(after.find((pass) => pass.visitor_name === called)).toMatchObject({ uses: 1, status: 'used_up' });
});
