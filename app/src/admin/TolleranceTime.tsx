/*
 * Edits the two tolerances, in minutes, for a late clock-in and an early clock-out. The values in
 * force are loaded first and put into the inputs as text; if that fails, the screen reports it and
 * goes back. "Save" sends both texts together through `useSave`, even when just one was changed.
 */
import type { ToleranceBody } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import type { MainScreenProps } from '../core/routes';
import { useOrientation } from '../core/useOrientation';
import { useFormFields } from '../ui/FormScroll';
import { limits } from '../ui/limits';
import TextInput2 from '../ui/TextInput2';
import AdminForm, { useSave } from './AdminForm';

/**
 * Zero is a real tolerance and must show: 0 gives "0", while a missing value gives an empty input.
 * A plain truth test would blank both.
 */
const asText = (value: number | undefined) => (value === undefined || value === null ? '' : String(value));

export default function TolleranceTime({ navigation }: MainScreenProps<'TolleranceTime'>) {
  const { isTablet } = useOrientation();
  const [clockin, setClockin] = useState('');
  const [clockout, setClockout] = useState('');
  // Starts true so that the loading indicator is up from the first render, before the effect has
  // sent its request.
  const [loading, setLoading] = useState(true);
  const fields = useFormFields<keyof ToleranceBody>();

  useEffect(() => {
    const loadData = async () => {
      const outcome = await staffApi.get(api.tolerance);
      // Comes before the branches, so the indicator also goes when the load failed.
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

  // The texts go out as typed, with no check or conversion here. A refusal beginning "Late
  // Clock-In" brings `clockin` into view, whatever its capitals.
  const saving = useSave(fields, () => staffApi.put(api.setTolerance, { body: { clockin, clockout } }), [
    ['clockin', ['Late Clock-In']],
    ['clockout', ['Early Clock-Out']],
  ]);

  // In a tablet's row, `flex: 1` gives each input half the width left beside the gap of 20. In a
  // phone's column it would act on the height instead, so no style is passed there.
  const cell = isTablet ? styles.half : undefined;
  return (
    <AdminForm title="Tolerance Time (Minutes)" fields={fields} saving={saving} busy={loading}>
      <View style={isTablet ? styles.row : styles.column}>
        <TextInput2
          label="Late Clock-In"
          placeholder="Enter"
          keyboardType="number-pad"
          maxLength={limits.minutes}
          value={clockin}
          onChangeText={setClockin}
          boxStyle={cell}
          ref={fields.input('clockin')}
          boxRef={fields.box('clockin')}
        />
        <TextInput2
          label="Early Clock-Out"
          placeholder="Enter"
          keyboardType="number-pad"
          maxLength={limits.minutes}
          value={clockout}
          onChangeText={setClockout}
          boxStyle={cell}
          ref={fields.input('clockout')}
          boxRef={fields.box('clockout')}
        />
      </View>
    </AdminForm>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 20 },
  column: { gap: 15 },
  half: { flex: 1 },
});
