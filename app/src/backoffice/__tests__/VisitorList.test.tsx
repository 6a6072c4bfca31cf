/*
 * Exercises the visitor list screen through its rendered text and the addresses of the requests it
 * sends. Each test renders the screen against mocked answers keyed by exact query text, acts on
 * it, then compares the whole list of requested paths, so an extra, missing or reordered request
 * fails. Time is faked throughout: it moves only when a test advances or sets it. An answer for a
 * span or search has to be registered before the step that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { VisitorRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import dayjs from 'dayjs';

import { dayCell, layOutAll, pickerSave } from '../../../test/pickers';
import { mockApi } from '../../../test/mockApi';
import { renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { pathOf } from '../../backend/client';
import { appStartDay } from '../../backend/PagedList';
import { registerDateTexts } from '../../ui/dateTexts';
import VisitorList from '../VisitorList';

// Runs before any test renders, so timers the screen starts are fake ones and the search delay can
// be stepped through exactly.
jest.useFakeTimers();
registerDateTexts();

/**
 * Taken from the app's own constant rather than the clock, so expectations stay the same whatever
 * day the tests run.
 */
const startDay = dayjs(appStartDay);
const day = (date: dayjs.Dayjs) => date.format('YYYY-MM-DD');
// Two other days of the start day's month, so the picker opens on them.
const first = startDay.date(1);
const second = startDay.date(2);

/** The query text of the visitor list, written out in full. */
const visitorQuery = (start: string, end: string, search = '', page = 1) =>
  `page=${page}&rows=15&start_date=${start}%2000%3A00%3A01&end_date=${end}%2023%3A59%3A59` +
  '&filter%5B0%5D%5Bfield%5D=type&filter%5B0%5D%5Boperator%5D=%3D&filter%5B0%5D%5Bvalue%5D=1' +
  `&filter%5B1%5D%5Bfield%5D=visitor_name&filter%5B1%5D%5Boperator%5D=LIKE&filter%5B1%5D%5Bvalue%5D=%25${search}%25`;
/**
 * The path as the mock records it, always page 1. With the search "Lin" the last filter value
 * reads %25Lin%25, which decodes to %Lin%; with no search it is %25%25, or two bare percent signs.
 */
const visitorAddress = (start: string, end: string, search = '') =>
  `${pathOf(api.visitorList)}?${visitorQuery(start, end, search)}`;
const onStartDay = (search = '') => visitorAddress(day(startDay), day(startDay), search);

/**
 * Still on the premises: the empty clockout is what the screen shows as "-".
 */
const inside: VisitorRecord = {
  visitor_id: 7,
  visitor_name: 'Lina Tan',
  phone: '',
  nric_last: '123A',
  vehicle_number: '',
  purpose: '',
  organization: '',
  resident: null,
  staff: null,
  clockin: '2024-03-04 09:05:00',
  clockout: '',
  type: '1',
};
/**
 * Shares every other field with the first visit, so texts such as the NRIC and the clock-in time
 * appear twice on the screen.
 */
const left = { ...inside, visitor_id: 8, visitor_name: 'Omar Ali', clockout: '2024-03-04 17:30:00' };
/**
 * Answers one exact query with a single page of visits, both of them unless a test passes its own.
 */
const answerVisits = (query: string, data: VisitorRecord[] = [inside, left]) =>
  mockApi.on(
    api.visitorList,
    { status: 200, body: { status: true, message: 'ok', data: { data, lastPage: 1 } } },
    { query },
  );

/**
 * Lets pending promises and timers already due finish inside act without moving the clock, so a
 * running search delay is not used up.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Paths in the order they were requested, counted from the reset before each test.
 */
const asked = () => mockApi.requests.map((request) => request.path);
const spanField = () => screen.getByRole('button', { name: 'Date range' });

async function open() {
  const rendered = renderScreen(VisitorList, { name: 'VisitorList', probes: ['VisitorDetail'] });
  await settle();
  return rendered;
}

/**
 * Goes through the picker as a user does: open, choose one or two days, save. The month is raised
 * by one because dayjs counts months from 0, so January goes to dayCell as 1.
 */
async function pickSpan(...days: dayjs.Dayjs[]) {
  fireEvent.press(spanField());
  layOutAll();
  for (const picked of days) fireEvent.press(dayCell(picked.year(), picked.month() + 1, picked.date()));
  fireEvent.press(pickerSave());
  await settle();
}

// The mock is reset first and the start day's answer registered after it. The token is stored
// before any render, because the first request must already carry it.
beforeEach(async () => {
  jest.setSystemTime(startDay.hour(10).toDate());
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
  answerVisits(visitorQuery(day(startDay), day(startDay)));
});

describe('VisitorList', () => {
  it('opens on the start day with both conditions, the search one with two percent signs, and no "Reset"', async () => {
    await open();
    expect(asked()).toEqual([onStartDay()]);
    expect(mockApi.requests[0].headers.Authorization).toBe('staff-token');
    expect(screen.getByText('List Of Visitor')).toBeTruthy();
    expect(spanField().props.accessibilityValue.text).toBe(
      `${startDay.format('DD MMM')} - ${startDay.format('DD MMM')}`,
    );
    expect(screen.queryByText('Reset')).toBeNull();
  });

  it('keeps the start day after midnight has passed', async () => {
    // Five past midnight on the following day: the query must still name the start day, not the
    // clock's current date.
    jest.setSystemTime(startDay.add(1, 'day').hour(0).minute(5).toDate());
    await open();
    expect(asked()).toEqual([onStartDay()]);
  });

  it('shows each visit with its times, "-" while still inside, and opens its detail', async () => {
    const { navigationRef } = await open();
    expect(screen.getByText('Lina Tan')).toBeTruthy();
    expect(screen.getAllByText('NRIC (Last 4 Chars): 123A')).toHaveLength(2);
    expect(screen.getAllByText('Clock-In: 04 March 2024 09:05 AM')).toHaveLength(2);
    expect(screen.getByText('Clock-Out: -')).toBeTruthy();
    expect(screen.getByText('Clock-Out: 04 March 2024 05:30 PM')).toBeTruthy();

    // The second card is pressed, so the expected visitor_id of 8 also shows that the pressed
    // row's record is used and not the first one's.
    fireEvent.press(screen.getByText('Omar Ali'));
    await settle();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'VisitorDetail', params: { visitor_id: 8 } });
  });

  it('another span reloads at once and shows "Reset", which brings back the start day and hides itself', async () => {
    answerVisits(visitorQuery(day(first), day(second)));
    await open();
    await pickSpan(first, second);
    // The second request follows from saving the picker alone; no timer is advanced by more than 0
    // ms in between.
    expect(asked()).toEqual([onStartDay(), visitorAddress(day(first), day(second))]);
    expect(screen.getByText('Reset')).toBeTruthy();

    fireEvent.press(screen.getByText('Reset'));
    await settle();
    expect(asked()).toEqual([onStartDay(), visitorAddress(day(first), day(second)), onStartDay()]);
    expect(screen.queryByText('Reset')).toBeNull();
  });

  it('a span chosen on the start day alone, whatever its times of day, hides "Reset"', async () => {
    answerVisits(visitorQuery(day(first), day(second)));
    await open();
    await pickSpan(first, second);
    expect(screen.getByText('Reset')).toBeTruthy();
    // A single day picked: it runs from midnight to the end of that day.
    await pickSpan(startDay);
    expect(screen.queryByText('Reset')).toBeNull();
    expect(asked().at(-1)).toBe(onStartDay());
  });

  it('searches a name 1500 ms after the last keystroke, with the span unchanged', async () => {
    answerVisits(visitorQuery(day(first), day(second)));
    answerVisits(visitorQuery(day(first), day(second), 'Lin'), [inside]);
    await open();
    await pickSpan(first, second);
    const box = screen.getByPlaceholderText('Search name');
    fireEvent.changeText(box, 'L');
    fireEvent.changeText(box, 'Li');
    fireEvent.changeText(box, 'Lin');
    // The three keystrokes happen at the same fake instant, so 1499 ms leaves the delay one
    // millisecond short. The two requests so far are the opening one and the one for the span; the
    // next millisecond completes 1500 and sends a single search for "Lin", none for "L" or "Li".
    await act(() => jest.advanceTimersByTimeAsync(1499));
    expect(asked()).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(asked()).toEqual([
      onStartDay(),
      visitorAddress(day(first), day(second)),
      visitorAddress(day(first), day(second), 'Lin'),
    ]);
    expect(screen.queryByText('Omar Ali')).toBeNull();
    expect(screen.getByText('Lina Tan')).toBeTruthy();
  });
});
