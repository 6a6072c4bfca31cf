import { expect, type Page } from '@playwright/test';

// Small page helpers so the flows read like the user's task.
export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD ?? 'velmora-demo';

export const accounts = {
  kiosk: 'kiosk@velmora.example',
  duty: 'duty@velmora.example',
  director: 'director@velmora.example',
  general: 'general@velmora.example',
  sysadmin: 'sysadmin@velmora.example',
  admin: 'admin@velmora.example',
  guard: 'guard@velmora.example',
} as const;

export const staffIds = { duty: '1111', director: '2222', general: '3333', sysadmin: '4444', admin: '5555', guard: '6666' };

export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await openLogin(page);
  await page.getByPlaceholder('Input Email').fill(email);
  await page.getByPlaceholder('Input Password').fill(password);
  await page.getByText('Login', { exact: true }).click();
}

export const homeTiles = ['Staff', 'Visitor In', 'Visitor Out', 'Staff Activity Out', 'Staff Activity In', 'LOG'];

export async function expectHome(page: Page) {
  // The check-in's greeting says the same words; the notice host keeps it in the page after it slides away.
  await expect(page.getByText('Welcome to Velmora', { exact: true }).first()).toBeVisible();
  for (const tile of homeTiles) await expect(page.getByText(tile, { exact: true })).toBeVisible();
}

export async function signInKiosk(page: Page) {
  await signIn(page, accounts.kiosk);
  await expectHome(page);
}

/** Opens the Staff ID screen from the kiosk home and types a Staff ID. */
export async function enterStaffId(page: Page, pin: string) {
  await page.getByText('Staff', { exact: true }).click();
  await page.getByPlaceholder('****').fill(pin);
}

/** Waits for a notice text, then lets its slide-in settle. */
export async function expectNotice(page: Page, text: string | RegExp) {
  await expect(page.getByText(text).first()).toBeVisible();
  await page.waitForTimeout(300);
}

export async function signOut(page: Page) {
  await page.getByLabel('Log out').click();
  await expect(page.getByText('Are you sure want to logout from this app?')).toBeVisible();
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
}
