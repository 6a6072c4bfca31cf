import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';
// React's own act: Testing Library's module adds hooks, and this one is loaded by jest.afterEnv too.
import { act, useEffect, useState } from 'react';
import { View } from 'react-native';

// expo-camera in tests (jest.setup puts this in its place): a preview that shows nothing, a permission the test
// decides, and codes the test holds up to it.

const answer = (granted: boolean): PermissionResponse => ({
  granted,
  status: granted ? ('granted' as PermissionResponse['status']) : ('denied' as PermissionResponse['status']),
  canAskAgain: !granted,
  expires: 'never',
});

let permission = answer(true);
let requests = 0;
let live: CameraViewProps | undefined;

function CameraView(props: CameraViewProps) {
  useEffect(() => {
    live = props;
    return () => {
      if (live === props) live = undefined;
    };
  });
  return <View testID="camera-preview" />;
}

function useCameraPermissions(options?: { request?: boolean }) {
  const [status, setStatus] = useState<PermissionResponse | null>(null);
  useEffect(() => {
    let current = true;
    if (options?.request) requests += 1;
    const given = permission;
    void Promise.resolve().then(() => current && setStatus(given));
    return () => {
      current = false;
    };
  }, [options?.request]);
  return [status, async () => permission, async () => permission] as const;
}

export const fakeCamera = { CameraView, useCameraPermissions };

export const camera = {
  /** The answer the next showing gets when it asks for the camera. */
  allow(granted: boolean): void {
    permission = answer(granted);
  },
  /** How often the camera was asked for. */
  get requests(): number {
    return requests;
  },
  /** The preview is on (the camera running). */
  get previewing(): boolean {
    return live !== undefined;
  },
  /** What the preview was given, to check its settings. */
  get props(): CameraViewProps | undefined {
    return live;
  },
  /** A QR code in front of the camera, read once. */
  show(data: string): void {
    const result = {
      type: 'qr',
      data,
      raw: data,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    };
    act(() => {
      live?.onBarcodeScanned?.(result as BarcodeScanningResult);
    });
  },
  /** The camera cannot start (none there, or in use elsewhere). */
  fail(): void {
    act(() => {
      live?.onMountError?.({ message: 'no camera' });
    });
  },
  reset(): void {
    permission = answer(true);
    requests = 0;
  },
};
