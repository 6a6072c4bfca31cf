import { api, passCodeOf } from '@velmora/contract/api';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { deviceApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { CLOCK_PATTERN, formatDate, useClock } from '../core/clock';
import ContentWrapper from '../core/ContentWrapper';
import { KIOSK_ACTION_TIMEOUT_MS } from '../core/offlineQueue';
import type { MainScreenProps } from '../core/routes';
import QrScanner, { type CameraState } from '../platform/qrScanner';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import { showNotice } from '../ui/notices';
import TextInput2 from '../ui/TextInput2';
import { boldText, fonts, MainColor } from '../ui/theme';
import { useOneShot } from '../ui/useOneShot';

export const BAD_CODE = 'A pass code is 8 letters and digits, such as ACDE-2347';
export const NOT_A_PASS = 'This QR code is not a pass. Please show the QR code of your pass';

/** What the preview says while it shows no picture. */
const CAMERA_TEXTS: Record<Exclude<CameraState, 'scanning'>, string> = {
  starting: 'Starting the camera…',
  denied: 'The camera may not be used here. Please type the code of your pass',
  unavailable: 'No camera can be used here. Please type the code of your pass',
};

/**
 * "Use a Pass": the camera reads the pass's QR code, or the visitor types its code. A pass found goes back to the
 * check-in form, which it fills; a pass that cannot be used goes back to the ordinary form with the reason; without
 * a connection the code goes back alone, to be checked when the check-in is sent.
 */
export default function PassScan({ navigation }: MainScreenProps<'PassScan'>) {
  const clock = useClock();
  const [typed, setTyped] = useState('');
  const [camera, setCamera] = useState<CameraState>('starting');
  const [notAPass, setNotAPass] = useState(false);
  // After a scanned code's lookup fails the camera waits for "Scan Again": the same code in view would be looked up
  // again and again.
  const [scanning, setScanning] = useState(true);
  const [busy, setBusy] = useState(false);
  // Set once the screen has what it came for: the camera's later reads and presses change nothing.
  const done = useRef(false);

  const lookUp = useOneShot(async (code: string) => {
    if (done.current) return;
    setNotAPass(false);
    setBusy(true);
    const outcome = await deviceApi.get(
      api.passForCheckIn,
      { params: { code } },
      { timeoutMs: KIOSK_ACTION_TIMEOUT_MS },
    );
    setBusy(false);
    if (outcome.kind === 'reply' && outcome.reply.data) {
      done.current = true;
      return navigation.popTo('VisitorForm', { passUse: { code, pass: outcome.reply.data } });
    }
    if (outcome.kind === 'refusal') {
      showNotice({ type: 'error', text1: outcome.reply.message });
      done.current = true;
      return navigation.popTo('VisitorForm');
    }
    if (outcome.kind === 'failure' && !outcome.reply) {
      // No connection: the code goes with the check-in, and the server checks it then.
      done.current = true;
      return navigation.popTo('VisitorForm', { passUse: { code, pass: null } });
    }
    if (outcome.kind === 'failure') reportFailure(outcome);
  });

  const read = (text: string) => {
    if (done.current || busy || !scanning) return;
    const code = passCodeOf(text);
    if (!code) return setNotAPass(true);
    setScanning(false);
    return lookUp.press(code);
  };

  const lookUpTyped = () => {
    const code = passCodeOf(typed);
    if (!code) return showNotice({ type: 'error', text1: BAD_CODE });
    return lookUp.press(code);
  };

  const cameraText = camera === 'scanning' ? undefined : CAMERA_TEXTS[camera];
  return (
    <ContentWrapper title="Welcome to Velmora" subtitle={formatDate(clock, CLOCK_PATTERN)}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} role="heading">
          Use a Pass
        </Text>
        <Text style={styles.lead}>Show the QR code of your pass to the camera, or type the code of your pass</Text>
        <View style={styles.columns}>
          <View style={styles.previewColumn}>
            <View style={styles.preview} testID="pass-camera">
              <QrScanner active={scanning && !busy} onRead={read} onState={setCamera} style={StyleSheet.absoluteFill} />
              {cameraText ? (
                <View style={styles.cameraCover}>
                  <Text style={styles.cameraText}>{cameraText}</Text>
                </View>
              ) : null}
              {!scanning && camera === 'scanning' && !busy ? (
                <View style={styles.cameraCover}>
                  <Button title="Scan Again" onPress={() => setScanning(true)} style={styles.againButton} />
                </View>
              ) : null}
            </View>
            {notAPass ? (
              <Text style={styles.hint} role="alert">
                {NOT_A_PASS}
              </Text>
            ) : null}
          </View>
          <View style={styles.codeColumn}>
            <TextInput2
              label="Pass Code"
              placeholder="Enter the code of your pass"
              value={typed}
              onChangeText={setTyped}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              maxLength={20}
              returnKeyType="done"
              onSubmitEditing={() => void lookUpTyped()}
              boxStyle={styles.field}
            />
            <Button title="Use Code" onPress={lookUpTyped} />
          </View>
        </View>
      </ScrollView>
      <Loader visible={busy} />
    </ContentWrapper>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingVertical: 20, paddingHorizontal: 10 },
  heading: { ...boldText, fontSize: 20, textAlign: 'center', color: 'black' },
  lead: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', color: '#707070', marginBottom: 20 },
  // Side by side where both fit; on a narrow screen the code field follows the camera.
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 20, justifyContent: 'center' },
  previewColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 360, maxWidth: 480 },
  preview: {
    aspectRatio: 4 / 3,
    width: '100%',
    backgroundColor: '#202020',
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: MainColor(),
  },
  cameraCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  cameraText: { fontFamily: fonts.regular, fontSize: 16, color: 'white', textAlign: 'center' },
  againButton: { width: 'auto', minWidth: 160 },
  hint: { fontFamily: fonts.regular, fontSize: 14, color: '#b00020', marginTop: 8, textAlign: 'center' },
  codeColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 260, maxWidth: 420, justifyContent: 'center' },
  field: { marginBottom: 15 },
});
