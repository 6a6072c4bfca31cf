/*
 * Exercises the weekly working time screen in its two modes: for one account, opened with that
 * account's record, and for all staff, opened without parameters. The tests tick days, pick times
 * through the picker and compare the entries sent with what was on screen. Time fields are
 * addressed by position: Sunday comes first and each day has a "From" and an "Until", so day `d`
 * owns the indexes `2d` and `2d + 1`. Requests are read from the log of `mockApi`, which is
 * emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { StaffAccountRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { StyleSheet } from 'react-native';

import { mockApi } from '../../../test/mockApi';
import type { MainStackParamList } from '../../core/routes';
import { layOutAll, timeFields } from '../../../test/pickers';
import { atMain, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { registerDateTexts } from '../../ui/dateTexts';
import UserWorkingTime from '../UserWorkingTime';

jest.useFakeTimers();
registerDateTexts();

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Friday stands before Monday so that a test can tell the record's own order from the order of the
 * week. Monday's shift runs past midnight, from 20:30 to 06:00. The cast through `unknown` lets
 * the record carry just these fields.
 */
const officer = {
  user_id: 12,
  fullname: 'Nadia Tan',
  type: 'duty_officer',
  working_time: [
    { day: 5, clockin: '08:00:00', clockout: '17:00:00' },
    { day: 1, clockin: '20:30:00', clockout: '06:00:00' },
  ],
} as unknown as StaffAccountRecord;

/**
 * Puts `UserDetail` beneath the screen, so that a successful save has somewhere to go back to.
 * Without `params` the screen opens for all staff.
 */
async function open(params?: MainStackParamList['UserWorkingTime']) {
  const rendered = renderScreen(UserWorkingTime, {
    name: 'UserWorkingTime',
    params,
    probes: ['UserDetail'],
    initialState: atMain({ name: 'UserDetail', params: { user_id: 12 } }, { name: 'UserWorkingTime', params }),
    store: { userdata: { type: 'app' }, userdata_staff: { type: 'admin_system', fullname: 'Sys' } },
  });
  await settle();
  return rendered;
}

/**
 * Toggles: pressing a ticked day unticks it.
 */
const tick = (day: string) => fireEvent.press(screen.getByRole('checkbox', { name: day }));
// Named by their heading and day: "From, Sunday", "Until, Sunday", ...
const timeInputs = () => screen.getAllByRole('button', { name: /^(From|Until), \w+day$/ });
/**
 * Gives 14 texts, two for each day from Sunday on, with an empty string where no time is set.
 */
const shownTimes = () => timeInputs().map((input) => input.props.accessibilityValue?.text ?? '');
const GREY = '#eeeeee';
const WHITE = '#fff';
/**
 * The style may be an array or nested, so it is flattened before the colour is read.
 */
const boxColour = (input: ReturnType<typeof timeInputs>[number]) =>
  StyleSheet.flatten(within(input).getByTestId('field-box').props.style).backgroundColor;
const sent = (endpoint: 'setWorkingTime' | 'setWorkingTimeForAll') =>
  mockApi.requests.filter((request) => request.endpoint === endpoint).map((request) => request.body);

/** Picks a time on the picker's twelve-hour clock, as the field shows it. */
async function pickTime(index: number, hours: string, minutes: string, half: 'AM' | 'PM') {
  // `index` counts through `timeInputs`, so 6 is Wednesday's "From" (2 × 3). For "AM" no half is
  // pressed, which relies on the picker standing at AM when it opens.
  fireEvent.press(timeInputs()[index]);
  // Has to run once the picker is open and before its fields are used.
  layOutAll();
  fireEvent.changeText(timeFields()[0], hours);
  fireEvent.changeText(timeFields()[1], minutes);
  if (half === 'PM') fireEvent.press(screen.getByRole('button', { name: 'PM' }));
  fireEvent.press(screen.getByText('Ok'));
  await settle();
}

beforeEach(async () => {
  // Monday, 4 March 2024, 09:00; months count from zero.
  jest.setSystemTime(new Date(2024, 2, 4, 9, 0, 0));
  mockApi.reset();
  await presetStorage({ tokenStaff: 'admin-token' });
});

describe('UserWorkingTime for one account ("edit")', () => {
  it("shows the week Sunday first with the record's times on a 12-hour clock; only ticked days take times", async () => {
    await open({ type: 'edit', data: officer });
    expect(screen.getByText('Update Working Time Nadia Tan')).toBeTruthy();
    const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    // The record's days 1 and 5 are Monday and Friday, with Sunday as 0.
    expect(days.map((day) => screen.getByRole('checkbox', { name: day }).props.accessibilityState.checked)).toEqual([
      false,
      true,
      false,
      false,
      false,
      true,
      false,
    ]);
    // Monday fills indexes 2 and 3, Friday 10 and 11. On the 12-hour clock 20:30:00 turns into
    // "08:30 PM" and 17:00:00 into "05:00 PM".
    expect(shownTimes()).toEqual([
      '',
      '',
      '08:30 PM',
      '06:00 AM',
      '',
      '',
      '',
      '',
      '',
      '',
      '08:00 AM',
      '05:00 PM',
      '',
      '',
    ]);
    // `true` means disabled. The open fields are again 2, 3, 10 and 11, those of the ticked days.
    const shut = [true, true, false, false, true, true, true, true, true, true, false, false, true, true];
    expect(timeInputs().map((input) => Boolean(input.props.accessibilityState?.disabled))).toEqual(shut);
    // And they look it: the shut ones grey, the open ones white.
    expect(timeInputs().map(boxColour)).toEqual(shut.map((isShut) => (isShut ? GREY : WHITE)));
  });

  it("sends the record's entries first in their order, newly ticked days after them; a re-ticked day loses its times and goes last", async () => {
    mockApi.on(api.setWorkingTime, { status: 200, body: { status: true, message: 'Working time saved' } });
    const { navigationRef } = await open({ type: 'edit', data: officer });
    // The order of the entries changes with each tick: [5, 1] becomes [5, 1, 3], then Monday is
    // unticked for [5, 3], and ticked again for [5, 3, 1]. Unticking drops the entry with its
    // times, so Monday comes back empty.
    tick('Wednesday');
    tick('Monday');
    tick('Monday');
    await pickTime(6, '08', '30', 'PM');
    expect(shownTimes()[6]).toBe('08:30 PM');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // The picked "08:30 PM" goes out as 20:30:00. Times that were not chosen are sent as empty
    // strings, not left out.
    expect(sent('setWorkingTime')).toEqual([
      {
        user_id: [12],
        working_time: [
          { day: 5, clockin: '08:00:00', clockout: '17:00:00' },
          { day: 3, clockin: '20:30:00', clockout: '' },
          { day: 1, clockin: '', clockout: '' },
        ],
      },
    ]);
    expect(screen.getByText('Working time saved')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('UserDetail');
  });

  it('a refused save keeps the screen and the ticked days', async () => {
    mockApi.on(api.setWorkingTime, {
      status: 200,
      body: { status: false, message: 'Please choose both times of Wednesday' },
    });
    // A record without `working_time` must open as an empty week and not fail.
    const { navigationRef } = await open({
      type: 'edit',
      data: { ...officer, working_time: undefined } as StaffAccountRecord,
    });
    tick('Wednesday');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // The half-filled day is sent as it stands; the refusal and its wording come from the reply.
    expect(sent('setWorkingTime')).toEqual([{ user_id: [12], working_time: [{ day: 3, clockin: '', clockout: '' }] }]);
    expect(screen.getByText('Please choose both times of Wednesday')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('UserWorkingTime');
    expect(screen.getByRole('checkbox', { name: 'Wednesday' }).props.accessibilityState.checked).toBe(true);
  });
});

describe('UserWorkingTime for all staff', () => {
  it('opened without parameters: an empty week, and a confirmation before anything is sent', async () => {
    mockApi.on(api.setWorkingTimeForAll, {
      status: 200,
      body: { status: true, message: 'Working time set for all staff (9)' },
    });
    const { navigationRef } = await open();
    expect(screen.getByText('Set Working Time')).toBeTruthy();
    // The two modes have different buttons, so "Save" must not appear here.
    expect(screen.queryByText('Save')).toBeNull();

    fireEvent.press(screen.getByText('Set to All Staff'));
    expect(screen.getByText('Are you sure want to set to all staff?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Leaves the dialog time to close. The log has to be empty even then, since "Cancel" may send
    // nothing later either.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(sent('setWorkingTimeForAll')).toEqual([]);

    tick('Tuesday');
    // Index 4 is Tuesday's "From" (2 × 2).
    await pickTime(4, '07', '05', 'AM');
    fireEvent.press(screen.getByText('Set to All Staff'));
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    // The body has no `user_id`: the endpoint alone makes it apply to all staff.
    expect(sent('setWorkingTimeForAll')).toEqual([{ working_time: [{ day: 2, clockin: '07:05:00', clockout: '' }] }]);
    expect(screen.getByText('Working time set for all staff (9)')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('UserDetail');
  });

  it('an empty week is sent as an empty list', async () => {
    mockApi.on(api.setWorkingTimeForAll, { status: 200, body: { status: false, message: 'No' } });
    await open();
    fireEvent.press(screen.getByText('Set to All Staff'));
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    // With no day ticked the list is still present but empty, so the request differs from one that
    // lacks the field.
    expect(sent('setWorkingTimeForAll')).toEqual([{ working_time: [] }]);
  });
});
