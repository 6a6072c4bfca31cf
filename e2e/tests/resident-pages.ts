import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Pass } from '@velmora/contract';
import { api, apiPath } from './endpoints';
import { accounts, DEMO_PASSWORD } from './pages';

// The resident's page as the tests reach it: a personal link made as the system administrator, its passes.

export const RESIDENT_ID = 1;

export async function asSysadmin(request: APIRequestContext): Promise<Record<string, string>> {
  const signIn = await request.post(apiPath(api.login), {
    data: { email: accounts.sysadmin, password: DEMO_PASSWORD },
  });
  const { token } = (await signIn.json()) as { token: string };
  return { Authorization: token };
}

/** A new personal link of the resident, made as the system administrator (their earlier one stops working). */
export async function newResidentLink(request: APIRequestContext, residentId = RESIDENT_ID): Promise<string> {
  const reply = await request.post(apiPath(api.addResidentLink, { resident_id: residentId }), {
    headers: { ...(await asSysadmin(request)), 'Idempotency-Key': `"link-${Date.now()}-${Math.random()}"` },
  });
  expect(reply.ok()).toBe(true);
  const { link } = ((await reply.json()) as { data: { link: string } }).data;
  return new URL(link, 'http://x').hash.slice(1);
}

/** The resident's passes as their page's API gives them. */
export async function passesOf(request: APIRequestContext, token: string) {
  const reply = await request.get(apiPath(api.residentPage), { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: { passes: Pass[] } }).data.passes;
}

/** "New Pass" opened and filled for `visitor` (the first purpose), not yet sent. */
export async function fillPass(page: Page, visitor: string, visits = 2) {
  await page.getByRole('button', { name: 'New Pass' }).click();
  await page.getByLabel('Visitor name').fill(visitor);
  await page.getByLabel('Mobile number').fill('91234567');
  await page.getByRole('radio').first().click();
  await page.getByLabel('Visits allowed').fill(String(visits));
}
