/*
 * Checks the notification list of the staff app: its requests, its type and date filters, opening
 * a notification, and reloading on live events. `open` registers the answers for the role's types
 * and for the list, then mounts the screen on top of `StaffMenu`, with a few target pages as
 * probes. Tests read the result from the screen, from the request log and from the current route.
 * An answer registered later counts for later loads, which is how a reload gets different data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { FilterCondition, NotificationRecord, NotificationRoleRecord, RoleCode } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import qs from 'qs';

import { liveEvents } from '../../../test/liveEvents';
import { mockApi, type Answer } from '../../../test/mockApi';
import { dayCell, layOutAll, pickerSave } from '../../../test/pickers';
import { atMain, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import type { MainStackParamList } from '../../core/routes';
import { registerDateTexts } from '../../ui/dateTexts';
import NotificationList from '../NotificationList';

jest.useFakeTimers();
registerDateTexts();

/**
 * Month 2 is March, so the screen opens on 4 March 2024 at 14:00, and `TODAY` below has to name
 * that same date.
 */
const OPENED_AT = new Date(2024, 2, 4, 14, 0, 0);
/**
 * The filter expected when nobody has touched the date: two conditions on `created_at`, both
 * bounds inclusive, from 00:00:01 to 23:59:59.
 */
const TODAY = [
  { field: 'created_at', operator: '>=', value: '2024-03-04 00:00:01' },
  { field: 'created_at', operator: '<=', value: '2024-03-04 23:59:59' },
];

/**
 * An unread notification that can be opened: `app_page` names the route, `uid_name` its parameter
 * and `uid` the value. Tests override single fields to get the other cases.
 */
const notice = (change: Partial<NotificationRecord> = {}): NotificationRecord => ({
  notification_id: 11,
  title: 'Late Clock-In',
  message: 'Ravi Kumar clocked in late at 07:40: Bus broke down',
  status: 0,
  created_at: '2024-03-04 07:40:00',
  type: 'attendance',
  type_data: { code: 'attendance', name: 'Staff Attendance' },
  app_page: 'StaffAttendanceDetail',
  uid_name: 'staff_attendance_id',
  uid: 5,
  ...change,
});
const link = (code: string, name: string, role = 'admin_general'): NotificationRoleRecord => ({
  role_code: role,
  notification_code: code,
  notification: { code, name },
});

const pageOf = (data: NotificationRecord[]): Answer<'notificationList'> => ({
  status: 200,
  body: { status: true, message: 'ok', data: { data, lastPage: 1 } },
});
const linksOf = (data: NotificationRoleRecord[]): Answer<'notificationRoles'> => ({
  status: 200,
  body: { status: true, message: 'ok', data },
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Types, list and read marks share one log, so a count makes sense only per endpoint.
 */
const requestsFor = (endpoint: string) => mockApi.requests.filter((request) => request.endpoint === endpoint);
/** The filter of a request, as the server would read it. */
const filterOf = (path: string) => (qs.parse(path.split('?')[1] ?? '').filter ?? []) as FilterCondition[];

/**
 * Only these pages are registered beside the list. `ResidentDetail` is left out, which the test on
 * unregistered pages needs.
 */
const PROBES: (keyof MainStackParamList)[] = [
  'StaffAttendanceDetail',
  'VisitorDetail',
  'StaffActivityLog',
  'StaffMenu',
];

/**
 * Both answers are registered before mounting, since the screen asks for them at once. By default
 * the role has no linked types and the list holds one unread notification.
 */
async function open(
  role: RoleCode = 'admin_general',
  {
    types = linksOf([]),
    list = pageOf([notice()]),
  }: { types?: Answer<'notificationRoles'>; list?: Answer<'notificationList'> } = {},
) {
  mockApi.on(api.notificationRoles, types);
  mockApi.on(api.notificationList, list);
  const rendered = renderScreen(NotificationList, {
    name: 'NotificationList',
    probes: PROBES,
    initialState: atMain({ name: 'StaffMenu' }, { name: 'NotificationList' }),
    store: { userdata: { type: 'app' }, userdata_staff: { type: role, fullname: 'Staff Member' } },
  });
  await settle();
  return rendered;
}

const openTypes = () => fireEvent.press(screen.getByRole('button', { name: 'Type' }));
/**
 * Looks only inside the open panel, so the "Type" button isn't counted. Buttons without a label
 * are dropped, leaving the choices in the order shown.
 */
const typeLabels = () =>
  within(screen.getByTestId('choice-panel'))
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel)
    .filter((label) => label !== undefined);

beforeEach(async () => {
  jest.setSystemTime(OPENED_AT);
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('NotificationList', () => {
  it('asks for the role’s types and lists today’s notifications through the staff client', async () => {
    // The role is passed twice on purpose: in the stored staff data, from which the request's
    // filter is checked, and in the links the server returns.
    await open('duty_officer', {
      types: linksOf([
        link('visitor_overstay', 'Visitor Overstay', 'duty_officer'),
        link('activity_out', 'Staff Activity Out', 'duty_officer'),
      ]),
      list: pageOf([notice(), notice({ notification_id: 12, status: 1, title: 'Visitor Overstay' })]),
    });
    const [types] = requestsFor('notificationRoles');
    expect(types.headers.Authorization).toBe('staff-token');
    // Accepts the filter either in the path or in the separate `params`, because only the parsed
    // content matters.
    expect(qs.parse(types.path.split('?')[1] ?? qs.stringify(types.params))).toEqual({
      filter: [{ field: 'role_code', operator: '=', value: 'duty_officer' }],
    });
    const [list] = requestsFor('notificationList');
    expect(list.headers.Authorization).toBe('staff-token');
    // Parsing a query string yields text, hence '1' and '15' instead of numbers.
    expect(qs.parse(list.path.split('?')[1])).toEqual({ page: '1', rows: '15', filter: TODAY });

    expect(screen.getByText('Notification')).toBeTruthy();
    expect(screen.getByText('Late Clock-In')).toBeTruthy();
    // Both notifications share the default time and type, so each text appears twice; only the
    // status differs, giving one unread and one read mark.
    expect(screen.getAllByText('04 March 2024 07:40 AM')).toHaveLength(2);
    expect(screen.getAllByText('Staff Attendance')).toHaveLength(2);
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(1);
    expect(screen.getAllByTestId('notification-read')).toHaveLength(1);

    openTypes();
    // "All" comes first, then the role's types in the order of the reply.
    expect(typeLabels()).toEqual(['All', 'Visitor Overstay', 'Staff Activity Out']);
  });

  it.each<[string, Answer<'notificationRoles'>]>([
    ['no linked types', linksOf([])],
    ['a refusal', { status: 200, body: { status: false, message: 'No types' } }],
    ['no reply', { networkError: true }],
  ])('with %s the type choice offers "All" only, and no notice', async (_case, types) => {
    // The type list is an extra: when it is empty, refused or unreachable, the screen stays usable
    // and says nothing about it.
    await open('admin', { types });
    openTypes();
    expect(typeLabels()).toEqual(['All']);
    expect(screen.queryByText('No types')).toBeNull();
    expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
  });

  it('hides the type choice until the type request ends, while the list loads', async () => {
    // A request that never ends keeps the choice hidden, and the list has to load without waiting
    // for it.
    await open('admin_general', { types: { hang: true } });
    expect(screen.queryByRole('button', { name: 'Type' })).toBeNull();
    expect(screen.queryByText('Type')).toBeNull();
    expect(screen.getByText('Late Clock-In')).toBeTruthy();
    expect(requestsFor('notificationList')).toHaveLength(1);
  });

  it('choosing a type adds the third condition; "All" again removes it', async () => {
    await open('admin_general', { types: linksOf([link('attendance', 'Staff Attendance')]) });
    openTypes();
    fireEvent.press(within(screen.getByTestId('choice-panel')).getByRole('button', { name: 'Staff Attendance' }));
    await settle();
    // `at(-1)` takes the latest list request, the one caused by the choice. The type condition is
    // added after the two date conditions, which stay in force.
    expect(filterOf(requestsFor('notificationList').at(-1)!.path)).toEqual([
      ...TODAY,
      { field: 'type', operator: '=', value: 'attendance' },
    ]);

    openTypes();
    fireEvent.press(within(screen.getByTestId('choice-panel')).getByRole('button', { name: 'All' }));
    await settle();
    // "All" sends no type condition at all, not one with an empty value.
    expect(filterOf(requestsFor('notificationList').at(-1)!.path)).toEqual(TODAY);
  });

  it('a new span reloads at once with its bounds, and cannot end more than 60 days after its start', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Select Date' }));
    // As with any use of the picker here, its layout has to be reported before `dayCell` can find
    // a day.
    layOutAll();
    fireEvent.press(dayCell(2024, 3, 1));
    // With 1 March as the start, 30 April is 60 days later and still allowed; 1 May would be day
    // 61 and is blocked.
    expect(dayCell(2024, 4, 30)).toBeEnabled();
    expect(dayCell(2024, 5, 1)).toBeDisabled();
    fireEvent.press(dayCell(2024, 3, 3));
    fireEvent.press(pickerSave());
    await settle();
    // The chosen days get the same times as the default: the first starts at 00:00:01, the last
    // ends at 23:59:59.
    expect(filterOf(requestsFor('notificationList').at(-1)!.path)).toEqual([
      { field: 'created_at', operator: '>=', value: '2024-03-01 00:00:01' },
      { field: 'created_at', operator: '<=', value: '2024-03-03 23:59:59' },
    ]);
  });

  it('opening sends the read mark and, without waiting for it, opens the page it names', async () => {
    // The read mark never gets a reply, so the route can change only if the screen doesn't wait
    // for it.
    mockApi.on(api.markNotificationRead, { hang: true });
    const { navigationRef } = await open();
    fireEvent.press(screen.getByText('Late Clock-In'));
    await settle();
    expect(requestsFor('markNotificationRead').map((request) => [request.method, request.path])).toEqual([
      ['PUT', 'notification/11/read'],
    ]);
    expect(requestsFor('markNotificationRead')[0].headers.Authorization).toBe('staff-token');
    // The parameter object is built from the notification: `uid_name` 'staff_attendance_id' and
    // `uid` 5 become `{ staff_attendance_id: 5 }`.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'StaffAttendanceDetail',
      params: { staff_attendance_id: 5 },
    });

    // Back on the list, it reloads and shows the mark the backend now has.
    mockApi.on(api.notificationList, pageOf([notice({ status: 1 })]));
    act(() => navigationRef.goBack());
    await settle();
    expect(requestsFor('notificationList')).toHaveLength(2);
    expect(screen.getAllByTestId('notification-read')).toHaveLength(1);
  });

  it('opens a page without a parameter, and a failed read mark shows nothing', async () => {
    mockApi.on(api.markNotificationRead, { networkError: true });
    // An empty `uid_name` with a null `uid` means the page takes no parameter, which is valid for
    // `StaffActivityLog`.
    const overdue = notice({ title: 'Staff Not Returned', app_page: 'StaffActivityLog', uid_name: '', uid: null });
    const { navigationRef } = await open('duty_officer', { list: pageOf([overdue]) });
    fireEvent.press(screen.getByText('Staff Not Returned'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('StaffActivityLog');
    expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
  });

  // The cases fail for different reasons: an unknown page, a page outside this stack or not
  // registered in it, a parameter name the page doesn't take, a missing value, and a page for
  // which a single value isn't enough.
  it.each<[string, Partial<NotificationRecord>]>([
    ['a page this app does not have', { app_page: 'MedicalRecord', uid_name: 'record_id' }],
    ['a page of another stack', { app_page: 'Register', uid_name: '', uid: null }],
    ['a page the stack has not registered here', { app_page: 'ResidentDetail', uid_name: 'resident_id', uid: 3 }],
    ['the wrong parameter', { app_page: 'VisitorDetail', uid_name: 'visit', uid: 3 }],
    ['no parameter value', { app_page: 'VisitorDetail', uid_name: 'visitor_id', uid: null }],
    ['a form that needs more than one value', { app_page: 'UserForm', uid_name: 'user_id', uid: 3 }],
  ])('a notification naming %s shows an error notice and stays on the list', async (_case, change) => {
    const { navigationRef } = await open('admin_general', { list: pageOf([notice({ title: 'Odd One', ...change })]) });
    fireEvent.press(screen.getByText('Odd One'));
    await settle();
    expect(screen.getByText('This notification cannot be opened')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationList');
    // A notification that can't be opened must not be marked as read either, so the target has to
    // be checked before the mark is sent.
    expect(requestsFor('markNotificationRead')).toEqual([]);
  });

  it('a new notification, or a stream open again after a loss, loads the list in view again; out of view, not', async () => {
    const { navigationRef } = await open();
    const later = notice({ notification_id: 12, title: 'Early Clock-Out', created_at: '2024-03-04 13:59:00' });
    // Replaces the page answer before the event is told, so the second load can show the new
    // entry; the test looks for it after the reload.
    mockApi.on(api.notificationList, pageOf([later, notice()]));
    liveEvents.tell(later);
    await settle();
    expect(requestsFor('notificationList')).toHaveLength(2);
    expect(screen.getByText('Early Clock-Out')).toBeTruthy();
    // Events may have been missed while the stream was down, so opening again triggers a load even
    // without a new notification.
    liveEvents.reconnect();
    await settle();
    expect(requestsFor('notificationList')).toHaveLength(3);

    // Opening a notification puts another page on top. The count then has to stay at 3 although a
    // further event arrives, as the list is out of view.
    fireEvent.press(screen.getByText('Late Clock-In'));
    await settle();
    liveEvents.tell(notice({ notification_id: 13 }));
    await settle();
    expect(requestsFor('notificationList')).toHaveLength(3);
    expect(navigationRef.getCurrentRoute()?.name).toBe('StaffAttendanceDetail');
  });
});
