/*
 * Presses a submitting button twice, in each of two ways, on the check-in overview and on the
 * goods permit confirmation. Each test then looks from both ends: how many calls the page sent,
 * and how many rows the server lists under the visitor's name. The name comes from `uniqueName`,
 * so rows of other tests do not disturb the count.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { uniqueName } from './activity-pages';
import { api, apiPath, callOf } from './endpoints';
import { fillPermit, openGoodsPermits } from './goods-permit-pages';
import { expectWelcome, fillCheckIn, freshNric, openCheckIn } from './kiosk-pages';
import { accounts, DEMO_PASSWORD, enterStaffId, expectNotice, signInKiosk, staffIds } from './pages';

// The impatient visitor and the guard who presses twice: each submission is stored once.

/** Two ways of pressing twice: the browser's double click, and two separate clicks as fast as the mouse goes. */
const presses: [string, (button: Locator, page: Page) => Promise<void>][] = [
  ['a double click', (button) => button.dblclick()],
  [
    'two rapid clicks',
    async (button, page) => {
      // The point is worked out once, so the second click lands there even if the button has moved
      // or gone; a locator's click would look for the button again and wait. A box at x 100, 80
      // wide, gives x 140.
      const box = await button.boundingBox();
      if (!box) throw new Error('the button is not on the screen');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
    },
  ],
];

/** Rows of a paged list whose field equals the value, read as a duty officer. */
async function listed(request: APIRequestContext, path: string, field: string, value: string): Promise<unknown[]> {
  // The token goes into the header just as the sign-in returned it, with no scheme before it.
  const signIn = await request.post(apiPath(api.login), { data: { email: accounts.duty, password: DEMO_PASSWORD } });
  const { token } = (await signIn.json()) as { token: string };
  const reply = await request.get(path, {
    headers: { Authorization: token },
    params: { 'filter[0][field]': field, 'filter[0][operator]': '=', 'filter[0][value]': value },
  });
  // A refused read stops here, before its body is taken for a list.
  expect(reply.ok()).toBe(true);
  // The outer `data` is the reply's, the inner one the page's rows: `{ data: { data: [row] } }`
  // gives `[row]`.
  return ((await reply.json()) as { data: { data: unknown[] } }).data.data;
}

/** Counts the page's calls of an endpoint. */
function countCalls(page: Page, route: Parameters<typeof callOf>[0]): () => number {
  // Requests are counted as they are sent, whatever the answer, and only from this call on, so it
  // must come before the presses. The returned function reads the running count; a plain number
  // would stay at 0.
  let calls = 0;
  page.on('request', (request) => {
    if (callOf(route)(request)) calls += 1;
  });
  return () => calls;
}

for (const [how, pressTwice] of presses) {
  test(`${how} on the check-in overview's "Submit" checks the visitor in once`, async ({ page, request }) => {
    const visitor = { name: uniqueName('Twice'), phone: '81234567', nric: freshNric(), otherPurpose: 'Piano tuning' };
    const checkIns = countCalls(page, api.checkIn);
    await signInKiosk(page);
    await openCheckIn(page);
    await fillCheckIn(page, visitor);
    await page.getByText('Submit', { exact: true }).click();
    await expect(page.getByText('before you click submit', { exact: false })).toBeVisible();

    // `last()` picks the overview's button, as the form's own "Submit" may still match.
    await pressTwice(page.getByRole('button', { name: 'Submit', exact: true }).last(), page);
    await expectWelcome(page, visitor.name);
    expect(checkIns()).toBe(1);
    expect(await listed(request, apiPath(api.visitorList), 'visitor_name', visitor.name)).toHaveLength(1);
  });

  test(`${how} on the goods permit confirmation's "Yes" writes one permit`, async ({ page, request }) => {
    const visitor = uniqueName('Twice');
    const permits = countCalls(page, api.goodsPermitCreate);
    await signInKiosk(page);
    await enterStaffId(page, staffIds.duty);
    await expect(page.getByText(/^Hello, /)).toBeVisible();
    await openGoodsPermits(page);
    await fillPermit(page, {
      visitor_name: visitor,
      phone: '0812345678',
      nric_last: '42T',
      purpose: 'Delivery',
      resident: 'Benjamin Tan',
      items: ['Sofa'],
    });

    await pressTwice(page.getByRole('button', { name: 'Yes', exact: true }), page);
    await expectNotice(page, 'Goods permit added');
    // A second call that the server turned down would still leave one row, but the count here
    // would be 2.
    expect(permits()).toBe(1);
    expect(await listed(request, apiPath(api.goodsPermitList), 'visitor_name', visitor)).toHaveLength(1);
  });
}
