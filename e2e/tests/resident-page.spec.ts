/*
 * Checks the two public pages in a browser: the resident's page opened by a personal link, and the
 * visitor's pass page that it shares. Tests get a token from newResidentLink, open
 * "/resident#token" and then compare the screen with what the API returns for the same token.
 * Making a link ends the resident's earlier one, so a token is good only until the next link is
 * made for that resident. The layout tests use a second resident and repeat the pages on the
 * listed devices, with the pass made through the API instead of the form.
 */
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';

import { api, apiPath } from './endpoints';
import { checkScreen, devices } from './layout';
import { asSysadmin, fillPass, newResidentLink, passesOf, RESIDENT_ID } from './resident-pages';

// The public pages: a resident's own page from their personal link, and the visitor's pass it shares.

test('the server answers both pages with the web app and its security headers', async ({ request }) => {
  for (const path of ['/resident', '/pass']) {
    // A plain request runs no scripts, so the body is the bare HTML shell and the root element is
    // enough to recognise the web app.
    const reply = await request.get(path, { headers: { accept: 'text/html' } });
    expect(reply.status(), path).toBe(200);
    expect(await reply.text()).toContain('<div id="root">');
    const headers = reply.headers();
    expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
    expect(headers['referrer-policy'], path).toBe('no-referrer');
    expect(headers['x-frame-options'], path).toBe('DENY');
  }
});

test.describe('the resident page', () => {
  test('lists the passes, makes one and offers to share it, copies a link, cancels one', async ({
    page,
    context,
    request,
  }) => {
    // The page writes the copied link to the clipboard and the test reads it back, so both
    // permissions are needed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await newResidentLink(request);
    const scripts: string[] = [];
    // Attached before the page is opened, so that its first scripts are seen too. The name is cut
    // to the last part of the path without its 32-digit hash: "App-", 32 hex digits and ".js"
    // become "App.js", which the patterns below can match from the start.
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/_expo/static/js/'))
        scripts.push(
          pathname
            .split('/')
            .pop()!
            .replace(/-[0-9a-f]{32}/, ''),
        );
    });
    await page.goto(`/resident#${token}`);
    // Waiting for the resident's name means the page has loaded and drawn its data, so the list of
    // scripts is filled before it is searched. An empty list would pass the next check unnoticed.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Aisha Binte Omar');
    // The page's own chunk, not the kiosk's.
    expect(scripts.filter((name) => /^(App|mainStack|backOffice|administration)/.test(name))).toEqual([]);
    // The token never leaves the page in an address.
    expect(scripts.join()).not.toContain(token);

    // A check names and focuses its field; nothing is sent.
    await page.getByRole('button', { name: 'New Pass' }).click();
    await page.getByRole('button', { name: 'Make Pass' }).click();
    await expect(page.getByText('Visitor name is required')).toBeVisible();
    await expect(page.getByLabel('Visitor name')).toBeFocused();
    // The form has to be closed again because fillPass opens it itself with "New Pass".
    await page.getByRole('button', { name: 'Back' }).click();

    await fillPass(page, 'Farah Aziz');
    // The wait starts before the click, or a quick answer could be missed. The match on the end of
    // the address leaves out longer paths under it.
    const made = page.waitForResponse((r) => r.url().endsWith('/api/resident_page/pass'));
    // Two quick clicks stand for an impatient person; the count taken from the API further down
    // shows whether they made one pass or two.
    await page.getByRole('button', { name: 'Make Pass' }).dblclick();
    expect((await made).ok()).toBe(true);
    await expect(page.getByText('The pass for Farah Aziz is ready')).toBeVisible();
    // The desktop browser has no share sheet: the link is copied and shown.
    await page.getByRole('button', { name: 'Share the pass of Farah Aziz' }).click();
    await expect(page.getByText('Link copied. Paste it into a message to your visitor:')).toBeVisible();
    const shown = await page.getByTestId('shared-link').textContent();
    expect(shown).toMatch(/\/pass#pp_/);
    // The clipboard must hold exactly the address on the screen, as that is what the resident will
    // paste.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    await page.getByRole('button', { name: 'Done' }).click();
    // Made once, for all the double click.
    expect((await passesOf(request, token)).filter((p) => p.visitor_name === 'Farah Aziz')).toHaveLength(1);

    const card = page.getByRole('listitem', { name: 'Pass of Farah Aziz' });
    // The first click only opens a question inside the card. The focus then lands on "Keep Pass",
    // so pressing Enter straight away does not cancel anything.
    await card.getByRole('button', { name: 'Cancel the pass of Farah Aziz' }).click();
    await expect(card.getByRole('button', { name: 'Keep Pass' })).toBeFocused();
    await card.getByRole('button', { name: 'Cancel Pass' }).click();
    await expect(card.getByText('Cancelled', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: /^Share/ })).toHaveCount(0);
  });

  test('a revoked link shows the invalid-link page', async ({ page, request }) => {
    const token = await newResidentLink(request);
    // The link is revoked by the resident's id, not by its token, so the token made above is still
    // at hand to open the page with.
    const revoked = await request.delete(apiPath(api.revokeResidentLink, { resident_id: RESIDENT_ID }), {
      headers: await asSysadmin(request),
    });
    expect(revoked.ok()).toBe(true);
    await page.goto(`/resident#${token}`);
    await expect(page.getByRole('heading', { name: 'This link no longer works' })).toBeVisible();
    await expect(page.getByText(/ask the residence's management office for a new one/)).toBeVisible();
  });
});

test.describe('the visitor page', () => {
  test('shows a QR code that reads as the pass code, and the code under it', async ({ page, request }) => {
    const token = await newResidentLink(request);
    await page.goto(`/resident#${token}`);
    await fillPass(page, 'Daniel Lee');
    await page.getByRole('button', { name: 'Make Pass' }).click();
    await expect(page.getByText('The pass for Daniel Lee is ready')).toBeVisible();
    // The API's copy of the pass gives the code without its hyphen and the link, both of which are
    // compared with the visitor's page below.
    const pass = (await passesOf(request, token)).find((p) => p.visitor_name === 'Daniel Lee')!;

    await page.setViewportSize(devices.phone.viewport);
    // Only the path and the hash are kept, so the page opens on the server under test whatever
    // host the link names. The hash must stay, as it carries the pass's token.
    await page.goto(new URL(pass.link, page.url()).pathname + new URL(pass.link, page.url()).hash);
    const qr = page.getByRole('img', { name: /^QR code of the pass/ });
    await expect(qr).toBeVisible();
    // The screen splits the eight characters for reading, "ACDE2346" becoming "ACDE-2346", while
    // the QR code holds them unsplit.
    await expect(page.getByText(`${pass.code.slice(0, 4)}-${pass.code.slice(4)}`)).toBeVisible();
    await expect(page.getByText('Visiting Aisha Binte Omar')).toBeVisible();
    // The picture is taken from the screen and decoded to raw pixels. jsQR expects four bytes a
    // pixel, so an alpha channel is added if the screenshot has none.
    const { data, info } = await sharp(await qr.screenshot())
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const read = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    // When no code is found the result is null and this compares undefined with the code, which
    // fails.
    expect(read?.data).toBe(pass.code);

    // Cancelled, the pass says so and shows no code any more.
    const id = (await page.request
      .get(apiPath(api.residentPage), { headers: { Authorization: `Bearer ${token}` } })
      .then((r) => r.json())
      .then((body: { data: { passes: { pass_id: number; visitor_name: string }[] } }) =>
        body.data.passes.find((p) => p.visitor_name === 'Daniel Lee'),
      ))!.pass_id;
    // Cancelled through the API with the resident's token, while the visitor's page stays open on
    // its earlier state.
    const cancelled = await request.post(apiPath(api.cancelResidentPass, { pass_id: id }), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(cancelled.ok()).toBe(true);
    // The reload keeps the hash, so the same pass is asked for again.
    await page.reload();
    await expect(page.getByText('This pass has been cancelled.')).toBeVisible();
    await expect(page.getByRole('img', { name: /^QR code/ })).toHaveCount(0);
  });
});

test.describe('layout', () => {
  // Another resident, so that these passes leave the first one's daily allowance alone.
  const LAYOUT_RESIDENT_ID = 2;
  for (const [name, device] of Object.entries(devices)) {
    test(`both pages on a ${name}`, async ({ browser, request }, testInfo) => {
      // This ends the link made for the previous device, so these tests must not run at the same
      // time as each other.
      const token = await newResidentLink(request, LAYOUT_RESIDENT_ID);
      // The key carries the device and the time, so another run is not taken for a repeat of this
      // request. The "en-CA" locale writes dates as year-month-day, and the time zone sets the
      // day: at 20:00 UTC on 4 January 2026 it is already "2026-01-05" in Singapore, and the pass
      // is valid for that one day.
      const made = await request.post(apiPath(api.addResidentPass), {
        headers: {
          Authorization: `Bearer ${token}`,
          'Idempotency-Key': `"layout-${name.replace(/ /g, '-')}-${Date.now()}"`,
        },
        data: {
          visitor_name: `Guest on a ${name}`,
          phone: '91234567',
          nric_last: '',
          vehicle_number: '',
          purpose: 'Meeting',
          valid_from: new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Singapore' }),
          valid_until: new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Singapore' }),
        },
      });
      expect(made.ok()).toBe(true);
      const pass = ((await made.json()) as { data: { link: string; visitor_name: string } }).data;
      // A context of its own takes the device's settings together with a fixed locale, time zone
      // and clipboard permissions.
      const context = await browser.newContext({
        ...device,
        locale: 'en-GB',
        timezoneId: 'Asia/Singapore',
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      const page = await context.newPage();
      // Names the screenshots by size, such as "390x844", so the devices' pictures stay apart
      // unless two share a size.
      const size = `${device.viewport.width}x${device.viewport.height}`;
      await page.goto(`/resident#${token}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Benjamin Tan');
      await page.getByRole('button', { name: `Share the pass of ${pass.visitor_name}` }).click();
      await expect(page.getByTestId('shared-link')).toBeVisible();
      await checkScreen(page, testInfo, `resident list ${name}`);
      await page.screenshot({ path: `/tmp/shots/res-resident-${size}.png` });
      await page.getByRole('button', { name: 'New Pass' }).click();
      await checkScreen(page, testInfo, `resident form ${name}`);
      await page.screenshot({ path: `/tmp/shots/res-resident-form-${size}.png` });

      // As in the visitor test, the link's host is left out and its hash kept.
      const address = new URL(pass.link, page.url());
      await page.goto(address.pathname + address.hash);
      await expect(page.getByRole('img', { name: /^QR code of the pass/ })).toBeVisible();
      await checkScreen(page, testInfo, `visitor pass ${name}`);
      await page.screenshot({ path: `/tmp/shots/res-pass-${size}.png` });

      // The token has the right prefix but belongs to no link. The path changes from "/pass", so
      // this loads the page afresh and is not a mere change of hash.
      await page.goto('/resident#rl_not-a-link');
      await expect(page.getByRole('heading', { name: 'This link no longer works' })).toBeVisible();
      await checkScreen(page, testInfo, `invalid link ${name}`);
      await page.screenshot({ path: `/tmp/shots/res-invalid-${size}.png` });
      // This context was opened by hand, so the test closes it itself.
      await context.close();
    });
  }
});
