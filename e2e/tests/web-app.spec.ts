import { expect, test, type Page } from '@playwright/test';
import { freshNric, openCheckIn } from './kiosk-pages';
import { accounts, DEMO_PASSWORD, expectHome, expectNotice, homeTiles, openLogin, signInKiosk } from './pages';

/** Presses Tab until the control named `name` has the focus (at most 30 times). */
async function tabTo(page: Page, name: string) {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (focused === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

const focusRing = (page: Page) => page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);

test.describe('the kiosk in a browser', () => {
  test('signs in, opens a tile and previews a check-out from the keyboard alone, with a visible focus', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByPlaceholder('Input Email').focus();
    await page.keyboard.type(accounts.kiosk);
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('Input Password')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expectHome(page);

    await tabTo(page, 'Visitor Out');
    expect(await focusRing(page)).not.toBe('none');
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('NRIC', { exact: true })).toBeFocused();
    await page.keyboard.type(freshNric());
    await page.keyboard.press('Enter');
    await expectNotice(page, 'Check-Out Failed');
  });

  test('the check-in form opens on the NRIC and each choice field is one Tab stop', async ({ page }) => {
    await signInKiosk(page);
    await openCheckIn(page);
    await expect(page.getByPlaceholder('Enter your NRIC')).toBeFocused();
    await page.getByPlaceholder('Enter your vehicle number').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Visiting Purposes', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('Enter your organization name')).toBeFocused();
    // The NRIC takes at most the four characters the server accepts.
    await page.getByPlaceholder('Enter your NRIC').fill('');
    await page.getByPlaceholder('Enter your NRIC').pressSequentially('12345');
    await expect(page.getByPlaceholder('Enter your NRIC')).toHaveValue('1234');
  });

  test('is an installable app whose shell opens again without a network, and no API reply is kept', async ({
    page,
    context,
    request,
  }) => {
    const manifestLink = await (await request.get('/')).text();
    expect(manifestLink).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'landscape', start_url: '/' });
    expect(manifest.name).toBe('Velmora Front Desk');
    for (const icon of manifest.icons as { src: string }[]) {
      const reply = await request.get(icon.src);
      expect(reply.headers()['content-type'], icon.src).toBe('image/png');
    }

    await signInKiosk(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toMatch(/\/sw\.js$/);

    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    for (const tile of homeTiles) await expect(page.getByText(tile, { exact: true })).toBeVisible();
    await context.setOffline(false);

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/');
    expect(kept.some((path) => path.startsWith('/_expo/static/js/'))).toBe(true);
    // The pictures of the first load, which came before the worker, are kept too.
    expect(kept.some((path) => /^\/assets\/.*logo\.[0-9a-f]{32}\.png$/.test(path))).toBe(true);
    expect(kept.filter((path) => path.startsWith('/api'))).toEqual([]);
  });
});
