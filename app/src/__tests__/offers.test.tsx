/*
 * Checks that the screens and the shared endpoint table agree on what each role may do. Most tests
 * sign in an account of one role, render a screen against mocked replies, wait for it to load and
 * compare what is offered with the table's answer. The comparisons work both ways, so a control
 * shown to a role the endpoint refuses fails just like one missing for a role it admits. Roles
 * come from the contract's own list, so a new role is covered without a change here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
// The endpoint table itself, which the server's access check reads: a test, which never reaches the bundle.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import {
  ANY_ACCOUNT,
  PUBLIC,
  ROLE_CODES,
  STAFF_ID_SIGN_IN,
  WAITING_PERMITS_ONLY,
  WORKING_WEEK_ROLES,
  endpoints,
  type Access,
  type EndpointName,
  type RoleCode,
} from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../test/mockApi';
import { aPass } from '../../test/passes';
import { account } from '../../test/accounts';
import { atMain, renderApp, renderScreen } from '../../test/render';
import { screenTexts } from '../../test/rows';
import { presetStorage } from '../../test/storage';
import ResidentDetail from '../admin/ResidentDetail';
import ResidentList from '../admin/ResidentList';
import UserList from '../admin/UserList';
import ExpectedVisitorDetail from '../backoffice/ExpectedVisitorDetail';
import ExpectedVisitorList from '../backoffice/ExpectedVisitorList';
import GoodsPermitDetail from '../backoffice/GoodsPermitDetail';
import GoodsPermitList from '../backoffice/GoodsPermitList';
import StaffMenu from '../backoffice/StaffMenu';
import VisitorDetail from '../backoffice/VisitorDetail';
import { registerDateTexts } from '../ui/dateTexts';

// For every role, each control a screen offers is there exactly when the endpoint it calls lets that role in.

jest.useFakeTimers();
registerDateTexts();

// The add button fades in.
const settle = () => act(() => jest.advanceTimersByTimeAsync(600));
/**
 * The device account stays the same and only the staff role varies, so a difference between two
 * cases of one test comes from the role.
 */
const as = (role: RoleCode) => ({
  userdata: { type: 'app' as const },
  userdata_staff: { type: role, fullname: 'Ann' },
});

/** The table's answer, read as the server's policy reads it. */
function tableAdmits(name: EndpointName, role: RoleCode): boolean {
  // The cast widens the entry's literal type to the general one, so that both markers and the role
  // list can be compared against it. By the time the list is searched, the two markers that admit
  // without a role have been ruled out.
  const access = endpoints[name].access as Access;
  return access === PUBLIC || access === ANY_ACCOUNT || (access as readonly string[]).includes(role);
}

const resident = { resident_id: 7, resident_name: 'Nadia Yusof', nric: '901Z', gender: 'female' as const, photo: '' };
const visit = {
  visitor_id: 7,
  visitor_name: 'Lina Tan',
  phone: '',
  nric_last: '123A',
  vehicle_number: '',
  purpose: 'Family Visit',
  organization: '',
  resident: { resident_id: 3, resident_name: 'Mdm Wong' },
  staff: { user_id: 2, fullname: 'Ann Officer' },
  clockin: '2024-03-04 09:05:00',
  clockout: '',
  type: '1',
};
/**
 * The later keys replace those spread in from the visit: the id becomes 12, which openPermitDetail
 * passes as its route parameter. A permit_status of 0 is the same value the waiting-only list
 * filters on in the last test.
 */
const permit = {
  ...visit,
  visitor_id: 12,
  resident_id: 3,
  clockin: '2024-03-05 00:00:00',
  permit_status: 0,
  created_at: '2024-03-01 09:30:00',
  created_by_data: null,
};

/**
 * One control on one screen, tied to the endpoint that decides who may see it. Each row is run
 * once for every role.
 */
interface Offer {
  screen: string;
  /**
   * Used only in the test's title; the lookup goes by name. The two differ where the button names
   * its item, as with "approve" and "Approve Sofa".
   */
  control: string;
  endpoint: EndpointName;
  /** Renders the screen for the role, loaded; the control is then found by its role and name. */
  open: (role: RoleCode) => void;
  /** The accessible name of the control (a button). */
  name: string;
}

const openResidentList = (role: RoleCode) => {
  mockApi.on(api.residentList, {
    status: 200,
    body: { status: true, message: 'ok', data: { data: [resident], lastPage: 1 } },
  });
  renderScreen(ResidentList, { name: 'ResidentList', store: as(role) });
};
const openResidentDetail = (role: RoleCode) => {
  mockApi.on(api.residentDetail, { status: 200, body: { status: true, message: 'ok', data: resident } });
  // The detail screen gets a reply for the link as well. Its data is null, so the resident has no
  // link yet when "Make Link" is looked for.
  mockApi.on(api.residentLink, { status: 200, body: { status: true, message: 'ok', data: null } });
  const params = { resident_id: 7 };
  renderScreen(ResidentDetail, {
    name: 'ResidentDetail',
    params,
    initialState: atMain({ name: 'ResidentList' }, { name: 'ResidentDetail', params }),
    probes: ['ResidentList'],
    store: as(role),
  });
};
const openVisitorDetail = (role: RoleCode) => {
  mockApi.on(api.visitorDetail, { status: 200, body: { status: true, message: 'ok', data: visit } });
  const params = { visitor_id: 7 };
  renderScreen(VisitorDetail, {
    name: 'VisitorDetail',
    params,
    initialState: atMain({ name: 'VisitorList' }, { name: 'VisitorDetail', params }),
    probes: ['VisitorList'],
    store: as(role),
  });
};
const openPermitDetail = (role: RoleCode) => {
  // The item's name is part of what is looked up: "Approve Sofa" and "Reject Sofa" in the offers
  // below exist only while this item is called Sofa. Its status is waiting, so there is still a
  // decision to offer.
  mockApi.on(api.goodsPermitDetail, {
    status: 200,
    body: {
      status: true,
      message: 'ok',
      data: { visitor: permit, item: [{ permit_id: 31, item: 'Sofa', status: 'waiting' }] },
    },
  });
  const params = { visitor_id: 12 };
  renderScreen(GoodsPermitDetail, {
    name: 'GoodsPermitDetail',
    params,
    initialState: atMain({ name: 'GoodsPermit' }, { name: 'GoodsPermitDetail', params }),
    probes: ['GoodsPermit'],
    store: as(role),
  });
};
const openPermitList = (role: RoleCode) => {
  mockApi.on(api.goodsPermitList, {
    status: 200,
    body: { status: true, message: 'ok', data: { data: [{ ...permit, item_total: 1 }], lastPage: 1 } },
  });
  renderScreen(GoodsPermitList, { name: 'GoodsPermit', store: as(role) });
};

const openPassList = (role: RoleCode) => {
  mockApi.on(api.passList, {
    status: 200,
    body: { status: true, message: 'ok', data: { data: [aPass()], lastPage: 1 } },
  });
  renderScreen(ExpectedVisitorList, { name: 'ExpectedVisitorList', store: as(role) });
};
const openPassDetail = (role: RoleCode) => {
  // The pass carries the same id, 5, as the route parameter below.
  mockApi.on(api.passDetail, { status: 200, body: { status: true, message: 'ok', data: aPass({ pass_id: 5 }) } });
  const params = { pass_id: 5 };
  renderScreen(ExpectedVisitorDetail, {
    name: 'ExpectedVisitorDetail',
    params,
    initialState: atMain({ name: 'ExpectedVisitorList' }, { name: 'ExpectedVisitorDetail', params }),
    probes: ['ExpectedVisitorList'],
    store: as(role),
  });
};

/**
 * A new control guarded by an endpoint needs only a row here, plus an opener if its screen has
 * none. Approve and reject are separate rows though they share one endpoint, so each button is
 * checked by itself.
 */
const OFFERS: Offer[] = [
  { screen: 'ResidentList', control: 'add', name: 'Add', endpoint: 'addResident', open: openResidentList },
  { screen: 'ResidentDetail', control: 'Edit', name: 'Edit', endpoint: 'updateResident', open: openResidentDetail },
  { screen: 'ResidentDetail', control: 'Delete', name: 'Delete', endpoint: 'deleteResident', open: openResidentDetail },
  {
    screen: 'ResidentDetail',
    control: 'Make Link',
    name: 'Make Link',
    endpoint: 'addResidentLink',
    open: openResidentDetail,
  },
  {
    screen: 'VisitorDetail',
    control: 'Check-Out',
    name: 'Check-Out',
    endpoint: 'checkOutOnBehalf',
    open: openVisitorDetail,
  },
  {
    screen: 'GoodsPermitDetail',
    control: 'Edit Visitor',
    name: 'Edit Visitor',
    endpoint: 'goodsPermitVisitor',
    open: openPermitDetail,
  },
  {
    screen: 'GoodsPermitDetail',
    control: '+ Add Item',
    name: '+ Add Item',
    endpoint: 'goodsPermitAddItem',
    open: openPermitDetail,
  },
  {
    screen: 'GoodsPermitDetail',
    control: 'approve',
    name: 'Approve Sofa',
    endpoint: 'goodsPermitReview',
    open: openPermitDetail,
  },
  {
    screen: 'GoodsPermitDetail',
    control: 'reject',
    name: 'Reject Sofa',
    endpoint: 'goodsPermitReview',
    open: openPermitDetail,
  },
  { screen: 'GoodsPermit', control: 'add', name: 'Add', endpoint: 'goodsPermitCreate', open: openPermitList },
  { screen: 'ExpectedVisitorList', control: 'add', name: 'Add', endpoint: 'addPass', open: openPassList },
  {
    screen: 'ExpectedVisitorDetail',
    control: 'Cancel Pass',
    name: 'Cancel Pass',
    endpoint: 'cancelPass',
    open: openPassDetail,
  },
];

beforeEach(async () => {
  mockApi.reset();
  // Awaited, so the staff token is in storage before a test renders its screen.
  await presetStorage({ tokenStaff: 'staff-token' });
});

/**
 * Crosses every role with every offer. The fields are spread flat because the title's $screen,
 * $control, $role and $endpoint are filled from the top level of each case.
 */
const cases = ROLE_CODES.flatMap((role) => OFFERS.map((offer) => ({ role, ...offer })));

it.each(cases)('$screen offers "$control" to $role exactly when $endpoint admits it', async (offer) => {
  offer.open(offer.role);
  // Without this wait a button could be missing merely because its screen had not loaded, and a
  // refused role would pass for the wrong reason.
  await settle();
  // The query form returns null for a missing button, where getByRole would throw. Being missing
  // is a valid result here.
  const shown = screen.queryByRole('button', { name: offer.name }) !== null;
  expect(shown).toBe(tableAdmits(offer.endpoint, offer.role));
});

// The screen each tile opens, named by the endpoint it first calls.
const OPENS: Record<string, EndpointName> = {
  VisitorList: 'visitorList',
  ExpectedVisitorList: 'passList',
  GoodsPermit: 'goodsPermitList',
  NotificationList: 'notificationList',
  Reports: 'goodsPermitReport',
  ResidentList: 'residentList',
  RollCall: 'rollCall',
};

it.each(ROLE_CODES.filter((role) => role !== 'admin_system'))(
  'every staff-menu tile of %s opens a screen whose endpoint admits it',
  (role) => {
    const { navigationRef } = renderScreen(StaffMenu, {
      name: 'StaffMenu',
      probes: [
        'VisitorList',
        'ExpectedVisitorList',
        'GoodsPermit',
        'NotificationList',
        'Reports',
        'ResidentList',
        'RollCall',
      ],
      store: as(role),
    });
    // The labels are read out as plain strings before the first press, since navigating away and
    // back may replace the elements. "App Menu" and "Go back" are buttons on the screen but not
    // tiles.
    const tiles = screen
      .getAllByRole('button')
      .map((tile) => tile.props.accessibilityLabel as string)
      .filter((name) => name !== 'App Menu' && name !== 'Go back');
    for (const tile of tiles) {
      fireEvent.press(screen.getByRole('button', { name: tile }));
      const opened = navigationRef.getCurrentRoute()?.name ?? '';
      // Tile and route are compared along with the verdict so that a failure names them. A press
      // that opens nothing leaves the route at StaffMenu, which OPENS does not list, so admitted
      // is false and the test fails. The own-key check comes first, so tableAdmits is never asked
      // about an unlisted screen.
      expect({ tile, opened, admitted: Object.hasOwn(OPENS, opened) && tableAdmits(OPENS[opened], role) }).toEqual({
        tile,
        opened,
        admitted: true,
      });
      // Each tile has to be pressed from the menu, so the opened screen is left again before the
      // next round.
      act(() => navigationRef.goBack());
    }
  },
);

it.each(ROLE_CODES.flatMap((role) => (['staff', 'attendance'] as const).map((from) => ({ role, from }))))(
  'the Staff ID screen opened for $from takes a $role account exactly when the server signs it in',
  async ({ role, from }) => {
    // The mocked server signs in every role, so a refusal seen below can only come from the app's
    // own check of the account.
    mockApi.on(api.loginByStaffId, {
      status: 200,
      body: { status: true, message: 'ok', data: account({ type: role, fullname: 'Ann' }), token: 'new-token' },
    });
    mockApi.on(api.currentAttendance, { status: 200, body: { status: false, message: 'not now' } });
    renderApp({
      store: { userdata: { type: 'app' }, userdata_staff: null },
      initialState: atMain({ name: 'Home' }, { name: 'LoginStaff', params: { from } }),
    });
    await settle();
    // Nothing is pressed after the text is entered: the fourth character alone has to set off the
    // sign-in.
    fireEvent.changeText(screen.getByPlaceholderText('****'), '1234');
    await settle();
    // The route parameter and the table use different words: "staff" on the route is "back_office"
    // in STAFF_ID_SIGN_IN, while "attendance" is the same in both.
    const purpose = from === 'attendance' ? 'attendance' : 'back_office';
    expect(screen.queryByText('Staff ID invalid') === null).toBe(STAFF_ID_SIGN_IN[purpose].includes(role));
  },
);

it('the staff list shows the "Working Time" line of exactly the accounts whose role keeps a week', async () => {
  // One account per role, with the role in its name, so that each account's part of the rendered
  // list can be found by text. The ids start at 1 and are unique.
  const accounts = ROLE_CODES.map((role, index) => ({
    ...account({ user_id: index + 1, type: role, fullname: `Account ${role}` }),
    pin: '',
    type_data: { code: role, name: role },
    // As the server sends it: a list for the roles that keep a week (the server's side is tested there).
    ...(WORKING_WEEK_ROLES.includes(role) ? { working_time: [] } : {}),
  }));
  mockApi.on(api.staffList, {
    status: 200,
    body: { status: true, message: 'ok', data: { data: accounts, lastPage: 1 } },
  });
  renderScreen(UserList, { name: 'UserList', store: as('admin_system') });
  await settle();
  const lines = screenTexts();
  const shownFor = ROLE_CODES.filter((role) => {
    // An account's lines run from its name up to the next text that starts with "Account ", or to
    // the end for the last one, where findIndex gives -1. With the texts "Account a", "Working
    // Time", "Account b", the first account gets the first two and counts as shown, while the
    // second gets only its own name and does not.
    const name = lines.indexOf(`Account ${role}`);
    const next = lines.findIndex((text, at) => at > name && text.startsWith('Account '));
    return lines.slice(name, next === -1 ? undefined : next).some((text) => text.startsWith('Working Time'));
  });
  expect(shownFor).toEqual(ROLE_CODES.filter((role) => WORKING_WEEK_ROLES.includes(role)));
});

it.each(ROLE_CODES)(
  'the goods permit list of %s asks for waiting permits only, and offers no status, exactly for the waiting-only roles',
  async (role) => {
    openPermitList(role);
    await settle();
    const waitingOnly = WAITING_PERMITS_ONLY.includes(role);
    // Only the first request for the list is examined, so the filter must be there from the start
    // and not arrive with a later reload.
    const [request] = mockApi.requests.filter((sent) => sent.endpoint === 'goodsPermitList');
    // The path is decoded first because brackets and equals signs may be percent-encoded in it.
    // The text includes the filter's index, 1, so adding or removing a filter ahead of it breaks
    // the match.
    const asksWaiting = decodeURIComponent(request.path).includes(
      '[field]=permit_status&filter[1][operator]==&filter[1][value]=0',
    );
    // The two values must be opposite: a waiting-only role asks for waiting permits and gets no
    // Status button, and every other role the reverse.
    expect({ asksWaiting, statusOffered: screen.queryByRole('button', { name: 'Status' }) !== null }).toEqual({
      asksWaiting: waitingOnly,
      statusOffered: !waitingOnly,
    });
  },
);
