import * as Device from 'expo-device';
import { useWindowDimensions } from 'react-native';

export interface ScreenMetrics {
  width: number;
  height: number;
  isPortrait: boolean;
  isTablet: boolean;
}

// A property of the device, not of the window: a phone in landscape is still a phone.
const isTabletDevice = () =>
  Device.deviceType === Device.DeviceType.TABLET || Device.deviceType === Device.DeviceType.DESKTOP;

export function useOrientation(): ScreenMetrics {
  const { width, height } = useWindowDimensions();
  return { width, height, isPortrait: height > width, isTablet: isTabletDevice() };
}
