/*
 * Checks the kiosk as a web app in a real browser: keyboard use, the order of Tab stops, which
 * scripts load when, and what still opens offline. The keyboard helpers read the page's active
 * element, so they report what has the focus now and depend on the key presses before them. The
 * Tab tests are generated from a table, each row bringing its own way to reach a form. The loading
 * tests watch requests and the browser's caches rather than the screen, and so depend on when the
 * page goes idle or its worker takes over.
 */
import { expect, test, type Page } from '@playwright/test';
import { openGoodsPermits } from './goods-permit-pages';
import { freshNric, openCheckIn } from './kiosk-pages';
import { openExpectedVisitors } from './pass-pages';
import {
  accounts,
  DEMO_PASSWORD,
  enterStaffId,
  expectHome,
  expectNotice,
  homeTiles,
  openLogin,
  signInKiosk,
  staffIds,
} from './pages';

/** Presses Tab until the control named `name` has the focus (at most 30 times). */
async function tabTo(page: Page, name: string) {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // Only the aria-label counts here; a control without one reads as an empty string and is
    // passed over, even if its text matches.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (focused === name) return;
  }
  // Failing with the name tells an unreachable control apart from a later assertion that merely
  // found the wrong focus.
  throw new Error(`Tab never reached "${name}"`);
}

/** The name of the focused control: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    // The || lets an empty aria-label fall through to the text, which ?? would not do.
    return (focused?.getAttribute('aria-label') || focused?.textContent || '').trim();
  });

/**
 * Reads the computed style, so an outline set by any stylesheet counts; 'none' means that no
 * outline is drawn.
 */
const focusRing = (page: Page) => page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);

test.describe('the kiosk in a browser', () => {
  test('signs in, opens a tile and previews a check-out from the keyboard alone, with a visible focus', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByPlaceholder('Input Email').focus();
    await page.keyboard.type(accounts.kiosk);
    await page.keyboard.press('Enter');
    // Enter in the email field moves on to the password instead of submitting, so the typing below
    // lands in the right field.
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
    // The notice proves that Enter sent the form, even though the check-out itself finds nobody to
    // let out.
    await expectNotice(page, 'Check-Out Failed');
  });

  test('the check-in form opens on the NRIC, which takes four characters', async ({ page }) => {
    await signInKiosk(page);
    await openCheckIn(page);
    await expect(page.getByPlaceholder('Enter your NRIC')).toBeFocused();
    // The NRIC takes at most the four characters the server accepts.
    await page.getByPlaceholder('Enter your NRIC').fill('');
    // Keys are sent one by one, as a person types, so the limit is tested per keystroke: the fifth
    // character is dropped and 1234 stays.
    await page.getByPlaceholder('Enter your NRIC').pressSequentially('12345');
    await expect(page.getByPlaceholder('Enter your NRIC')).toHaveValue('1234');
  });

  // Every kind of choice and date field (the labelled and the compact choice field, the date and date-time field,
  // the date range) is one Tab stop named by its heading: the box drawn inside it is no second stop.
  const forms: [string, (page: Page) => Promise<void>, string, string[]][] = [
    [
      'the check-in form',
      async (page) => {
        await signInKiosk(page);
        await openCheckIn(page);
      },
      'Enter your NRIC',
      [
        'Name',
        'Mobile Number',
        'Vehicle Number',
        'Visiting Purposes',
        'Organization Name',
        'Resident Name, optional',
        'Related Staff Name, optional',
        'Submit',
      ],
    ],
    [
      'the staff activity form with a companion',
      async (page) => {
        await signInKiosk(page);
        await page.getByText('Staff Activity Out', { exact: true }).click();
        await page.getByText('+ Add Person', { exact: true }).click();
      },
      'NRIC (Last 4 Chars)',
      [
        'Activity',
        'Activity Details',
        'Expected Return At/Time In, optional',
        'Name of person 1',
        'Role As',
        'NRIC (Last 4 Chars) of person 1',
        'Remove person 1',
        '+ Add Person',
        'Submit',
      ],
    ],
    [
      'the goods permit list',
      async (page) => {
        await signInKiosk(page);
        await enterStaffId(page, staffIds.duty);
        await openGoodsPermits(page);
      },
      'Search name',
      ['Visit Date', 'Created Date', 'Status'],
    ],
    [
      'the goods permit form',
      async (page) => {
        await signInKiosk(page);
        await enterStaffId(page, staffIds.duty);
        await openGoodsPermits(page);
        // Screens underneath stay in the page with their own buttons, so only the visible Add is
        // pressed.
        await page.getByText('Add', { exact: true }).filter({ visible: true }).click();
      },
      'Enter your organization name',
      ['Resident Name', 'Visit Date', 'Item 1', 'Remove item 1', '+ Add Item', 'Submit'],
    ],
    [
      'the expected visitor form',
      async (page) => {
        await signInKiosk(page);
        await enterStaffId(page, staffIds.duty);
        await openExpectedVisitors(page);
        await page.getByText('Add', { exact: true }).filter({ visible: true }).click();
      },
      'Enter your vehicle number',
      ['Visiting Purposes', 'Resident Name', 'First Day', 'Last Day', 'Visits Allowed', 'Submit'],
    ],
  ];
  // Each row gives the test's title, the way to the form, the placeholder to start from and the
  // names expected after it.
  for (const [form, open, from, order] of forms) {
    test(`Tab walks ${form} one stop per field`, async ({ page }) => {
      await open(page);
      // The starting field is focused directly and is not in the expected list; the first Tab
      // leads to the first name.
      await page.getByPlaceholder(from, { exact: true }).first().focus();
      const reached: string[] = [];
      // Tab is pressed once per expected name. An extra stop shifts the rest: if the box inside
      // Visit Date took the focus, the second name would no longer be Created Date and the
      // comparison would fail.
      while (reached.length < order.length) {
        await page.keyboard.press('Tab');
        reached.push(await focusedName(page));
      }
      expect(reached).toEqual(order);
    });
  }

  test('the sign-in page loads the sign-in stack alone: the back office and the administration come with the kiosk', async ({
    page,
  }) => {
    const scripts: string[] = [];
    // Attached before the page opens, so the scripts of the first load are recorded too.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Drops the build's hash, so mainStack- followed by 32 hex digits and .js is recorded as
      // mainStack.js and the checks survive a rebuild.
      if (pathname.startsWith('/_expo/static/js/')) scripts.push(pathname.split('/').pop()!.replace(/-[0-9a-f]{32}/, ''));
    });
    await openLogin(page);
    // Past the moment the page is idle and fetches what comes next.
    await page.waitForLoadState('networkidle');
    // A fixed wait is needed because the next check is for absence, which polling would accept at
    // once.
    await page.waitForTimeout(3000);
    expect(scripts.filter((name) => /backOffice|administration|__common/.test(name))).toEqual([]);
    // The signed-in routes' chunk, fetched ahead for the sign-in.
    expect(scripts).toContain('mainStack.js');

    await page.getByPlaceholder('Input Email').fill(accounts.kiosk);
    await page.getByPlaceholder('Input Password').fill(DEMO_PASSWORD);
    await page.getByText('Login', { exact: true }).last().click();
    await expectHome(page);
    // Once the kiosk home is idle, the rest is fetched, so the staff menu opens from a warm cache.
    await expect.poll(() => scripts.filter((name) => /backOffice|administration/.test(name)).sort()).toEqual([
      'administrationScreens.js',
      'backOfficeScreens.js',
    ]);
    // Opening the staff menu comes last, since doing it earlier could itself cause the fetches
    // that the idle home screen is meant to make.
    await enterStaffId(page, staffIds.duty);
    await expect(page.getByText(/^Hello, /)).toBeVisible();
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
      // A missing icon could be answered with an HTML page and a good status, so the content type
      // is checked.
      const reply = await request.get(icon.src);
      expect(reply.headers()['content-type'], icon.src).toBe('image/png');
    }

    await signInKiosk(page);
    // The controller is null until a worker has taken over the page; going offline before that
    // would leave the reload with nothing to answer it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toMatch(/\/sw\.js$/);

    await context.setOffline(true);
    const reloaded = await page.reload();
    // Confirms that the page came through the worker and not from the browser's ordinary cache.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    for (const tile of homeTiles) await expect(page.getByText(tile, { exact: true })).toBeVisible();
    await context.setOffline(false);

    // Runs inside the page, where the caches are, and returns the paths of all entries in all of
    // them, whatever the caches are called.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/');
    expect(kept.some((path) => path.startsWith('/_expo/static/js/'))).toBe(true);
    // The chunks the page fetches later are kept as its own scripts are.
    for (const chunk of ['mainStack', 'backOfficeScreens', 'administrationScreens', 'passScreens']) {
      // The hyphen ends the chunk's name where its hash begins, so a chunk whose name merely
      // starts alike does not match.
      expect(kept.some((path) => path.startsWith(`/_expo/static/js/web/${chunk}-`)), chunk).toBe(true);
    }
    // The pictures of the first load, which came before the worker, are kept too.
    expect(kept.some((path) => /^\/assets\/.*logo\.[0-9a-f]{32}\.png$/.test(path))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the API paths that were
    // kept.
    expect(kept.filter((path) => path.startsWith('/api'))).toEqual([]);
  });
});
