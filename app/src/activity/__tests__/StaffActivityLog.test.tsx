/*
 * Checks the activity log by the exact query it sends for a span of days, and a second screen that
 * shows a fixed entry without a request. openLog registers one answer per query text before
 * mounting, so the cards shown also tell which span was asked for. Queries are built with the
 * application's own helpers and appStartDay, which keeps the log tests independent of the date
 * they run on. cards() reads the label rows back in groups, one for each departure.
 */
import type { ActivityRecord } from '@velmora/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';
import dayjs from 'dayjs';

import { mockApi, type Answer } from '../../../test/mockApi';
import { dayCell, layOutAll, pickerSave } from '../../../test/pickers';
import { renderScreen } from '../../../test/render';
import { rowGroups } from '../../../test/rows';
import { presetStorage } from '../../../test/storage';
import { pathOf } from '../../backend/client';
import { appStartDay } from '../../backend/PagedList';
import { endBound, startBound, toQueryString } from '../../backend/queryString';
import { registerDateTexts } from '../../ui/dateTexts';
import StaffActivity from '../StaffActivity';
import StaffActivityLog from '../StaffActivityLog';

jest.useFakeTimers();
registerDateTexts();

/**
 * Lets requests that are already answered reach the screen without moving the clock.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** The log's query text for a span of days, and the whole request. */
const logQuery = (start: Date, end: Date, page = 1) =>
  toQueryString({ page, rows: 15, params: { start_date: startBound(start), end_date: endBound(end) } });
/**
 * Covers page 1 with 15 rows, the request the log makes on opening and after each change of span.
 */
const logPath = (start: Date, end: Date) => `${pathOf(api.activityLog)}?${logQuery(start, end)}`;
type LogAnswer = Answer<'activityLog'>;
/**
 * Two levels of data: the outer one belongs to the reply, the inner one is the page's records
 * beside the number of the last page.
 */
const pageOf = (data: ActivityRecord[], lastPage = 1): LogAnswer => ({
  status: 200,
  body: { status: true, message: 'ok', data: { data, lastPage } },
});

/**
 * The changes are spread last and so win over the defaults: `{ timein_expected: '', people: [] }`
 * gives a departure that shows "-" in both rows.
 */
const departure = (change: Partial<ActivityRecord> = {}): ActivityRecord => ({
  staff_activity_id: 7,
  requested_name: 'Ann Lee',
  requested_type: 'Staff',
  requested_nric: '123A',
  activity_remark: 'Medical',
  activity_detail: 'to the clinic',
  created_at: '2024-05-06 09:30:12',
  timeout: '2024-05-06 09:30:12',
  timein_expected: '2024-05-06 14:45:00',
  people: [
    { name: 'Bob Tan', type: 'Residence', nric: '555B' },
    { name: 'Cat Lim', type: 'Other', nric: '777C' },
  ],
  ...change,
});

const cards = () => rowGroups('Requested By');

async function openLog(answers: [query: string, LogAnswer][]) {
  for (const [query, answer] of answers) mockApi.on(api.activityLog, answer, { query });
  const rendered = renderScreen(StaffActivityLog, {
    name: 'StaffActivityLog',
    store: { userdata: { type: 'app' as const } },
  });
  await settle();
  return rendered;
}

// Two days of the start day's month other than the start day itself.
const startDate = appStartDay.getDate();
/**
 * Keeps the chosen span clear of the start day: a start on the 2nd gives 3 and 4, a start on the
 * 17th gives 1 and 2. Every month has these days, so both cells lie in the start day's month.
 */
const [firstDay, secondDay] = startDate <= 2 ? [3, 4] : [1, 2];
const month = (day: number) => dayjs(appStartDay).date(day).toDate();

async function chooseSpan(from: number, to: number) {
  fireEvent.press(screen.getByRole('button', { name: 'Date range' }));
  layOutAll();
  const year = appStartDay.getFullYear();
  // getMonth counts from 0 and dayCell from 1.
  const monthNumber = appStartDay.getMonth() + 1;
  fireEvent.press(dayCell(year, monthNumber, from));
  fireEvent.press(dayCell(year, monthNumber, to));
  fireEvent.press(pickerSave());
  await settle();
}

beforeEach(async () => {
  mockApi.reset();
  // Stored before the screen mounts; the first test expects this token, as it stands, in the
  // Authorization header.
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('StaffActivityLog', () => {
  it('asks for the start day through the staff client, with no filter, and lays each departure out with its people', async () => {
    await openLog([
      [
        logQuery(appStartDay, appStartDay),
        pageOf([departure(), departure({ requested_name: 'Dan Ong', timein_expected: '', people: [] })]),
      ],
    ]);
    const [request] = mockApi.requests;
    expect(request.path).toBe(logPath(appStartDay, appStartDay));
    expect(request.path).not.toContain('filter');
    expect(request.headers.Authorization).toBe('staff-token');
    expect(screen.getByText('Activity Log')).toBeTruthy();

    // Date and time are split over two rows, and the seconds of 09:30:12 are dropped. The second
    // card differs only in name, return time and people, so its two dashes come from the empty
    // values.
    expect(cards()).toEqual([
      {
        'Requested By': 'Ann Lee ( Staff - 123A )',
        Activity: 'Medical',
        'Activity Details': 'to the clinic',
        'Request Date': '06 May 2024',
        'Time Out': '09:30',
        'Expected Return At/Time In': '14:45',
        Person: '1. Bob Tan - Residence - 555B\n2. Cat Lim - Other - 777C',
      },
      {
        'Requested By': 'Dan Ong ( Staff - 123A )',
        Activity: 'Medical',
        'Activity Details': 'to the clinic',
        'Request Date': '06 May 2024',
        'Time Out': '09:30',
        'Expected Return At/Time In': '-',
        Person: '-',
      },
    ]);
  });

  it('shows "Reset" only while another span is chosen; "Reset" goes back to the start day', async () => {
    const other = logPath(month(firstDay), month(secondDay));
    await openLog([
      [logQuery(appStartDay, appStartDay), pageOf([departure()])],
      [logQuery(month(firstDay), month(secondDay)), pageOf([])],
    ]);
    expect(screen.queryByText('Reset')).toBeNull();

    await chooseSpan(firstDay, secondDay);
    // The latest request is compared, as the opening one for the start day is still on record.
    expect(mockApi.requests.at(-1)?.path).toBe(other);
    expect(screen.getByText('Data Not Found')).toBeTruthy();
    expect(screen.getByText('Reset')).toBeTruthy();

    fireEvent.press(screen.getByText('Reset'));
    await settle();
    // "Reset" asks the backend again. Its answer was registered for that query at the start, so
    // the one card returns.
    expect(mockApi.requests.at(-1)?.path).toBe(logPath(appStartDay, appStartDay));
    expect(screen.queryByText('Reset')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('still opens on the start day when the application has run past midnight', async () => {
    // Five past midnight on the day after the start. The log must go on using the start day, and
    // "Reset" stays hidden because the span is compared with that day and not with today.
    jest.setSystemTime(dayjs(appStartDay).add(1, 'day').hour(0).minute(5).toDate());
    await openLog([[logQuery(appStartDay, appStartDay), pageOf([])]]);
    expect(mockApi.requests.map((request) => request.path)).toEqual([logPath(appStartDay, appStartDay)]);
    expect(screen.queryByText('Reset')).toBeNull();
  });
});

describe('StaffActivity', () => {
  it('shows the fixed sample entry and asks the backend nothing', async () => {
    renderScreen(StaffActivity, { name: 'StaffActivity', store: { userdata: { type: 'app' as const } } });
    await settle();
    expect(mockApi.requests).toHaveLength(0);
    expect(screen.getByText('Activity Log')).toBeTruthy();
    const [sample] = cards();
    // Only the fixed texts are compared here. The people's names are left out and checked below by
    // number and form.
    expect(sample).toMatchObject({
      Activity: 'Medical',
      'Activity Details': 'to medical checkup',
      'Time Out': '02 January 2024 10:00',
      'Expected Time In': '02 January 2024 14:00',
      'Time In': '02 January 2024 10:00',
    });
    expect(sample['With Staff'].split(', ')).toHaveLength(3);
    expect(sample['With Resident']).toBe(sample['With Staff']);
    // Pins the numbering, the line break and the role of both entries, while any name without a
    // space will do.
    expect(sample['With Someone']).toMatch(/^1\. \S+ - Family Resident\n2\. \S+ - Family Resident$/);
  });
});
