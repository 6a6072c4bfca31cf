/*
 * Runs the kiosk's front desk end to end in a browser: visitor check-in and check-out, the staff
 * entry, and a guard's attendance. Each test signs its own page in and moves through the screens
 * with shared helpers, then compares what the page shows with the requests and replies that pass
 * between it and the server. Waits for a request or reply are created before the tap that causes
 * it and awaited afterwards, so a quick answer is not missed. Two clocks are in play: tests that
 * install Playwright's clock move only the page's time, while the server keeps its own. The
 * database outlives a single test, hence the random NRICs and the timestamp in the visitor's name.
 */
import { expect, test } from '@playwright/test';
import { timeZone } from '../playwright.config';
import { answerOf, api, callOf } from './endpoints';
import {
  choose,
  expectWelcome,
  fillCheckIn,
  freshNric,
  giveAllDayShift,
  kioskClockDay,
  kioskDayAndTime,
  openAttendance,
  openCheckIn,
  overviewRow,
  previewCheckOut,
  submitCheckIn,
  wallClockOf,
  type Visitor,
} from './kiosk-pages';
import { accounts, enterStaffId, expectHome, expectNotice, signInKiosk, staffIds } from './pages';

test.describe('the kiosk front desk', () => {
  test('a visitor checks in, comes back and reuses the earlier data, then checks out by NRIC', async ({ page }) => {
    // The kiosk's own clock writes the check-out time; the server stamps the check-in.
    const kioskNow = new Date('2031-03-04T02:05:00Z');
    // Installed before sign-in loads the kiosk, so its scripts start on this time. The clock keeps
    // running from there: 02:05 UTC is 10:05 in the residence's time zone, which is why the
    // check-out request further down is matched as 10:0x with free seconds.
    await page.clock.install({ time: kioskNow });
    const visitor: Visitor = {
      name: `Mei Tan ${Date.now().toString(36)}`,
      phone: '81234567',
      nric: freshNric(),
      otherPurpose: 'Piano tuning',
    };

    await signInKiosk(page);
    await openCheckIn(page);
    await fillCheckIn(page, visitor);
    await submitCheckIn(page, visitor);
    await expectWelcome(page, visitor.name);
    await expectHome(page);

    // Later the same visitor comes back: the NRIC recalls the visit.
    await openCheckIn(page);
    // Nothing is submitted here: filling in the NRIC alone makes the kiosk look up the earlier
    // visit and offer it.
    await page.getByPlaceholder('Enter your NRIC').fill(visitor.nric);
    await expectNotice(page, 'There is your previous visitor data based on NRIC');
    await page.getByText('See Data', { exact: false }).click();
    await expect(page.getByText('Your Current Data', { exact: true })).toBeVisible();
    await expect(page.getByText(visitor.name, { exact: true })).toBeVisible();
    // An exact locator must match a single element, so this also proves that just one value of the
    // recalled data is shown as a dash.
    await expect(page.getByText('-', { exact: true })).toBeVisible();
    await page.getByText('Apply Data', { exact: true }).click();

    await expect(page.getByPlaceholder('Enter your name')).toHaveValue(visitor.name);
    await expect(page.getByPlaceholder('Enter your mobile number')).toHaveValue(visitor.phone);
    await expect(page.getByPlaceholder('Enter your NRIC')).toHaveValue(visitor.nric);
    await expect(page.getByPlaceholder('Select visiting purposes')).toHaveValue('Other');
    await expect(page.getByPlaceholder('Enter your purpose')).toHaveValue(visitor.otherPurpose);
    // Once the data is applied the offer to see it has to be gone, although the NRIC that raised
    // it is still in the field.
    await expect(page.getByText('See Data', { exact: false })).toHaveCount(0);
    // This second check-in happens while the first visit has not been checked out, so two visits
    // stand under the NRIC when the check-out begins.
    await submitCheckIn(page, visitor);
    await expectWelcome(page, visitor.name);
    await expectHome(page);

    const previewed = page.waitForResponse(answerOf(api.checkOut));
    // Typed in small letters on purpose: an ending such as "123a" must find the visit entered as
    // "123A".
    await previewCheckOut(page, visitor.nric.toLowerCase());
    const { data } = (await (await previewed).json()) as { data: { clockin: string; nric_last: string } };
    await expect(page.getByText('before you click submit to check-out', { exact: false })).toBeVisible();
    await expect(overviewRow(page, 'Name')).toContainText(visitor.name);
    await expect(overviewRow(page, 'Visiting Purposes')).toContainText(visitor.otherPurpose);
    await expect(page.getByPlaceholder('NRIC', { exact: true })).toHaveValue('');
    // The check-in was stamped by the server's clock, which the test cannot predict, so its
    // expected text comes from the preview's reply. The check-out is predictable: 02:05 UTC
    // becomes "2031-03-04 10:05:00", then "04 March 2031" and "10:05 AM".
    const checkIn = kioskDayAndTime(data.clockin);
    const checkOut = kioskDayAndTime(wallClockOf(kioskNow, timeZone));
    // The overview repeats the labels "Date" and "Time": the first pair belongs to the check-in,
    // the second to the check-out.
    await expect(overviewRow(page, 'Date').nth(0)).toContainText(checkIn.day);
    await expect(overviewRow(page, 'Time').nth(0)).toContainText(checkIn.time);
    await expect(overviewRow(page, 'Date').nth(1)).toContainText(checkOut.day);
    await expect(overviewRow(page, 'Time').nth(1)).toContainText(checkOut.time);

    // Preview and confirmation go to the same endpoint, told apart by the overview flag in the
    // body. This wait starts after the preview has been answered, so it can only catch the
    // confirmation.
    const confirmed = page.waitForRequest(callOf(api.checkOut));
    await page.getByText('Submit', { exact: true }).click();
    // The kiosk writes when it was done by its own clock; the server dates it by its age, not by that clock.
    expect((await confirmed).postDataJSON()).toEqual({
      nric_last: data.nric_last,
      overview: false,
      action_at: expect.stringMatching(/^2031-03-04 10:0\d:\d\d$/),
    });
    await expectNotice(page, 'Check-Out Success');
    await expect(page.getByText(`Thank you ${visitor.name} for visiting Velmora`)).toBeVisible();
    await expectHome(page);
  });

  test('a wrong NRIC shows "Check-Out Failed" with the server\'s reason and empties the entry', async ({ page }) => {
    await signInKiosk(page);
    await previewCheckOut(page, freshNric());
    await expectNotice(page, 'Check-Out Failed');
    await expect(page.getByText('There is no visit to check out for this NRIC')).toBeVisible();
    await expect(page.getByPlaceholder('NRIC', { exact: true })).toHaveValue('');
  });

  test('the purpose "Other" is required to be described before the overview opens', async ({ page }) => {
    await signInKiosk(page);
    await openCheckIn(page);
    // The fields are filled one by one because fillCheckIn would also describe the purpose, the
    // one thing that must stay empty here.
    await page.getByPlaceholder('Enter your name').fill('Nobody Yet');
    await page.getByPlaceholder('Enter your mobile number').fill('8');
    await page.getByPlaceholder('Enter your NRIC').fill('1');
    await choose(page, 'Visiting Purposes', 'Other');
    await page.getByText('Submit', { exact: true }).click();
    await expectNotice(page, 'purpose is required');
  });

  test("the duty officer's Staff ID opens the staff menu, and back returns to the kiosk home", async ({ page }) => {
    await signInKiosk(page);
    await enterStaffId(page, staffIds.duty);
    await expect(page.getByText('Hello, Farid Hassan')).toBeVisible();
    await page.getByLabel('Go back').click();
    await expectHome(page);
  });

  test('a guard\'s Staff ID at "Staff" is refused by the server before a token: "Staff ID invalid"', async ({
    page,
  }) => {
    await signInKiosk(page);
    const answer = page.waitForResponse(answerOf(api.loginByStaffId));
    // The same Staff ID is accepted at "Attendance" in the next test; it is the back_office
    // purpose sent along with it that gets it refused here.
    await enterStaffId(page, staffIds.guard);
    const reply = await answer;
    expect(reply.status()).toBe(401);
    expect(await reply.json()).toEqual({ status: false, message: 'Staff ID invalid' });
    expect(reply.request().postDataJSON()).toEqual({ pin: staffIds.guard, purpose: 'back_office' });
    await expectNotice(page, 'Staff ID invalid');
    await expect(page.getByText('Please Enter Your 4 Digits Staff ID')).toBeVisible();
    await expect(page.getByPlaceholder('****')).toHaveValue('');
  });

  test('a guard clocks in late with a reason and later clocks out early', async ({ page }) => {
    // Has to run before the attendance overview opens, because both reason fields expected below
    // depend on this shift. It stays in the run's database after the test.
    giveAllDayShift(accounts.guard);
    // With no time given the clock starts at the real present; installing it is what allows the
    // jump of eight hours later.
    await page.clock.install();
    await signInKiosk(page);

    await openAttendance(page, staffIds.guard);
    await expect(page.getByText('before you Clock-In', { exact: false })).toBeVisible();
    await expect(overviewRow(page, 'Name')).toContainText('Ravi Kumar');
    // The stored shift of 00:00:00 to 23:59:59 in the kiosk's twelve-hour form, without seconds.
    await expect(overviewRow(page, 'Working Time')).toContainText('12:00 AM - 11:59 PM');
    await expect(page.getByText('Late Clock-In Reason', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Write reason...').fill('The bus broke down');
    const clockedIn = page.waitForResponse(answerOf(api.recordAttendance));
    await page.getByText('Submit', { exact: true }).click();
    // The kiosk names the step its overview showed, so the server records it whatever its own clock says.
    expect((await clockedIn).request().postDataJSON()).toMatchObject({ note: 'The bus broke down', step: 'clockin' });
    expect(await (await clockedIn).json()).toMatchObject({
      type: 'clockin',
      data: { late: true, in_note: 'The bus broke down' },
    });
    await expectNotice(page, 'Nice To Meet You');
    await expect(page.getByText('Ravi Kumar', { exact: true })).toBeVisible();
    await expectHome(page);

    // Hours later on the kiosk's clock, the same Staff ID offers the clock-out.
    await page.clock.fastForward('08:00:00');
    await openAttendance(page, staffIds.guard);
    // The overview's clock line follows the kiosk's clock (its minute may turn meanwhile: compare the day).
    const kioskNow = wallClockOf(new Date(await page.evaluate(() => Date.now())), timeZone);
    // For 2031-03-04 the pattern would begin "Tuesday, March 4th 2031" and leave hour and minute
    // open. The day is taken from the page's own Date.now(), since eight hours ahead may already
    // be tomorrow.
    const clockLine = new RegExp(`^${kioskClockDay(kioskNow)} \\d\\d:\\d\\d [AP]M$`);
    await expect(page.getByText(clockLine).last()).toBeVisible();
    await expect(page.getByText('before you Clock-Out', { exact: false })).toBeVisible();
    await expect(page.getByText('Early Clock-Out Reason', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Write reason...').fill('Called home early');
    const clockedOut = page.waitForResponse(answerOf(api.recordAttendance));
    await page.getByText('Submit', { exact: true }).click();
    expect((await clockedOut).request().postDataJSON()).toMatchObject({ note: 'Called home early', step: 'clockout' });
    // The clock-out's reply still carries the late mark and the reason given at clock-in, so both
    // steps share one attendance record. It counts as early by the server's clock, which the jump
    // did not move.
    expect(await (await clockedOut).json()).toMatchObject({
      type: 'clockout',
      data: { late: true, early: true, in_note: 'The bus broke down', out_note: 'Called home early' },
    });
    await expectNotice(page, 'See You Tomorrow');
    await expectHome(page);
  });
});
