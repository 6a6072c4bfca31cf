/*
 * Covers what a device shows before, during and after sign-in, and how the role of the account
 * decides which menu opens. Playwright gives each test a fresh browser context, so every one
 * begins signed out and no order between them is needed. Reloads are used to tell state that is
 * really stored from state held only by the running page.
 */
import { expect, test } from '@playwright/test';
import { accounts, expectHome, signIn, signInKiosk, signOut } from './pages';

test.describe('device sign-in and sign-out', () => {
  test('a fresh device opens the sign-in screen after the start-up wait', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Input Email')).toBeVisible();
  });

  test('a wrong password shows the server\'s message and keeps the fields', async ({ page }) => {
    await signIn(page, accounts.kiosk, 'not-the-password');
    await expect(page.getByText('Email or password is incorrect')).toBeVisible();
    await expect(page.getByPlaceholder('Input Email')).toHaveValue(accounts.kiosk);
    await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  });

  test('the kiosk account reaches the home tiles, stays signed in across a reload and signs out', async ({ page }) => {
    await signInKiosk(page);
    // The reload throws away everything in memory, so seeing the home tiles again proves that the
    // sign-in was stored.
    await page.reload();
    await expectHome(page);
    await signOut(page);
    // The same check in reverse: a sign-out that only changed the screen would bring the home
    // tiles back here.
    await page.reload();
    await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  });

  test('a duty officer\'s device opens the staff menu, and "App Menu" turns it into a kiosk', async ({ page }) => {
    await signIn(page, accounts.duty);
    await expect(page.getByText(/^Hello, /)).toBeVisible();
    const tiles = ['List Of Visitor', 'Goods Permit', 'Notification', 'App Menu'];
    for (const tile of tiles) await expect(page.getByText(tile, { exact: true })).toBeVisible();
    // The absent tiles are looked for only after the expected ones are visible; on a menu not yet
    // drawn, a count of 0 would pass without proving anything.
    for (const hidden of ['Reports', 'Resident', 'Approval', 'Medical Record']) {
      await expect(page.getByText(hidden, { exact: true })).toHaveCount(0);
    }
    await expect(page.getByLabel('Log out')).toBeVisible();

    await page.getByText('App Menu', { exact: true }).click();
    await expectHome(page);
    // The switch to kiosk has to outlast a reload; otherwise the device would fall back to the
    // staff menu.
    await page.reload();
    await expectHome(page);
  });

  test('the system administrator\'s device opens the administration menu', async ({ page }) => {
    await signIn(page, accounts.sysadmin);
    for (const tile of ['Staff Management', 'Resident Managament', 'Purpose Of Visit', 'Staff Activity Remark']) {
      await expect(page.getByText(tile, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('App Menu', { exact: true })).toHaveCount(0);
  });
});
