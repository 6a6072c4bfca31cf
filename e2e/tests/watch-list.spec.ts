/*
 * Runs one browser session through a watch list from entry to effect. Two people are saved with
 * different levels, and the same two objects then fill the kiosk's check-in form, so the name and
 * NRIC entered are the ones listed. The steps build on each other: entries come before the
 * check-ins, and the check-ins before the notifications, roll call and printout that report them.
 * A failure early on therefore stops everything after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerOf, api } from './endpoints';
import { expectWelcome, fillCheckIn, freshNric, openCheckIn, submitCheckIn, type Visitor } from './kiosk-pages';
import { notificationItem, openNotifications } from './notification-pages';
import { enterStaffId, expectHome, expectNotice, signInKiosk, staffIds } from './pages';
import { goBack } from './visitor-pages';

/**
 * The start time in base 36 goes into names and reasons, so exact-text lookups do not hit entries
 * that an earlier run left in the same database.
 */
const run = Date.now().toString(36);

/** From the administration menu: the watch list's form, filled and saved (the end date left at today). */
async function addToWatchList(page: Page, person: Visitor, level: 'Alert the duty officers' | 'Refuse the check-in') {
  await page.getByText('Add', { exact: true }).click();
  await expect(page.getByText('Add Watch List Entry', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Enter name').fill(person.name);
  await page.getByPlaceholder('Enter nric').fill(person.nric);
  // The reason mentions cameras on purpose: the refusal shown at the kiosk is later checked for
  // that word, so a leaked reason would fail the test.
  await page.getByPlaceholder('Enter reason').fill(`Seen on the cameras ${run}`);
  await page.getByText(level, { exact: true }).click();
  await page.getByText('Save', { exact: true }).click();
  await expectNotice(page, 'Watch list entry has been added');
  // Seeing the name also shows that the list is back in front, where the next call needs its Add
  // button.
  await expect(page.getByText(person.name, { exact: true })).toBeVisible();
}

test.describe('watch list and roll call', () => {
  test('a listed visitor is let in and the duty officer is told; a refused one is sent to the guard; the roll call lists who is inside', async ({
    page,
  }) => {
    const alerted: Visitor = {
      name: `Tan Ah Kow ${run}`,
      phone: '0812000111',
      nric: freshNric(),
      otherPurpose: 'Delivery',
    };
    const refused: Visitor = {
      name: `Lim Bee ${run}`,
      phone: '0812000222',
      nric: freshNric(),
      otherPurpose: 'Delivery',
    };

    await signInKiosk(page);
    await enterStaffId(page, staffIds.sysadmin);
    await page.getByText('Watch List', { exact: true }).click();
    await expect(page.getByText('Matches', { exact: true })).toBeVisible();
    await addToWatchList(page, alerted, 'Alert the duty officers');
    await addToWatchList(page, refused, 'Refuse the check-in');
    // Two steps back, because the list was opened from the menu that the staff ID led to;
    // check-ins start from the home screen.
    await goBack(page);
    await goBack(page);
    await expectHome(page);

    // The listed visitor checks in as anyone does.
    await openCheckIn(page);
    await fillCheckIn(page, alerted);
    await submitCheckIn(page, alerted);
    await expectWelcome(page, alerted.name);
    await expectHome(page);

    // The refused one is told only to see the guard, and stays on the form.
    await openCheckIn(page);
    await fillCheckIn(page, refused);
    // Listening starts before the submit, as a reply that came before the wait was set up would be
    // missed.
    const answered = page.waitForResponse(answerOf(api.checkIn));
    await submitCheckIn(page, refused);
    expect(await (await answered).json()).toEqual({ status: false, message: 'Please see the guard on duty' });
    await expect(page.getByTestId('notice-card')).toContainText('Please see the guard on duty');
    await expect(page.getByTestId('notice-card')).not.toContainText(/watch|list|camera/i);
    await expect(page.getByPlaceholder('Enter your name')).toHaveValue(refused.name);
    await goBack(page);
    await expectHome(page);

    // The duty officer's notifications name both.
    await enterStaffId(page, staffIds.duty);
    await openNotifications(page);
    await expect(notificationItem(page, `${alerted.name} checked in at`)).toContainText('Watch list');
    await expect(notificationItem(page, `${refused.name} was turned away`)).toContainText('Watch list');
    await goBack(page);

    // The roll call lists the one let in, not the one turned away.
    await page.getByText('Roll Call', { exact: true }).click();
    await expect(page.getByText(/^Taken at .* visitors inside/)).toBeVisible();
    await expect(page.getByText(alerted.name, { exact: true })).toBeVisible();
    // Both phone numbers are fixed, unlike the names, so visitors of earlier runs may show the
    // same line; the first match is enough.
    await expect(page.getByText(`Mobile Number: ${alerted.phone}`, { exact: true }).first()).toBeVisible();
    // An absence check passes on a page still loading, so it comes after the other visitor has
    // been seen on the list.
    await expect(page.getByText(refused.name, { exact: true })).toHaveCount(0);

    // The print view is a document of its own holding the list; the browser's dialog is stood in for.
    await page.evaluate(`(() => {
      const printed = [];
      window.printedDocuments = printed;
      const append = Node.prototype.appendChild;
      Node.prototype.appendChild = function (node) {
        const added = append.call(this, node);
        if (node.tagName === 'IFRAME') node.contentWindow.print = () => printed.push(node.contentDocument.body.innerText);
        return added;
      };
    })()`);
    // The replacement has to be in place before this click: it swaps the print function of each
    // frame as it is appended, storing the frame's text instead.
    await page.getByText('Print', { exact: true }).click();
    await expect.poll(() => page.evaluate('window.printedDocuments.length')).toBe(1);
    expect(await page.evaluate('window.printedDocuments[0]')).toContain(alerted.name);
  });
});
