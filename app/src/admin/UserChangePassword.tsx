/*
 * Sets a new password for the user whose id comes with the route. A password that is too short is
 * refused on the device with a notice and no request; otherwise it is sent, and success shows the
 * backend's message and goes back. After a failure the screen stays with the typed password, so
 * Save can be pressed again.
 */
import { api } from '@velmora/contract/api';
import { useState } from 'react';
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
 * The notice in `save` spells out this number in its own text, so change the two together.
 */
export const MIN_PASSWORD = 6;

export default function UserChangePassword({ navigation, route }: MainScreenProps<'UserChangePassword'>) {
  const { user_id } = route.params;
  const { isTablet } = useOrientation();
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);

  const save = async () => {
    // Counts the characters as typed, spaces included: five are refused, six go through. Returning
    // before `setLoading(true)` matters, as nothing would lower the overlay again.
    if (password.length < MIN_PASSWORD) {
      showNotice({ type: 'error', text1: 'password at least must 6 character' });
      return;
    }
    setLoading(true);
    // The route's id is turned into a number for the request body.
    const outcome = await staffApi.put(api.changePassword, { body: { user_id: Number(user_id), password } });
    setLoading(false);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      navigation.goBack();
    } else {
      reportFailure(outcome);
    }
  };

  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <ScrollView style={styles.body} contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>Change Password User</Text>
          <TextInput2
            label="New Password"
            placeholder="Enter password"
            secureTextEntry
            autoCapitalize="none"
            maxLength={limits.password}
            value={password}
            onChangeText={setPassword}
            boxStyle={{ width: isTablet ? '50%' : '100%' }}
          />
        </ScrollView>
        <View style={styles.footer}>
          <Button title="Save" onPress={save} style={styles.save} />
        </View>
      </View>
      <Loader visible={loading} />
    </ScreenWrapper>
  );
}

/**
 * `body` fills the free height and scrolls, which keeps the Save button below it in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  body: { flex: 1 },
  fields: { gap: 15 },
  title: { ...boldText, fontSize: 20, color: 'black' },
  footer: { alignItems: 'flex-end', paddingTop: 10 },
  save: { width: 'auto', minWidth: 150 },
});
