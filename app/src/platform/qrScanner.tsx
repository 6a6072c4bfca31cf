import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** What the camera is doing, for the screen to say. */
export type CameraState = 'starting' | 'scanning' | 'denied' | 'unavailable';

export interface QrScannerProps {
  /** While false the camera is off: the screen has what it needs, or is looking a code up. */
  active: boolean;
  /** The text of each QR code read; a code kept in view is told again and again. */
  onRead: (text: string) => void;
  onState: (state: CameraState) => void;
  style?: StyleProp<ViewStyle>;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The device's camera with the platform's own QR scanning; it asks for the camera when shown. */
export default function QrScanner({ active, onRead, onState, style }: QrScannerProps) {
  const [permission] = useCameraPermissions({ request: true });
  const [failed, setFailed] = useState(false);
  const state: CameraState = failed
    ? 'unavailable'
    : !permission
      ? 'starting'
      : permission.granted
        ? 'scanning'
        : 'denied';
  const tellState = useEffectEvent(onState);
  useEffect(() => {
    tellState(state);
  }, [state]);

  return (
    <View style={style}>
      {active && state === 'scanning' ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          // The kiosk's screen faces the visitor, who holds their pass up to it.
          facing="front"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={({ data }) => onRead(data)}
          onMountError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}
