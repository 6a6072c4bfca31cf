import { expect, type Locator, type Page } from '@playwright/test';

// Helpers of the staff activity screens, so the flows read like the guard's task.

export interface Departure {
  name: string;
  nric: string;
  activity: string;
  detail: string;
  companions: { name: string; role: 'Staff' | 'Residence' | 'Other'; nric: string }[];
  /** Expected return today at this time ("HH", "mm"), or none. */
  expectedReturn?: { hours: string; minutes: string };
}

/** A name no earlier run has used, so lists shared across runs can be searched for it. */
export const uniqueName = (first: string) => `${first} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

async function typeOver(field: Locator, text: string) {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.pressSequentially(text);
}

async function chooseInPanel(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).last().click();
}

/** From the kiosk home: "Staff Activity Out", fill the form, check the overview and send it. */
export async function recordDeparture(page: Page, departure: Departure) {
  await page.getByText('Staff Activity Out', { exact: true }).click();
  await expect(page.getByText('Record the Activity of Leaving')).toBeVisible();
  await page.getByPlaceholder('Name', { exact: true }).first().fill(departure.name);
  await page.getByPlaceholder('NRIC (Last 4 Chars)').first().fill(departure.nric);
  await page.getByRole('button', { name: 'Activity', exact: true }).click();
  await chooseInPanel(page, departure.activity);
  await page.getByPlaceholder('Enter activity details').fill(departure.detail);

  if (departure.expectedReturn) {
    await page.getByRole('button', { name: 'Expected Return At/Time In' }).click();
    // The day picker opens on today; then the time.
    await page.getByTestId('react-native-paper-dates-save').click();
    // Typed in, not picked on the clock face; `fill` would add to the shown digits instead of replacing them.
    await page.getByLabel('toggle keyboard').click();
    await typeOver(page.getByPlaceholder('00').first(), departure.expectedReturn.hours);
    await typeOver(page.getByPlaceholder('00').last(), departure.expectedReturn.minutes);
    await page.getByText('Ok', { exact: true }).click();
  }

  for (const [index, companion] of departure.companions.entries()) {
    await page.getByText('+ Add Person', { exact: true }).click();
    await page
      .getByPlaceholder('Name', { exact: true })
      .nth(index + 1)
      .fill(companion.name);
    await page.getByRole('button', { name: 'Role As' }).nth(index).click();
    await chooseInPanel(page, companion.role);
    await page
      .getByPlaceholder('NRIC (Last 4 Chars)')
      .nth(index + 1)
      .fill(companion.nric);
  }

  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('Hi, please check again your data')).toBeVisible();
  await expect(page.getByText(`${departure.name} ( Staff - ${departure.nric} )`)).toBeVisible();
  await page.getByText('Submit', { exact: true }).last().click();
}

/** From the kiosk home: the list of people still outside. */
export async function openActivityIn(page: Page) {
  await page.getByText('Staff Activity In', { exact: true }).click();
  await expect(page.getByText('list of people who are still outside')).toBeVisible();
}

/** The card of one person outside, found by the name on it. */
export const personCard = (page: Page, name: string) =>
  page.getByTestId('person-outside').filter({ has: page.getByText(`Name: ${name}`, { exact: true }) });

/** "Mark As Retun" on a person's card, then "Mark As Return" in the confirmation. */
export async function markReturned(page: Page, name: string) {
  await personCard(page, name).getByText('Mark As Retun', { exact: true }).click();
  await expect(page.getByText('CONFIRMATION', { exact: true })).toBeVisible();
  await expect(page.getByText(`Are you sure want to mark as return data ${name}`)).toBeVisible();
  await page.getByText('Mark As Return', { exact: true }).click();
}

/**
 * Opens a route the way a notification's link does: a navigate on the app's navigation container.
 * No screen names the activity log, and the browser has no address for it, so the test reaches the
 * container through the rendered tree.
 */
export async function openRouteAsNotification(page: Page, route: string) {
  const opened = await page.evaluate((name) => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      ref?: unknown;
      memoizedProps?: { ref?: unknown } | null;
    };
    type Container = { isReady: () => boolean; navigate: (route: string) => void };
    const isContainer = (value: unknown): value is Container =>
      typeof value === 'object' && value !== null && 'isReady' in value && 'navigate' in value;
    // Runs in the page; the test project has no DOM types.
    type Browser = { document: { getElementById: (id: string) => Record<string, unknown> | null } };
    const root = (globalThis as unknown as Browser).document.getElementById('root');
    const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const pending: (Fiber | null)[] = [key ? (root[key] as Fiber) : null];
    while (pending.length > 0) {
      const fiber = pending.pop();
      if (!fiber) continue;
      const ref = fiber.ref ?? fiber.memoizedProps?.ref;
      if (isContainer(ref) && ref.isReady()) {
        ref.navigate(name);
        return true;
      }
      pending.push(fiber.child, fiber.sibling);
    }
    return false;
  }, route);
  expect(opened, 'the navigation container was found').toBe(true);
}
