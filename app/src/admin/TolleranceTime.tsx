/*
 * Loads the two tolerances, for late clock-in and early clock-out, into text fields and saves them
 * together. The values are fetched when the screen mounts, and a failed load leaves the screen.
 * Save sends both fields even if one was changed; success shows the backend's message and goes
 * back, while failure keeps what was typed.
 */
import { api } from '@velmora/contract/api';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import { limits } from '../ui/limits';
import { showNotice } from '../ui/notices';
import TextInput2 from '../ui/TextInput2';
import { boldText } from '../ui/theme';

/**
 * Tests for missing values explicitly, because 0 is a real tolerance and must show as "0", not as
 * an empty field. Null is caught as well as undefined, or `String` would show the word "null".
 */
const asText = (value: number | undefined) => (value === undefined || value === null ? '' : String(value));

export default function TolleranceTime({ navigation }: MainScreenProps<'TolleranceTime'>) {
  const { isTablet } = useOrientation();
  // Both values are kept as text, as the inputs need it, and go to the backend as text too.
  const [clockin, setClockin] = useState('');
  const [clockout, setClockout] = useState('');
  // Starts true so that the overlay covers the empty fields from the first render, before the
  // effect has sent its request.
  const [loading, setLoading] = useState(true);

  // An effect can't itself be async, hence the inner function. It runs on mount and not on each
  // focus, so a reload can't overwrite values being edited.
  useEffect(() => {
    const loadData = async () => {
      const outcome = await staffApi.get(api.tolerance);
      setLoading(false);
      if (outcome.kind === 'reply') {
        setClockin(asText(outcome.reply.data?.clockin));
        setClockout(asText(outcome.reply.data?.clockout));
        return;
      }
      // Nothing can be saved without the values in force.
      reportFailure(outcome);
      navigation.goBack();
    };
    void loadData();
  }, [navigation]);

  const save = async () => {
    setLoading(true);
    // Nothing is checked or converted on the way: a cleared field is sent as an empty string.
    const outcome = await staffApi.put(api.setTolerance, { body: { clockin, clockout } });
    setLoading(false);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      navigation.goBack();
    } else {
      reportFailure(outcome);
    }
  };

  // The equal share of the width is given in the tablet's row alone; in the phone's column `flex:
  // 1` would act on the height instead.
  const cell = isTablet ? styles.half : undefined;
  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <ScrollView style={styles.body} contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>Tolerance Time (Minutes)</Text>
          <View style={isTablet ? styles.row : styles.column}>
            <TextInput2
              label="Late Clock-In"
              placeholder="Enter"
              keyboardType="number-pad"
              maxLength={limits.minutes}
              value={clockin}
              onChangeText={setClockin}
              boxStyle={cell}
            />
            <TextInput2
              label="Early Clock-Out"
              placeholder="Enter"
              keyboardType="number-pad"
              maxLength={limits.minutes}
              value={clockout}
              onChangeText={setClockout}
              boxStyle={cell}
            />
          </View>
        </ScrollView>
        <View style={styles.footer}>
          <Button title="Save" onPress={save} style={styles.save} />
        </View>
      </View>
      <Loader visible={loading} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  body: { flex: 1 },
  fields: { gap: 15 },
  title: { ...boldText, fontSize: 20, color: 'black' },
  row: { flexDirection: 'row', gap: 20 },
  column: { gap: 15 },
  half: { flex: 1 },
  footer: { alignItems: 'flex-end', paddingTop: 10 },
  save: { width: 'auto', minWidth: 150 },
});
