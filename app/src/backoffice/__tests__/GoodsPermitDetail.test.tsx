/*
 * Tests the goods-permit detail page against a mocked backend: what it draws, which roles get the
 * editing links, what the form receives, and how a review or a failed load ends. `open` registers
 * the detail reply, mounts the page on top of the permit list and lets the first load finish. The
 * tests then look at the screen, the recorded requests or the current route. The mock is reset and
 * the staff token stored before each test, so request counts start from nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GoodsPermitDetail as Detail, GoodsPermitItem, RoleCode } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi, type Answer } from '../../../test/mockApi';
import { atMain, renderScreen } from '../../../test/render';
import { rowGroups, rowValue } from '../../../test/rows';
import { presetStorage } from '../../../test/storage';
import GoodsPermitDetail from '../GoodsPermitDetail';

// Time stands still from here on unless a test moves it, which `settle` does.
jest.useFakeTimers();

/**
 * A waiting permit with all displayed fields filled. Tests that need another state spread it into
 * a new object, so the shared one stays unchanged.
 */
const visitor: Detail['visitor'] = {
  visitor_id: 12,
  visitor_name: 'Tan Wei Jie',
  phone: '0931112233',
  nric_last: '812K',
  vehicle_number: 'GBA4821M',
  purpose: 'Delivery',
  organization: 'Swift Movers',
  resident_id: 2,
  resident: { resident_id: 2, resident_name: 'Benjamin Tan' },
  clockin: '2024-03-05 00:00:00',
  permit_status: 0,
  created_at: '2024-03-01 09:30:00',
  created_by_data: { user_id: 2, fullname: 'Farid Hassan' },
};
/**
 * One item for each status, so marks and buttons can be told apart; the sofa is the one still
 * waiting.
 */
const items: GoodsPermitItem[] = [
  { permit_id: 31, item: 'Sofa', status: 'waiting' },
  { permit_id: 32, item: 'Table', status: 'approve' },
  { permit_id: 33, item: 'Gas cylinder', status: 'reject' },
];

const replyWith = (data: Detail): Answer<'goodsPermitDetail'> => ({
  status: 200,
  body: { status: true, message: 'ok', data },
});
/**
 * Ties the detail answers to the same id that the route params carry.
 */
const twelve = { params: { visitor_id: 12 } };
/**
 * Moving the clock by 0 ms fires the timers already due and lets pending promises run; `act`
 * applies the state changes before the test looks at the screen.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const sent = (name: string) => mockApi.requests.filter((r) => r.endpoint === name);

/**
 * The answer is registered before the page is rendered, so that it is ready for the first load.
 * The initial state places the list under the page, which gives going back somewhere to land.
 */
async function open(role: RoleCode, data: Detail = { visitor, item: items }) {
  mockApi.on(api.goodsPermitDetail, replyWith(data), twelve);
  const rendered = renderScreen(GoodsPermitDetail, {
    name: 'GoodsPermitDetail',
    params: { visitor_id: 12 },
    probes: ['GoodsPermit', 'GoodsPermitForm'],
    initialState: atMain({ name: 'GoodsPermit' }, { name: 'GoodsPermitDetail', params: { visitor_id: 12 } }),
    store: { userdata: { type: 'app' }, userdata_staff: { type: role, fullname: 'Staff Member' } },
  });
  await settle();
  return rendered;
}

beforeEach(async () => {
  mockApi.reset();
  // Stored before the page mounts, because the first request already has to carry it.
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('GoodsPermitDetail', () => {
  it('shows the visitor data, the badge while the permit waits, and each item with its mark', async () => {
    await open('duty_officer');
    // The stored token is expected as it is, with no scheme word in front.
    expect(sent('goodsPermitDetail')[0].headers.Authorization).toBe('staff-token');
    // Compares the whole group, so a missing or an extra row fails as well. The visit date comes
    // from `clockin`: "2024-03-05 00:00:00" reads "05 March 2024".
    expect(rowGroups('Name')).toEqual([
      {
        Name: 'Tan Wei Jie',
        'Phone Number': '0931112233',
        'NRIC (Last 4 Chars)': '812K',
        'Vehicle Number': 'GBA4821M',
        Status: 'Waiting Review',
        'Visit Date': '05 March 2024',
        'Visiting Purpose': 'Delivery',
        Organization: 'Swift Movers',
        Resident: 'Benjamin Tan',
      },
    ]);
    expect(screen.getByText('Waiting Review')).toBeTruthy();
    // Counting catches a doubled mark as well as a missing one, as `getAllByLabelText` throws when
    // it finds none.
    expect(['Waiting', 'Approved', 'Rejected'].map((mark) => screen.getAllByLabelText(mark).length)).toEqual([1, 1, 1]);
    // Only the waiting item can be reviewed.
    expect(screen.getByRole('button', { name: 'Approve Sofa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reject Sofa' })).toBeTruthy();
    // `queryByRole` returns null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: 'Approve Table' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reject Gas cylinder' })).toBeNull();
  });

  it('a permit without vehicle number or organization shows "-"; a reviewed one no badge', async () => {
    // Empty text stands for the missing values here, and status 1 for a reviewed permit.
    await open('duty_officer', {
      visitor: { ...visitor, vehicle_number: '', organization: '', permit_status: 1 },
      item: [],
    });
    expect([rowValue('Vehicle Number'), rowValue('Organization')]).toEqual(['-', '-']);
    expect(screen.queryByText('Waiting Review')).toBeNull();
  });

  // Each entry pairs a role with whether the two editing links are expected; the review buttons
  // are checked for all three.
  it.each<[RoleCode, boolean]>([
    ['duty_officer', true],
    ['executive_director', false],
    ['admin_general', false],
  ])(
    'role "%s": review buttons always, "Edit Visitor" and "+ Add Item" only for duty officers (%s)',
    async (role, duty) => {
      await open(role);
      expect(screen.getByRole('button', { name: 'Approve Sofa' })).toBeTruthy();
      // Made into a boolean so that one line covers both the present and the absent case.
      expect(screen.queryByText('Edit Visitor') !== null).toBe(duty);
      expect(screen.queryByText('+ Add Item') !== null).toBe(duty);
    },
  );

  it('"Edit Visitor" hands the loaded record to the form; "+ Add Item" only the permit', async () => {
    const { navigationRef } = await open('duty_officer');
    fireEvent.press(screen.getByText('Edit Visitor'));
    // `data` must equal the fixture the backend sent, so the form gets the full record and not
    // just an id.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ type: 'edit_visitor', visitor_id: 12, data: visitor });
    // Returns to the detail page, since the second link is on it, and lets any work this starts
    // finish first.
    act(() => navigationRef.goBack());
    await settle();
    fireEvent.press(screen.getByText('+ Add Item'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ type: 'add_item', visitor_id: 12 });
  });

  it('approving sends the verdict, tells the reply and reloads: the item shows its tick, the badge follows the status', async () => {
    // With a single waiting item, one approval is enough to settle the permit, and the mark and
    // button checks have one match at most.
    await open('executive_director', { visitor, item: [items[0]] });
    mockApi.on(api.goodsPermitReview, { status: 200, body: { status: true, message: 'Item approved' } });
    // Registered after the first load and before the press, so the page opens with the waiting
    // item and the reload finds the approved one.
    mockApi.on(
      api.goodsPermitDetail,
      replyWith({ visitor: { ...visitor, permit_status: 1 }, item: [{ ...items[0], status: 'approve' }] }),
      twelve,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Approve Sofa' }));
    await settle();
    expect(sent('goodsPermitReview').map((r) => r.body)).toEqual([{ permit_id: 31, status: 'approve' }]);
    expect(screen.getByText('Item approved')).toBeTruthy();
    // One load comes from `open`, the other from the accepted review.
    expect(sent('goodsPermitDetail')).toHaveLength(2);
    expect(screen.getByLabelText('Approved')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve Sofa' })).toBeNull();
    expect(screen.queryByText('Waiting Review')).toBeNull();
  });

  // Covers a backend that answers but refuses, with `status` false under HTTP 200, and a request
  // that gets no answer; both must leave the page in the same state.
  it.each<[string, Answer<'goodsPermitReview'>, string]>([
    [
      'refused',
      { status: 200, body: { status: false, message: 'This item has already been approved' } },
      'This item has already been approved',
    ],
    ['failed', { networkError: true }, 'Oops, Something Wrong'],
  ])('a %s change tells why, does not reload and leaves the item waiting', async (_, answer, notice) => {
    await open('executive_director', { visitor, item: [items[0]] });
    mockApi.on(api.goodsPermitReview, answer);
    fireEvent.press(screen.getByRole('button', { name: 'Reject Sofa' }));
    await settle();
    // Shows that the verdict did go out, so the unchanged item below is not due to a request that
    // was never sent.
    expect(sent('goodsPermitReview').map((r) => r.body)).toEqual([{ permit_id: 31, status: 'reject' }]);
    expect(screen.getByText(notice)).toBeTruthy();
    // Just the load from `open`: a change that did not go through must not start another.
    expect(sent('goodsPermitDetail')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Approve Sofa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reject Sofa' })).toBeTruthy();
  });

  it('a permit that cannot be loaded closes the page after the notice', async () => {
    // `open` registers a successful reply, so this test sets up the 404 and mounts the page itself
    // with the same stack.
    mockApi.on(
      api.goodsPermitDetail,
      { status: 404, body: { status: false, message: 'Goods permit not found' } },
      twelve,
    );
    const { navigationRef } = renderScreen(GoodsPermitDetail, {
      name: 'GoodsPermitDetail',
      params: { visitor_id: 12 },
      probes: ['GoodsPermit'],
      initialState: atMain({ name: 'GoodsPermit' }, { name: 'GoodsPermitDetail', params: { visitor_id: 12 } }),
      store: { userdata: { type: 'app' }, userdata_staff: { type: 'duty_officer', fullname: 'Staff Member' } },
    });
    await settle();
    expect(screen.getByText('Goods permit not found')).toBeTruthy();
    // No button was pressed, so being on the list means that the page went back by itself.
    expect(navigationRef.getCurrentRoute()?.name).toBe('GoodsPermit');
  });
});
