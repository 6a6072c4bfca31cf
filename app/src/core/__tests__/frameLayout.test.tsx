import { screen, within } from '@testing-library/react-native';
import * as Device from 'expo-device';

import { atMain, renderApp } from '../../../test/render';

jest.useFakeTimers();

// A plain object in place of the module, so each case can set the device type.
jest.mock('expo-device', () => {
  const actual = jest.requireActual('expo-device');
  return { ...actual, __esModule: true, deviceType: actual.DeviceType.PHONE };
});
const setDeviceType = (type: Device.DeviceType) => Object.assign(Device, { deviceType: type });

const kiosk = { type: 'app' } as const;

describe('frame layout', () => {
  it.each([
    [Device.DeviceType.TABLET, 'frame-side-panel', 'frame-top-bar'],
    [Device.DeviceType.DESKTOP, 'frame-side-panel', 'frame-top-bar'],
    [Device.DeviceType.PHONE, 'frame-top-bar', 'frame-side-panel'],
    [Device.DeviceType.UNKNOWN, 'frame-top-bar', 'frame-side-panel'],
  ])('device type %s puts the buttons in the %s', (type, holder, absent) => {
    setDeviceType(type);
    renderApp({ store: { userdata: kiosk }, initialState: atMain({ name: 'Home' }, { name: 'Blank' }) });
    // Home stays mounted under Blank: look at the frame in front.
    const frames = screen.getAllByTestId(holder);
    const front = frames[frames.length - 1];
    expect(within(front).getByLabelText('Go back')).toBeTruthy();
    expect(within(front).queryByLabelText('Log out')).toBeNull();
    expect(screen.queryByTestId(absent)).toBeNull();
  });
});
