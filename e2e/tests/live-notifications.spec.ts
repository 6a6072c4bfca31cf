/*
 * Drives a duty officer's page in the browser while direct API requests cause the events it must
 * react to: a kiosk sign-out that raises a notification, or extra streams that push the page's own
 * one out. The tests then check what the page shows and which requests it makes. Each wait for a
 * request or response is created before the action that triggers it and awaited afterwards,
 * because Playwright matches only traffic seen after the wait began.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { answerOf, apiPath, api } from './endpoints';
import { openNotifications } from './notification-pages';
import { accounts, DEMO_PASSWORD, signIn } from './pages';

/** Someone goes out at the kiosk (through its API): the duty officers are told. */
async function goOut(request: APIRequestContext, name: string) {
  // The request fixture keeps its own cookies, apart from the page's, so this kiosk sign-in leaves
  // the duty officer's session alone.
  const signedIn = await request.post(apiPath(api.login), { data: { email: accounts.kiosk, password: DEMO_PASSWORD } });
  const { token } = (await signedIn.json()) as { token: string };
  const reply = await request.post(apiPath(api.goOut), {
    headers: { Authorization: token },
    data: {
      requested_name: name,
      requested_type: 'Staff',
      requested_nric: '123A',
      activity_remark: 'Patrol',
      activity_detail: 'North gate',
      timein_expected: '',
      someone: [],
    },
  });
  expect(reply.ok()).toBe(true);
}

test.describe('live notifications', () => {
  test("the duty officer's open page shows a new notification within 2 s, and its notice opens it", async ({
    page,
    request,
  }) => {
    const opened = page.waitForResponse((r) => r.url().endsWith(apiPath(api.notificationStream)));
    const firstCounts = page.waitForResponse((r) => r.url().endsWith(apiPath(api.menuCounts)));
    await signIn(page, accounts.duty);
    await expect(page.getByText('Hello, Farid Hassan')).toBeVisible();
    // The wait resolves once the response headers arrive, so a body that stays open does not block
    // it. Going out before this point could raise the notification with no stream to carry it.
    await opened;
    // A missing count is read as 0. The later check is relative, so notifications from earlier
    // runs do no harm: 4 before means "5" is expected.
    const before = ((await (await firstCounts).json()) as { data: { notifications?: number } }).data.notifications ?? 0;

    const name = `Out ${Date.now().toString(36)}`;
    const counted = page.waitForResponse((r) => r.url().endsWith(apiPath(api.menuCounts)));
    await goOut(request, name);
    const notice = page.getByTestId('notice-card').filter({ hasText: `${name} went out for Patrol` });
    // The 2 s start once the kiosk's request has been answered.
    await expect(notice, 'told within 2 s, without a reload').toBeVisible({ timeout: 2000 });
    await expect(notice).toContainText('Staff Activity Out');
    await counted;
    await expect(page.getByTestId('count of Notification')).toHaveText(String(Number(before) + 1));

    await notice.click();
    await expect(page.getByText('Activity Log', { exact: true })).toBeVisible();
  });

  test('the stream carries the token in its header, never in its address', async ({ page }) => {
    // Matching with includes lets an address with a query string through, so it fails the check
    // below instead of timing out here.
    const seen = page.waitForRequest((r) => r.url().includes(apiPath(api.notificationStream)));
    await signIn(page, accounts.duty);
    const stream = await seen;
    expect(new URL(stream.url()).search).toBe('');
    expect(await stream.headerValue('authorization')).toBeTruthy();
  });

  test('a lost stream is opened again, and the list in view then loads again', async ({ page, baseURL }) => {
    const streamOpened = () => page.waitForResponse((r) => r.url().endsWith(apiPath(api.notificationStream)));
    const first = streamOpened();
    await signIn(page, accounts.duty);
    await expect(page.getByText('Hello, Farid Hassan')).toBeVisible();
    await first;
    await openNotifications(page);

    // Three more streams of the same account elsewhere: the server ends the oldest, the page's.
    const signedIn = await fetch(`${baseURL}${apiPath(api.login)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: accounts.duty, password: DEMO_PASSWORD }),
    });
    const { token } = (await signedIn.json()) as { token: string };
    const others = new AbortController();
    // Both waits start before the loop, since the page may lose its stream and reconnect while the
    // loop is still running.
    const reopened = streamOpened();
    const reloaded = page.waitForResponse(answerOf(api.notificationList));
    for (let i = 0; i < 3; i += 1) {
      const other = await fetch(`${baseURL}${apiPath(api.notificationStream)}`, {
        headers: { authorization: token },
        signal: others.signal,
      });
      expect(other.status).toBe(200);
    }
    await reopened;
    await reloaded;
    await expect(page.getByText('Select Date', { exact: true })).toBeVisible();
    // The three streams stay open, their bodies unread, until this one signal ends them together.
    others.abort();
  });
});
