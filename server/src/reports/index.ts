/*
 * Turns database records into spreadsheet files kept in the report store. A request's bounds go
 * through `reportSpan` first, which refuses a bad range or widens it to whole days; `buildReport`
 * does not check the span again. It then looks up the kind in `REPORTS`, gets a file path from the
 * store and hands the definition's columns and batches of rows to `writeSheet`. Cells and columns
 * are matched by position alone, so the two lists of a definition must change together.
 */
import fs from 'node:fs';
import { REPORT_MAX_DAYS, type ReportBody } from '@velmora/contract';
import type { Db } from '../db/database';
import { activitiesInSpan, goodsPermitItemsInSpan, visitsInSpan, type Span } from '../db/reports';
import { peopleToAccountFor } from '../db/rollCall';
import type { ReportStore } from './store';
import { writeSheet, type SheetColumn, type SheetRow } from './xlsx';

/**
 * `REPORTS` is keyed by this type, so a kind added here does not compile until it has a
 * definition.
 */
export type ReportKind = 'general_visitor' | 'staff_activity' | 'goods_permit' | 'roll_call';

/**
 * What sets one report apart from another. The title, or the result of `filename`, ends up in
 * `ReportStore.newFile`, which throws unless the name is 1 to 60 letters, digits, "_" or "-"
 * followed by ".xlsx".
 */
interface ReportDefinition {
  /** The start of the saved file's name. */
  title: string;
  sheet: string;
  columns: SheetColumn[];
  rows: (db: Db, span: Span) => AsyncIterable<SheetRow[]>;
  /** The saved file's name when not the title and the span's days. */
  filename?: (span: Span) => string;
}

const text = (header: string, width: number): SheetColumn => ({ header, width, kind: 'text' });
const dateTime = (header: string): SheetColumn => ({ header, width: 18, kind: 'datetime' });

/** Numbers the rows of a report from 1 across its batches. */
async function* numbered<R>(batches: AsyncIterable<R[]>, row: (record: R) => (string | number | null)[]) {
  // The counter lives outside the loop, so batches of 3 and 2 records are numbered 1 to 3 and 4 to
  // 5. `row` returns the cells without the number: one fewer than the report has columns.
  let n = 0;
  for await (const batch of batches) yield batch.map((record) => [++n, ...row(record)]);
}

const REPORTS: Record<ReportKind, ReportDefinition> = {
  general_visitor: {
    title: 'General_Visitor',
    sheet: 'Visitors',
    columns: [
      { header: 'No', width: 7, kind: 'number' },
      dateTime('Check-In'),
      dateTime('Check-Out'),
      text('Visitor Name', 28),
      text('NRIC (Last 4 Chars)', 12),
      text('Mobile Number', 16),
      text('Vehicle Number', 15),
      text('Purpose', 28),
      text('Organization', 22),
      text('Resident', 24),
      text('Staff', 22),
    ],
    rows: (db, span) =>
      numbered(visitsInSpan(db, span), (v) => [
        v.clockin,
        v.clockout,
        v.visitor_name,
        v.nric_last,
        v.phone,
        v.vehicle_number,
        v.purpose,
        v.organization,
        v.resident_name,
        v.staff_name,
      ]),
  },
  staff_activity: {
    title: 'Staff_Activity_Log',
    sheet: 'Staff Activity',
    columns: [
      { header: 'No', width: 7, kind: 'number' },
      dateTime('Time Out'),
      dateTime('Expected Return'),
      text('Requested By', 26),
      text('Type', 14),
      text('NRIC (Last 4 Chars)', 12),
      text('Activity', 20),
      text('Activity Details', 32),
      text('Going Along', 40),
      dateTime('All Back At'),
    ],
    rows: (db, span) =>
      numbered(activitiesInSpan(db, span), (a) => {
        // The requester is among `people` too but already has the "Requested By" columns, so only
        // the others are listed as going along.
        const companions = a.people.filter((person) => person.requester === 0);
        const times = a.people.map((person) => person.timein);
        // Stays empty while anyone, the requester included, is still out; otherwise it is the
        // latest return. Times are sorted as text, so 17:40 and 16:05 on one day give 17:40. With
        // no people at all, `every` is true and `at(-1)` finds nothing, which gives null as well.
        const allBack = times.every((time) => time !== null) ? (times.sort().at(-1) ?? null) : null;
        return [
          a.timeout,
          a.timein_expected,
          a.requested_name,
          a.requested_type,
          a.requested_nric,
          a.activity_remark,
          a.activity_detail,
          companions.map((person) => `${person.name} (${person.type}, ${person.nric})`).join('; '),
          allBack,
        ];
      }),
  },
  goods_permit: {
    title: 'Goods_Permit',
    sheet: 'Goods Permits',
    columns: [
      { header: 'No', width: 7, kind: 'number' },
      { header: 'Visit Date', width: 13, kind: 'date' },
      { header: 'Permit No', width: 10, kind: 'number' },
      text('Visitor Name', 28),
      text('NRIC (Last 4 Chars)', 12),
      text('Mobile Number', 16),
      text('Vehicle Number', 15),
      text('Organization', 22),
      text('Purpose', 28),
      text('Resident', 24),
      text('Item', 30),
      text('Status', 10),
      text('Reviewed By', 22),
      dateTime('Reviewed At'),
      text('Written By', 22),
    ],
    // `STATUS_TEXT` is declared further down, which works because this function runs only after
    // the module has loaded. A status it does not know is shown as stored.
    rows: (db, span) =>
      numbered(goodsPermitItemsInSpan(db, span), (p) => [
        p.clockin,
        p.goods_permit_id,
        p.visitor_name,
        p.nric_last,
        p.phone,
        p.vehicle_number,
        p.organization,
        p.purpose,
        p.resident_name,
        p.item,
        STATUS_TEXT[p.status] ?? p.status,
        p.reviewer_name,
        p.reviewed_at,
        p.author_name,
      ]),
  },
  roll_call: {
    title: 'Roll_Call',
    sheet: 'Roll Call',
    columns: [
      { header: 'No', width: 7, kind: 'number' },
      text('Where', 22),
      text('Name', 28),
      text('Mobile Number', 16),
      text('NRIC (Last 4 Chars)', 12),
      dateTime('In / Out Since'),
      dateTime('Expected Return'),
      text('Visiting / Activity', 28),
    ],
    rows: (db) => rollCallRows(db),
    // Cuts the seconds and replaces the space and the colon, which the store would refuse in a
    // name: a time of 14:30:00 ends the name in "_14_30.xlsx".
    filename: (span) => `Roll_Call_${span.from.slice(0, 16).replace(/[ :]/g, '_')}.xlsx`,
  },
};

/** The roll call as of one moment (the span's both ends): the visitors inside, then the people out. */
async function* rollCallRows(db: Db): AsyncGenerator<SheetRow[]> {
  const { visitors, outside } = await peopleToAccountFor(db);
  // One counter serves both lists: after 3 visitors, the first person out is number 4.
  let n = 0;
  // The null keeps the resident's name under "Visiting / Activity", as a visitor has no expected
  // return.
  yield visitors.map((v) => [
    ++n,
    'Visitor inside',
    v.visitor_name,
    v.phone,
    v.nric_last,
    v.clockin,
    null,
    v.resident_name,
  ]);
  yield outside.map((p) => [
    ++n,
    p.requester ? 'Out on activity' : 'Out on activity (along)',
    p.name,
    p.phone,
    p.nric,
    p.timeout,
    p.timein_expected || null,
    p.activity_remark,
  ]);
}

const STATUS_TEXT: Record<string, string> = { waiting: 'Waiting', approve: 'Approved', reject: 'Rejected' };

const DAY_MS = 86_400_000;

/**
 * The whole days a report covers, from the request's bounds (the app sends "day 00:00:01" and "day 23:59:59"), or a
 * reason to refuse it: an end before the start, or more than 60 days from the start day to the end day.
 */
export function reportSpan(body: ReportBody): Span | { refused: string } {
  const { start_date, end_date } = body;
  // Compared as text, which follows time order because both bounds put the year first and the
  // seconds last. The time of day counts here: an earlier time on the same day is refused.
  if (end_date < start_date) return { refused: 'The end date cannot be before the start date' };
  const startDay = start_date.slice(0, 10);
  const endDay = end_date.slice(0, 10);
  // Both days are taken at midnight UTC, where no clock change can make the result a fraction. It
  // is the distance between the days, not their number: the same day gives 0, the 1st to the 3rd
  // gives 2.
  const days = (Date.parse(`${endDay}T00:00:00Z`) - Date.parse(`${startDay}T00:00:00Z`)) / DAY_MS;
  if (days > REPORT_MAX_DAYS) return { refused: `A report covers at most ${REPORT_MAX_DAYS} days` };
  // Whole days: a visit at midnight sharp belongs to its day, and goods permits are dated at midnight.
  return { from: `${startDay} 00:00:00`, to: `${endDay} 23:59:59` };
}

/** Builds the report into the store and names the file it is saved under. */
export async function buildReport(
  db: Db,
  store: ReportStore,
  kind: ReportKind,
  span: Span,
): Promise<{ name: string; filename: string }> {
  const report = REPORTS[kind];
  const filename = report.filename?.(span) ?? `${report.title}_${span.from.slice(0, 10)}_${span.to.slice(0, 10)}.xlsx`;
  // Old files go whenever a new report is built. The sweep judges by the time of last change, so a
  // file another build has just written to stays.
  store.sweep();
  // This only picks a random name and a path; nothing is on disk until `writeSheet` runs.
  const { name, file } = store.newFile(filename);
  try {
    await writeSheet(file, report.sheet, report.columns, report.rows(db, span));
  } catch (error) {
    // Removes a half-written file at once instead of leaving it for a later sweep. `force` matters
    // when the failure came before the file existed: a "not found" error here would hide the real
    // one.
    fs.rmSync(file, { force: true });
    throw error;
  }
  // `name` is the stored name that `ReportStore.sign` takes; `filename` lacks its random prefix
  // and is meant for the person saving the file.
  return { name, filename };
}
