/*
 * Drives the report screen in a real browser and inspects what it hands out. The first test checks
 * a visitor in through the API, downloads a workbook and reads its rows back with ExcelJS. The
 * second reaches the same screen through the staff menu, where one more report is offered, and the
 * third tampers with a finished report's address. All of them start from a signed-in kiosk, and
 * waits for network or download events are set up before the click that causes them.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { timeZone } from '../playwright.config';
import { answerOf, api } from './endpoints';
import { wallClockOf } from './kiosk-pages';
import { enterStaffId, expectNotice, signInKiosk } from './pages';
import { checkInVisitors } from './visitor-pages';

/**
 * The order counts: shownButtons collects titles in this order and the tests compare whole arrays
 * with toEqual.
 */
const REPORT_BUTTONS = ['General Visitor', 'Goods Permit', 'Staff Activity Log'];

async function openReportsFromHome(page: Page) {
  await page.getByText('LOG', { exact: true }).click();
  await expect(page.getByText('Select Date', { exact: true })).toBeVisible();
}

/**
 * count() reads the page once without retrying, so call this only after "Select Date" is visible,
 * or a screen still being drawn yields a list that is too short.
 */
const shownButtons = async (page: Page) => {
  const shown = [];
  for (const title of REPORT_BUTTONS) {
    // The staff menu below keeps its own "Goods Permit" tile in the page.
    if (await page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).count())
      shown.push(title);
  }
  return shown;
};

test.describe('reports', () => {
  test('the kiosk downloads a "General Visitor" report holding today’s visits', async ({ page, request }, testInfo) => {
    // The time stamp in base 36 makes the name unique to this run, which is what lets the test
    // demand exactly one matching row further down.
    const name = `Report Guest ${Date.now().toString(36)}`;
    await checkInVisitors(request, [
      { visitor_name: name, phone: '0812345678', nric_last: '77Q', purpose: 'Delivery' },
    ]);
    await signInKiosk(page);
    await openReportsFromHome(page);
    expect(await shownButtons(page)).toEqual(['General Visitor', 'Staff Activity Log']);

    const today = wallClockOf(new Date(), timeZone).slice(0, 10);
    // Both promises are created before the click; if they were created after it, a fast request or
    // download could be over before anyone listened.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/visitor/report/download'));
    const downloaded = page.waitForEvent('download');
    await page.getByText('General Visitor', { exact: true }).click();
    expect((await asked).postDataJSON()).toEqual({ start_date: `${today} 00:00:01`, end_date: `${today} 23:59:59` });
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`General_Visitor_${today}_${today}.xlsx`);
    await expectNotice(page, 'Download Success');
    await expect(page.getByText('File save to download folder').first()).toBeVisible();

    const file = testInfo.outputPath('report.xlsx');
    await download.saveAs(file);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(file);
    const sheet = workbook.worksheets[0];
    expect(sheet.getRow(1).getCell(4).value).toBe('Visitor Name');
    const rows: ExcelJS.Row[] = [];
    // Row numbers start at 1 and row 1 holds the headings, so only later rows are collected.
    sheet.eachRow((row, number) => number > 1 && rows.push(row));
    const ours = rows.filter((row) => row.getCell(4).value === name);
    expect(ours).toHaveLength(1);
    expect(ours[0].getCell(5).value).toBe('77Q');
    const checkIn = ours[0].getCell(2).value as Date;
    // ExcelJS reads a date cell's wall-clock value as if it were UTC, so toISOString returns the
    // day written in the sheet, unshifted by the zone of the machine running the test.
    expect(checkIn.toISOString().slice(0, 10)).toBe(today);
    // Every row lies on today.
    for (const row of rows) expect((row.getCell(2).value as Date).toISOString().slice(0, 10)).toBe(today);
  });

  test('the staff menu offers the goods permit report too', async ({ page }) => {
    await signInKiosk(page);
    await enterStaffId(page, '2222');
    await expect(page.getByText('Hello, Margaret Lim')).toBeVisible();
    await page.getByText('Reports', { exact: true }).click();
    await expect(page.getByText('Select Date', { exact: true })).toBeVisible();
    expect(await shownButtons(page)).toEqual(REPORT_BUTTONS);

    const built = page.waitForResponse(answerOf(api.goodsPermitReport));
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Goods Permit', exact: true }).filter({ visible: true }).click();
    expect((await built).ok()).toBe(true);
    expect((await downloaded).suggestedFilename()).toMatch(/^Goods_Permit_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.xlsx$/);
    await expectNotice(page, 'Download Success');
  });

  test('a report address that was altered is refused without a file', async ({ page, request }) => {
    await signInKiosk(page);
    await openReportsFromHome(page);
    const built = page.waitForResponse(answerOf(api.staffActivityReport));
    await page.getByText('Staff Activity Log', { exact: true }).click();
    const { data } = (await (await built).json()) as { data: { path: string } };
    // Changes only the signature's first character and guarantees a different one: "signature=Qx"
    // becomes "signature=Ax", while "signature=Ax" becomes "signature=Bx".
    const altered = data.path.replace(/signature=./, (match) => (match.endsWith('A') ? 'signature=B' : 'signature=A'));
    // The untouched address is fetched first, so the 404 that follows can only come from the
    // changed character and not from a report that was never there.
    expect((await request.get(data.path)).status()).toBe(200);
    expect((await request.get(altered)).status()).toBe(404);
  });
});
