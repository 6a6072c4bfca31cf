import { expect, test, type APIRequestContext } from '@playwright/test';
import type { Pass } from '@velmora/contract';
import { answerOf, api, apiPath } from './endpoints';
import {
  browserFilming,
  confirmFromPass,
  dutyToken,
  expectWelcome,
  filledLine,
  freshNric,
  kioskAt,
  makePass,
  openCheckIn,
  ORDINARY_LINE,
  shownCode,
  typePass,
} from './kiosk-pages';
import { signInKiosk } from './pages';

// An expected visitor at the kiosk: the pass a duty officer made fills the check-in form, typed or scanned, and
// counts one use; a pass used up is refused in its own words and the visitor goes on with the ordinary form.

const run = Date.now().toString(36);
const USED_UP = 'This pass has been used up. Please fill in the form';

async function passNow(request: APIRequestContext, pass: Pass): Promise<Pass> {
  const reply = await request.get(apiPath(api.passDetail, { pass_id: pass.pass_id }), {
    headers: { Authorization: await dutyToken(request) },
  });
  return ((await reply.json()) as { data: Pass }).data;
}

test('a typed pass fills the form and checks in once; a second use is refused, at the lookup and at the check-in', async ({
  page,
  browser,
  request,
}) => {
  const pass = await makePass(request, `Nadia Typed ${run}`);
  await signInKiosk(page);
  await openCheckIn(page);
  await typePass(page, shownCode(pass.code).toLowerCase());
  await expect(page.getByText(filledLine(pass.code), { exact: true })).toBeVisible();

  // Another kiosk fills its form from the same pass and checks in first.
  const other = await kioskAt(browser);
  await openCheckIn(other);
  await typePass(other, pass.code);
  const checkedIn = other.waitForResponse(answerOf(api.checkIn));
  await confirmFromPass(other, pass, freshNric());
  expect(JSON.parse((await checkedIn).request().postData() ?? '{}')).toMatchObject({ pass_code: pass.code });
  await expectWelcome(other, pass.visitor_name);
  await other.context().close();
  expect(await passNow(request, pass)).toMatchObject({ uses: 1, status: 'used_up' });

  // This kiosk's confirmation comes too late: the pass's reason, and the ordinary form as it was filled.
  const refused = page.waitForResponse(answerOf(api.checkIn));
  await confirmFromPass(page, pass, freshNric());
  expect((await refused).status()).toBe(400);
  await expect(page.getByTestId('notice-card')).toContainText(USED_UP);
  await expect(page.getByText(ORDINARY_LINE, { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Enter your name')).toHaveValue(pass.visitor_name);

  // A used-up pass typed again is refused at once, and the form stays ordinary.
  await typePass(page, pass.code);
  await expect(page.getByTestId('notice-card')).toContainText(USED_UP);
  await expect(page.getByText('Form Check-In General Visitor Attendance')).toBeVisible();
  await expect(page.getByText(ORDINARY_LINE, { exact: true })).toBeVisible();
  expect((await passNow(request, pass)).arrivals).toHaveLength(1);
});

test('a pass held up to the camera fills the form and checks in; held up again it is refused', async ({
  playwright,
  request,
}, testInfo) => {
  const pass = await makePass(request, `Omar Scanned ${run}`);
  const browser = await browserFilming(playwright, testInfo, pass.code);
  try {
    const page = await kioskAt(browser, { watchCamera: true });
    await openCheckIn(page);
    const looked = page.waitForResponse(answerOf(api.passForCheckIn, { code: pass.code }));
    await page.getByText('Use a Pass', { exact: true }).click();
    await looked;
    await confirmFromPass(page, pass, freshNric());
    await expectWelcome(page, pass.visitor_name);
    expect(await passNow(request, pass)).toMatchObject({ uses: 1 });
    // The camera was opened, and is off again once the code was read.
    expect(await page.evaluate(() => cameraTracks().map((track) => track.readyState))).toEqual(['ended']);

    await openCheckIn(page);
    await page.getByText('Use a Pass', { exact: true }).click();
    await expect(page.getByTestId('notice-card')).toContainText(USED_UP);
    await expect(page.getByText(ORDINARY_LINE, { exact: true })).toBeVisible();
  } finally {
    await browser.close();
  }
});
