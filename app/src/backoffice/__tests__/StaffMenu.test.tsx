/*
 * These tests check which tiles a staff role gets, where the tiles lead, and how counts and live
 * notifications reach the staff menu; Administration and Blank are covered as well. The store
 * holds two records that play different parts: userdata describes the device and userdata_staff
 * the person signed in. renderScreen draws one screen with probe routes as destinations, while
 * renderApp is used where the real neighbouring screens matter. For the counts, the answer is set
 * first and then a mount, an event or a reconnection makes the menu load it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MenuCounts, NotificationRecord, RoleCode } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { liveEvents } from '../../../test/liveEvents';
import { mockApi } from '../../../test/mockApi';
import { atMain, renderApp, renderScreen } from '../../../test/render';
import { presetStorage, readStorage } from '../../../test/storage';
import Administration from '../Administration';
import StaffMenu from '../StaffMenu';

jest.useFakeTimers();

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const kiosk = { id: 1, type: 'app', fullname: 'Front Desk' } as const;
/**
 * The anchors make a text match only if it is a tile's whole name, so the greeting and the count
 * badges are not taken for tiles.
 */
const TILE_NAMES =
  /^(List Of Visitor|Goods Permit|Resident Checklist|Resident Permit|Medical Record|Set Building Alarm|Notification|Approval|Reports|Resident|Roll Call|App Menu)$/;
/**
 * The names come in the order in which they are drawn, so the comparison with a role's list checks
 * order as well as presence. getAllByText throws when nothing matches, which fits here because
 * every case expects at least "App Menu".
 */
const drawnTiles = () => screen.getAllByText(TILE_NAMES).map((node) => node.props.children);

beforeEach(() => presetStorage());

describe('StaffMenu', () => {
  // A role without tiles of its own, an unknown one and a missing one all come down to "App Menu"
  // alone, so the menu never draws empty.
  it.each<[RoleCode | undefined, string[]]>([
    ['duty_officer', ['List Of Visitor', 'Goods Permit', 'Notification', 'Roll Call', 'App Menu']],
    ['admin_general', ['Reports', 'List Of Visitor', 'Notification', 'Roll Call', 'App Menu']],
    ['executive_director', ['Reports', 'List Of Visitor', 'Goods Permit', 'Resident', 'Roll Call', 'App Menu']],
    ['admin', ['App Menu']],
    ['eo', ['App Menu']],
    // Not a role at all, and a name every object has: it must not reach a prototype member.
    ['constructor' as RoleCode, ['App Menu']],
    [undefined, ['App Menu']],
  ])('a staff member of type %s sees %j', (type, tiles) => {
    renderScreen(StaffMenu, {
      name: 'StaffMenu',
      store: { userdata: kiosk, userdata_staff: { type, fullname: 'Ann' } },
    });
    expect(screen.getByText('Hello, Ann')).toBeTruthy();
    expect(drawnTiles()).toEqual(tiles);
  });

  it.each([
    ['List Of Visitor', 'VisitorList'],
    ['Goods Permit', 'GoodsPermit'],
    ['Notification', 'NotificationList'],
    ['Roll Call', 'RollCall'],
  ])('the tile "%s" opens %s without parameters', (name, route) => {
    const { navigationRef } = renderScreen(StaffMenu, {
      name: 'StaffMenu',
      probes: ['VisitorList', 'GoodsPermit', 'NotificationList', 'RollCall'],
      store: { userdata: kiosk, userdata_staff: { type: 'duty_officer', fullname: 'Ann' } },
    });
    fireEvent.press(screen.getByText(name));
    // Naming params as undefined in the pattern makes the test fail if a tile passes any along.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params: undefined });
  });

  // The staff member is the same in both cases and only the device record changes, so it is the
  // device that decides between back and logout.
  it.each([
    ['a kiosk', kiosk, true, false],
    ['a staff terminal', { type: 'duty_officer' } as const, false, true],
  ])('on %s the frame has back %s and logout %s', (_case, device, back, logout) => {
    renderScreen(StaffMenu, {
      name: 'StaffMenu',
      store: { userdata: device, userdata_staff: { type: 'duty_officer' } },
    });
    expect(screen.queryByLabelText('Go back') !== null).toBe(back);
    expect(screen.queryByLabelText('Log out') !== null).toBe(logout);
  });

  it('a system administrator is sent on to Administration, and back skips the staff menu', () => {
    const { navigationRef } = renderApp({
      store: { userdata: kiosk, userdata_staff: { type: 'admin_system', fullname: 'Sys' } },
      initialState: atMain({ name: 'Home' }, { name: 'StaffMenu' }),
    });
    // The route is read straight after rendering, so the redirect must not wait for a timer or a
    // request.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Administration');
    expect(screen.getByText('Hello, Sys')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go back'));
    // Administration has to replace StaffMenu in the stack. If it were pushed on top, back would
    // land on StaffMenu, which sends this role on to Administration again.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('"App Menu" turns a staff terminal into a kiosk after 1000 ms, keeping the tokens and the staff record', async () => {
    // The id and the nested site are there to show that the whole record survives the change, not
    // just the fields the menu uses.
    const officer = { id: 7, type: 'duty_officer', fullname: 'Ann', site: { gate: 2 } } as const;
    const stored = {
      userData: JSON.stringify(officer),
      token: 'tok',
      userDataStaff: JSON.stringify(officer),
      tokenStaff: 'tok',
    };
    await presetStorage(stored);
    const { navigationRef, store } = renderApp({
      store: { userdata: officer, userdata_staff: officer },
      initialState: atMain({ name: 'StaffMenu' }),
    });
    fireEvent.press(screen.getByText('App Menu'));

    // Overwriting type after the spread keeps the key in its old position. That matters below,
    // where the stored JSON is compared as a string:
    // {"id":7,"type":"app","fullname":"Ann","site":{"gate":2}}.
    const asKiosk = { ...officer, type: 'app' } as const;
    expect(screen.getByText('Loading')).toBeTruthy();
    // The store changes at once, while the loader is up; only the move to Home waits. The staff
    // record keeps its own type.
    expect(store.getState()).toEqual({ userdata: asKiosk, userdata_staff: officer });
    // Still on StaffMenu at 999 ms and on Home one millisecond later: together the two waits fix
    // the delay at exactly 1000 ms.
    await wait(999);
    expect(navigationRef.getCurrentRoute()?.name).toBe('StaffMenu');
    await wait(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('Visitor In')).toBeTruthy();
    // The whole storage is compared, so an entry that is lost, added or changed besides userData
    // fails the test.
    expect(await readStorage()).toEqual({ ...stored, userData: JSON.stringify(asKiosk) });
  });
});

describe('Administration', () => {
  // The texts must be spelled exactly as the screen draws them, because getByText compares the
  // whole string; the second column holds the route names.
  it.each([
    ['Staff Management', 'UserList'],
    ['Resident Managament', 'ResidentList'],
    ['Purpose Of Visit', 'PurposeVisit'],
    ['Staff Activity Remark', 'StaffActivityRemark'],
    ['Tolerance Time', 'TolleranceTime'],
    ['Working Time', 'UserWorkingTime'],
    ['Watch List', 'WatchList'],
    ['Roll Call', 'RollCall'],
  ])('the tile "%s" opens %s', (text, route) => {
    const { navigationRef } = renderScreen(Administration, {
      name: 'Administration',
      probes: [
        'UserList',
        'ResidentList',
        'PurposeVisit',
        'StaffActivityRemark',
        'TolleranceTime',
        'UserWorkingTime',
        'WatchList',
        'RollCall',
      ],
      store: { userdata: { type: 'admin_system' }, userdata_staff: { type: 'admin_system', fullname: 'Sys' } },
    });
    // The device itself belongs to the administrator here, so the frame offers logout and no back
    // button. On a kiosk, in the redirect test above, the same screen has one.
    expect(screen.getByText('Hello, Sys')).toBeTruthy();
    expect(screen.getByLabelText('Log out')).toBeTruthy();
    expect(screen.queryByLabelText('Go back')).toBeNull();
    expect(screen.queryByText('App Menu')).toBeNull();
    fireEvent.press(screen.getByText(text));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params: undefined });
  });
});

describe('Blank', () => {
  it('tells the feature is not there yet and offers only the back button', () => {
    // The whole app is rendered, so the real Blank and Home are used and back can be followed to
    // its end.
    const { navigationRef } = renderApp({
      store: { userdata: kiosk },
      initialState: atMain({ name: 'Home' }, { name: 'Blank' }),
    });
    expect(screen.getByText('Under Contruction')).toBeTruthy();
    expect(screen.getByText('This feature is currently under development!')).toBeTruthy();
    expect(screen.queryByLabelText('Log out')).toBeNull();
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  describe('what waits on the tiles, and new notifications', () => {
    // Calling this again changes only what the next load receives. Counts already on the screen
    // stay until something makes the menu load them anew.
    const countsOf = (data: MenuCounts) =>
      mockApi.on(api.menuCounts, { status: 200, body: { status: true, message: 'ok', data } });
    // The last three fields describe the destination: app_page is the route, uid_name the name of
    // its parameter and uid the value. Here they give VisitorDetail with { visitor_id: 9 }.
    const departure: NotificationRecord = {
      notification_id: 40,
      title: 'Staff Activity Out',
      message: 'Ravi Kumar went out: Medical',
      status: 0,
      created_at: '2024-03-04 09:00:00',
      type: 'activity_out',
      type_data: { code: 'activity_out', name: 'Staff Activity Out' },
      app_page: 'VisitorDetail',
      uid_name: 'visitor_id',
      uid: 9,
    };
    // The tile's name says the count too: "Notification, 3 waiting".
    const tileCount = (name: string) => {
      // The name must be followed by a comma or the end, so that "Resident" would not also find
      // "Resident Checklist".
      const tile = screen.getByRole('button', { name: new RegExp(`^${name}(, |$)`) });
      // The badge is hidden from accessibility queries, since the label already speaks the count;
      // hence includeHiddenElements. A tile without a badge gives null.
      const badge = screen.queryByTestId(`count of ${name}`, { includeHiddenElements: true })?.props.children ?? null;
      expect(tile.props.accessibilityLabel).toBe(badge === null ? name : `${name}, ${badge} waiting`);
      return badge;
    };

    // A count of 0 and a count missing from the reply both leave the tile without a badge. Above
    // 99 the badge stops counting, so 100 becomes '99+'.
    it.each<[RoleCode, MenuCounts, Record<string, string | number | null>]>([
      ['duty_officer', { notifications: 3, goodsPermits: 0 }, { Notification: '3', 'Goods Permit': null }],
      ['executive_director', { goodsPermits: 2 }, { 'Goods Permit': '2', 'List Of Visitor': null }],
      ['admin_general', { notifications: 100 }, { Notification: '99+', Reports: null }],
    ])('a %s sees the counts %j on their tiles', async (type, counts, shown) => {
      countsOf(counts);
      renderScreen(StaffMenu, {
        name: 'StaffMenu',
        store: { userdata: kiosk, userdata_staff: { type, fullname: 'Ann' } },
      });
      await wait(0);
      // The tile's name is compared together with its count so that a failure says which tile was
      // wrong.
      for (const [tile, count] of Object.entries(shown)) expect([tile, tileCount(tile)]).toEqual([tile, count]);
    });

    it('a new notification shows its title in a notice that opens it, marked read, and the counts load again', async () => {
      countsOf({ notifications: 1 });
      mockApi.on(api.markNotificationRead, { status: 200, body: { status: true, message: 'ok' } });
      const { navigationRef } = renderScreen(StaffMenu, {
        name: 'StaffMenu',
        probes: ['VisitorDetail'],
        store: { userdata: kiosk, userdata_staff: { type: 'duty_officer', fullname: 'Ann' } },
      });
      await wait(0);
      expect(tileCount('Notification')).toBe('1');

      // The new answer must be in place before the event is told, because the event is what makes
      // the menu ask again.
      countsOf({ notifications: 2 });
      liveEvents.tell(departure);
      await wait(0);
      expect(tileCount('Notification')).toBe('2');
      // The notice carries the record's title, which is how the test finds it to press.
      fireEvent.press(screen.getByText('Staff Activity Out'));
      await wait(0);
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'VisitorDetail', params: { visitor_id: 9 } });
      // The id in the path is the record's notification_id, 40, and not its uid, 9. The list also
      // shows that it is marked read exactly once.
      expect(mockApi.requests.filter((r) => r.endpoint === 'markNotificationRead').map((r) => r.path)).toEqual([
        'notification/40/read',
      ]);
    });

    it('a reconnection loads the counts again; the menu stops listening once it is gone', async () => {
      countsOf({ notifications: 1 });
      const { unmount } = renderScreen(StaffMenu, {
        name: 'StaffMenu',
        store: { userdata: kiosk, userdata_staff: { type: 'duty_officer', fullname: 'Ann' } },
      });
      await wait(0);
      countsOf({ notifications: 5 });
      // No notification is told here, so the change from 1 to 5 can come only from the
      // reconnection.
      liveEvents.reconnect();
      await wait(0);
      expect(tileCount('Notification')).toBe('5');
      // Checked before unmounting, so that false afterwards means the menu gave up its
      // subscription and not that it never had one.
      expect(liveEvents.listening).toBe(true);
      unmount();
      expect(liveEvents.listening).toBe(false);
    });
  });
});
