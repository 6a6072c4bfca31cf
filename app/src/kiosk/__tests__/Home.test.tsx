/*
 * Tests which screen the home tiles open for a kiosk device, and that a device signed in with
 * another account type, or none, is sent to the staff menu. Both groups render Home with a device
 * account in the store and read the resulting route from the navigation ref.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { RoleCode } from '@velmora/contract';

import { mainRouteNames, renderScreen } from '../../../test/render';
import type { AccountRecord } from '../../core/store';
import Home from '../Home';

jest.useFakeTimers();

const kiosk = { type: 'app', fullname: 'Front Desk' } as const;
/**
 * Covers the target of each tile in the table below, plus StaffMenu for the redirect cases.
 */
const probes = [
  'LoginStaff',
  'VisitorForm',
  'VisitorOut',
  'StaffActivityForm',
  'StaffActivityIn',
  'Reports',
  'StaffMenu',
] as const;
const renderHome = (device: AccountRecord) =>
  renderScreen(Home, { name: 'Home', probes: [...probes], store: { userdata: device } });

describe('Home', () => {
  it.each([
    ['Staff', 'LoginStaff', { from: 'staff' }],
    ['Visitor In', 'VisitorForm', undefined],
    ['Visitor Out', 'VisitorOut', undefined],
    ['Staff Activity Out', 'StaffActivityForm', undefined],
    ['Staff Activity In', 'StaffActivityIn', undefined],
    ['LOG', 'Reports', { from: 'home' }],
  ])('the tile "%s" opens %s', (label, route, params) => {
    const { navigationRef } = renderHome(kiosk);
    fireEvent.press(screen.getByText(label));
    // Rows with undefined params require a route opened without params.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params });
  });

  it('a kiosk shows the six tiles in order under the greeting', () => {
    renderHome(kiosk);
    expect(screen.getByText('Welcome to Velmora')).toBeTruthy();
    // The anchors keep out longer texts that merely contain a tile's label.
    const labels = screen
      .getAllByText(/^(Staff|Visitor In|Visitor Out|Staff Activity Out|Staff Activity In|LOG)$/)
      .map((node) => node.props.children);
    expect(labels).toEqual(['Staff', 'Visitor In', 'Visitor Out', 'Staff Activity Out', 'Staff Activity In', 'LOG']);
  });

  it.each<RoleCode | undefined>(['duty_officer', 'eo', 'admin_system', undefined])(
    'a device of type %s is replaced by the staff menu',
    (type) => {
      const { navigationRef } = renderHome({ fullname: 'Someone', type });
      expect(navigationRef.getCurrentRoute()?.name).toBe('StaffMenu');
      // A single route proves a replacement: Home is not left underneath to go back to.
      expect(mainRouteNames(navigationRef)).toEqual(['StaffMenu']);
    },
  );
});
