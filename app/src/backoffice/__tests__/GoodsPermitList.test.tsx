/*
 * Tests the staff list of goods permits: which query it sends for a role and a set of filters, how
 * it draws the permits, and who may add one. Most checks compare the raw query string, so the
 * order and the encoding of the parameters count, not just their meaning. The expected strings are
 * put together from shared pieces: page and date spans, search condition, optional status
 * condition, sort order. Changing a filter sends a new request, so the recorded list shows the
 * history of the choices.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GoodsPermitListRecord, RoleCode } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { dayCell, layOutAll, pickerSave } from '../../../test/pickers';
import { mockApi } from '../../../test/mockApi';
import { renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { registerDateTexts } from '../../ui/dateTexts';
import GoodsPermitList from '../GoodsPermitList';

jest.useFakeTimers();
registerDateTexts();

/**
 * Status 0 marks a permit that still waits. Visit day and creation day differ, 5 and 1 March, so
 * the two date lines cannot be mistaken for each other.
 */
const permit: GoodsPermitListRecord = {
  visitor_id: 12,
  visitor_name: 'Tan Wei Jie',
  phone: '0931112233',
  nric_last: '812K',
  vehicle_number: '',
  purpose: 'Delivery',
  organization: '',
  resident_id: 2,
  resident: { resident_id: 2, resident_name: 'Benjamin Tan' },
  clockin: '2024-03-05 00:00:00',
  permit_status: 0,
  created_at: '2024-03-01 09:30:00',
  created_by_data: { user_id: 2, fullname: 'Farid Hassan' },
  item_total: 3,
};
/**
 * Differs in what the drawing test needs: status 1 takes away the badge, and the null creator
 * leaves the "Created By" line without a name.
 */
const reviewed: GoodsPermitListRecord = {
  ...permit,
  visitor_id: 11,
  visitor_name: 'Deepa Menon',
  permit_status: 1,
  item_total: 1,
  created_by_data: null,
};

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Keeps the part after the question mark exactly as sent. Parsing it would hide a changed
 * parameter order or an empty parameter that went missing.
 */
const queries = () => mockApi.requests.filter((r) => r.endpoint === 'goodsPermitList').map((r) => r.path.split('?')[1]);

/**
 * The search condition is sent even without a search text: %25 is an encoded percent sign, so the
 * value reads %%, a LIKE pattern that matches any name.
 */
const SEARCH_ANY =
  'filter%5B0%5D%5Bfield%5D=visitor_name&filter%5B0%5D%5Boperator%5D=LIKE&filter%5B0%5D%5Bvalue%5D=%25%25';
/**
 * The index is the position in the filter array. The tests pass 1 because the search condition
 * already holds position 0.
 */
const statusCondition = (index: number, value: 0 | 1) =>
  `&filter%5B${index}%5D%5Bfield%5D=permit_status&filter%5B${index}%5D%5Boperator%5D=%3D&filter%5B${index}%5D%5Bvalue%5D=${value}`;
const NEWEST_FIRST = '&order%5B0%5D%5Bfield%5D=visitor_id&order%5B0%5D%5Bsort%5D=DESC';
/**
 * Ends with an ampersand, so the search condition can follow directly. Cleared spans are sent as
 * empty parameters, not left out.
 */
const CLEARED = 'page=1&rows=15&created_date=&clockin=&';

/**
 * The role in userdata_staff is what varies between the tests. lastPage is 1, so the answer tells
 * the list that nothing follows.
 */
async function open(role: RoleCode, data: GoodsPermitListRecord[] = [permit, reviewed]) {
  mockApi.on(api.goodsPermitList, { status: 200, body: { status: true, message: 'ok', data: { data, lastPage: 1 } } });
  const rendered = renderScreen(GoodsPermitList, {
    name: 'GoodsPermit',
    probes: ['GoodsPermitDetail', 'GoodsPermitForm'],
    store: { userdata: { type: 'app' }, userdata_staff: { type: role, fullname: 'Staff Member' } },
  });
  await settle();
  return rendered;
}

async function chooseStatus(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Status' }));
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

beforeEach(async () => {
  jest.setSystemTime(new Date(2024, 2, 10, 10, 0, 0));
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('GoodsPermitList', () => {
  it('for an executive director: cleared spans sent empty, always the waiting condition, no status choice, no add button', async () => {
    await open('executive_director');
    // The waiting condition is there although this role cannot choose a status, so it comes from
    // the role itself. Comparing the full list also proves that opening causes one request only.
    expect(queries()).toEqual([`${CLEARED}${SEARCH_ANY}${statusCondition(1, 0)}${NEWEST_FIRST}`]);
    expect(mockApi.requests[0].headers.Authorization).toBe('staff-token');
    expect(screen.queryByText('Status')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Status' })).toBeNull();
    // The add button is given the same 1000 ms here as in the role test where it does appear, so
    // its absence is not just a matter of looking too early.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Add')).toBeNull();
  });

  it('for a duty officer: "All" sends no status condition, "Waiting" 0, "Reviewed" 1, and back to "All" none', async () => {
    await open('duty_officer');
    await chooseStatus('Reviewed');
    await chooseStatus('Waiting');
    await chooseStatus('All');
    // The first entry is the opening load, the others follow the three choices. "All" drops the
    // condition altogether instead of sending an empty value.
    expect(queries()).toEqual([
      `${CLEARED}${SEARCH_ANY}${NEWEST_FIRST}`,
      `${CLEARED}${SEARCH_ANY}${statusCondition(1, 1)}${NEWEST_FIRST}`,
      `${CLEARED}${SEARCH_ANY}${statusCondition(1, 0)}${NEWEST_FIRST}`,
      `${CLEARED}${SEARCH_ANY}${NEWEST_FIRST}`,
    ]);
  });

  it('a visit-date span goes as clockin after the empty created_date, and clearing it sends it empty again', async () => {
    await open('executive_director');
    fireEvent.press(screen.getByRole('button', { name: 'Visit Date' }));
    // The day cells are looked up only after this layout step. dayCell counts months from 1,
    // unlike the Date constructor, so 3 is March.
    layOutAll();
    fireEvent.press(dayCell(2024, 3, 1));
    fireEvent.press(dayCell(2024, 3, 5));
    fireEvent.press(pickerSave());
    await settle();
    expect(screen.getByRole('button', { name: 'Visit Date' }).props.accessibilityValue.text).toBe('01 Mar - 05 Mar');
    fireEvent.press(screen.getByLabelText('Clear date range'));
    await settle();
    // slice(1) drops the opening load. The span from 1 to 5 March becomes two bounds, 00:00:01 on
    // the first day and 23:59:59 on the last, so the end day is included.
    expect(queries().slice(1)).toEqual([
      'page=1&rows=15&created_date=&clockin%5B0%5D=2024-03-01%2000%3A00%3A01&clockin%5B1%5D=2024-03-05%2023%3A59%3A59&' +
        `${SEARCH_ANY}${statusCondition(1, 0)}${NEWEST_FIRST}`,
      `${CLEARED}${SEARCH_ANY}${statusCondition(1, 0)}${NEWEST_FIRST}`,
    ]);
    expect(screen.getByRole('button', { name: 'Visit Date' }).props.accessibilityValue.text).toBe('All');
  });

  it('a created-date span goes as created_date, and the search text 1500 ms after the last keystroke', async () => {
    await open('duty_officer');
    fireEvent.press(screen.getByRole('button', { name: 'Created Date' }));
    layOutAll();
    fireEvent.press(dayCell(2024, 3, 2));
    fireEvent.press(dayCell(2024, 3, 3));
    fireEvent.press(pickerSave());
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'ta');
    // No time passes between the two changes, so the second restarts the wait. "ta" must never
    // appear in a query.
    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'tan');
    await act(() => jest.advanceTimersByTimeAsync(1500));
    const created =
      'created_date%5B0%5D=2024-03-02%2000%3A00%3A01&created_date%5B1%5D=2024-03-03%2023%3A59%3A59&clockin=';
    // Saving the span loads at once, the search only after its delay, and the later query still
    // carries the span. In the search piece %25%25 becomes %25tan%25, which stands for %tan%.
    expect(queries().slice(1)).toEqual([
      `page=1&rows=15&${created}&${SEARCH_ANY}${NEWEST_FIRST}`,
      `page=1&rows=15&${created}&${SEARCH_ANY.replace('%25%25', '%25tan%25')}${NEWEST_FIRST}`,
    ]);
  });

  it('draws each permit with its lines, the badge only while it waits, and opens its detail', async () => {
    const { navigationRef } = await open('duty_officer');
    // Two permits are on screen but only one waits, so exactly one badge is right.
    expect(screen.getAllByText('Waiting Review')).toHaveLength(1);
    for (const line of [
      'NRIC (Last 4 Chars): 812K',
      'Resident: Benjamin Tan',
      'Visit Date: 05 March 2024',
      'Num of Item: 3 item',
      'Num of Item: 1 item',
      'Created By: Farid Hassan',
      'Created By: ',
      'Created Date: 01 March 2024',
    ]) {
      // Some lines, such as the resident and both dates, are the same for the two permits, so more
      // than one match is allowed.
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByText('Tan Wei Jie'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'GoodsPermitDetail', params: { visitor_id: 12 } });
  });

  it.each<[RoleCode, boolean]>([
    ['duty_officer', true],
    ['executive_director', false],
    ['admin_general', false],
    ['admin', false],
  ])('role "%s" gets the add button: %s', async (role, shown) => {
    const { navigationRef } = await open(role);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Add') !== null).toBe(shown);
    // Without the button there is nothing to press, so the case ends here for those roles.
    if (!shown) return;
    fireEvent.press(screen.getByText('Add'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'GoodsPermitForm', params: { type: 'add' } });
  });

  it('an empty page shows "Data Not Found"', async () => {
    await open('duty_officer', []);
    expect(screen.getByText('Data Not Found')).toBeTruthy();
  });
});
