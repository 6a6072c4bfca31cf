/*
 * Checks the list of expected visitors: the queries it sends, how it draws a pass, and the ways to
 * the detail screen and the form. `open` registers the page to return and mounts the list; the
 * tests then compare the query strings kept by the API mock, in the order they were sent. The
 * clock is fake, which lets the search delay be measured to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Pass, RoleCode } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../../test/mockApi';
import { aPass } from '../../../test/passes';
import { renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { registerDateTexts } from '../../ui/dateTexts';
import ExpectedVisitorList from '../ExpectedVisitorList';

jest.useFakeTimers();
registerDateTexts();

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Keeps only the part after the question mark, so parameters are compared as raw text, including
 * their order and encoding.
 */
const queries = () => mockApi.requests.filter((r) => r.endpoint === 'passList').map((r) => r.path.split('?')[1]);
/**
 * Decoded, this is `filter[0]` with field `visitor_name`, operator `LIKE` and the text between
 * percent signs: "lin" becomes `%lin%`. With empty text the condition is still sent, as `%%`.
 */
const search = (text: string) =>
  `filter%5B0%5D%5Bfield%5D=visitor_name&filter%5B0%5D%5Boperator%5D=LIKE&filter%5B0%5D%5Bvalue%5D=%25${text}%25`;

/**
 * Covers the fuller row: a span of days, two of three visits used, one arrival that has ended and
 * one with an empty `clockout`, still inside.
 */
const arrived = aPass({
  pass_id: 8,
  visitor_name: 'Deepa Menon',
  resident: { resident_id: 4, resident_name: 'Benjamin Tan' },
  valid_from: '2027-01-03',
  valid_until: '2027-01-05',
  uses_allowed: 3,
  uses: 2,
  code: 'QRTU6799',
  arrivals: [
    { visitor_id: 41, clockin: '2027-01-03 09:05:00', clockout: '2027-01-03 11:40:00' },
    { visitor_id: 42, clockin: '2027-01-04 18:30:00', clockout: '' },
  ],
});

async function open(role: RoleCode = 'duty_officer', data: Pass[] = [aPass(), arrived]) {
  mockApi.on(api.passList, { status: 200, body: { status: true, message: 'ok', data: { data, lastPage: 1 } } });
  const rendered = renderScreen(ExpectedVisitorList, {
    name: 'ExpectedVisitorList',
    probes: ['ExpectedVisitorDetail', 'ExpectedVisitorForm'],
    store: { userdata: { type: 'app' }, userdata_staff: { type: role, fullname: 'Farid Hassan' } },
  });
  await settle();
  return rendered;
}

/**
 * Both presses use the accessible name, so a status label must be exact. The `settle` lets the
 * reload that follows reach the request log.
 */
async function chooseStatus(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Status' }));
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

beforeEach(async () => {
  jest.setSystemTime(new Date(2027, 0, 3, 10, 0, 0));
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('ExpectedVisitorList', () => {
  it('asks in the server’s order; a status goes as its own parameter until "All", the name 1500 ms after typing', async () => {
    await open();
    await chooseStatus('Cancelled');
    await chooseStatus('All');
    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'lin');
    await act(() => jest.advanceTimersByTimeAsync(1499));
    // Three requests so far: the first load, "Cancelled" and "All". The typed name is still
    // waiting at 1499 ms and goes out with the one millisecond that follows.
    expect(queries()).toHaveLength(3);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(queries()).toEqual([
      `page=1&rows=15&${search('')}`,
      `page=1&rows=15&status=cancelled&${search('')}`,
      `page=1&rows=15&${search('')}`,
      `page=1&rows=15&${search('lin')}`,
    ]);
    expect(mockApi.requests[0].headers.Authorization).toBe('staff-token');
  });

  it('draws each pass: visitor, status, resident, days, code, visits and who has arrived when', async () => {
    const { navigationRef } = await open();
    for (const line of [
      'Lina Tan',
      'Open',
      'Resident: Mdm Wong',
      'Days: 03 January 2027',
      'Code: ACDE-2347',
      'Visits: 0 of 1',
      'Arrived: -',
      'Deepa Menon',
      'Resident: Benjamin Tan',
      'Days: 03 January 2027 - 05 January 2027',
      'Visits: 2 of 3',
      'Arrived: 03 Jan 2027 09:05 AM - 11:40 AM, 04 Jan 2027 06:30 PM (inside)',
    ]) {
      // `getAllByText` is used because a line may stand in more than one place. The first pass
      // covers the short forms: a single day instead of a span, and "-" where nobody has arrived.
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByText('Deepa Menon'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'ExpectedVisitorDetail', params: { pass_id: 8 } });
  });

  it('the add button opens the form, and coming back loads the list again', async () => {
    const { navigationRef } = await open();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ExpectedVisitorForm');
    act(() => navigationRef.goBack());
    await settle();
    // One load from opening and one from coming back; the visit to the form itself adds none.
    expect(queries()).toHaveLength(2);
  });

  it('an empty page shows "Data Not Found"', async () => {
    await open('duty_officer', []);
    expect(screen.getByText('Data Not Found')).toBeTruthy();
  });
});
