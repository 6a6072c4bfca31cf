/*
 * Registers an account of type "eo" from a full name, an email and a password, then returns to the
 * screen before. The three values are held in this screen's state, and the credential fields'
 * submit and the button press one shared one-shot handler. The handler posts them, and on a reply
 * saves the session, shows a notice, waits a short pause and goes back. On a failure it reports
 * the outcome and stays, so the form can be corrected and sent again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { pictures } from '../assets';
import { plainPost, SIGN_IN_TIMEOUT_MS } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import MyStatusBar from '../core/MyStatusBar';
import { signInDelay } from '../core/platformDelay';
import type { AuthScreenProps } from '../core/routes';
import { SaveSession } from '../core/session';
import { useAppDispatch } from '../core/store';
import { useLater } from '../core/useLater';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import { showNotice } from '../ui/notices';
import { limits } from '../ui/limits';
import TextInput from '../ui/TextInput';
import { boldText, fonts, MainColor } from '../ui/theme';
import { useOneShot } from '../ui/useOneShot';
import CredentialFields from './CredentialFields';
import { signInStyles } from './signInLayout';

export default function Register({ navigation }: AuthScreenProps<'Register'>) {
  const dispatch = useAppDispatch();
  const later = useLater();
  // A tablet's card is 400 wide and a phone's takes 80 percent of the window: at 360 that is 288,
  // of which the card's padding of 24 on each side leaves 240 for the fields.
  const { width, isTablet } = useOrientation();
  const [fullname, setFullname] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Drives the loader during the request alone; it is already off when the notice and the pause
  // begin.
  const [busy, setBusy] = useState(false);

  // Enter and "Register" share one registration at a time.
  const register = useOneShot(async () => {
    setBusy(true);
    // The account type is fixed here, as the form offers no choice of it. The other three values
    // go out as typed, without a check on this screen beyond the length limit on the name.
    const outcome = await plainPost(api.register, { fullname, email, password, type: 'eo' }, SIGN_IN_TIMEOUT_MS);
    setBusy(false);
    // The early return skips the notice and the way back, and leaves the typed values in place for
    // another try.
    if (outcome.kind !== 'reply') return reportFailure(outcome, { titleWithDescription: true });
    SaveSession(outcome.reply, dispatch);
    showNotice({ type: 'success', text1: 'Register Success', text2: 'You can login' });
    // Held until the screen goes: a press in the pause would register again.
    await new Promise<void>((leave) => later(leave, signInDelay()));
    // Registration is left by going back, not by a replace as after a sign-in, so the screen
    // underneath shows again.
    navigation.goBack();
  });

  return (
    <View style={signInStyles.page}>
      <MyStatusBar barStyle="dark-content" />
      <Image
        source={pictures.motif_1}
        style={[signInStyles.motifLeft, styles.motif1]}
        resizeMode="contain"
        aria-hidden
      />
      <Image
        source={pictures.motif_2}
        style={[signInStyles.motifRight, styles.motif2]}
        resizeMode="contain"
        aria-hidden
      />
      <TouchableOpacity style={styles.back} onPress={() => navigation.goBack()} accessibilityRole="link">
        <MaterialCommunityIcons name="chevron-left" size={22} color={MainColor()} aria-hidden />
        <Text style={styles.backText}>Back To Login</Text>
      </TouchableOpacity>
      <KeyboardAvoidingView style={signInStyles.centre} behavior={Platform.OS === 'android' ? undefined : 'padding'}>
        <View style={[styles.card, { width: isTablet ? 400 : width * 0.8 }]}>
          <Text style={styles.title}>Register</Text>
          <TextInput
            label="Full Name"
            placeholder="Input Full Name"
            maxLength={limits.personName}
            value={fullname}
            onChangeText={setFullname}
          />
          <CredentialFields
            email={email}
            password={password}
            onChangeEmail={setEmail}
            onChangePassword={setPassword}
            onSubmit={register.press}
          />
          <Button title="Register" onPress={register.press} />
        </View>
      </KeyboardAvoidingView>
      <Loader visible={busy} />
    </View>
  );
}

/**
 * The motifs have fixed sizes here and do not scale with the window. The back link is placed
 * absolutely and comes before the centred form in the tree, so its zIndex keeps it above that
 * later sibling where the two overlap.
 */
const styles = StyleSheet.create({
  motif1: { width: 200, height: 214 },
  motif2: { width: 200, height: 170 },
  back: { position: 'absolute', top: 50, left: 20, flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  backText: { color: MainColor(), fontFamily: fonts.regular, fontSize: 16 },
  card: { backgroundColor: 'white', borderRadius: 16, padding: 24 },
  title: { ...boldText, fontSize: 24, textAlign: 'center', marginBottom: 20, color: MainColor() },
});
