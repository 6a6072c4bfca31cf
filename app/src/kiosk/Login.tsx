/*
 * Signs a user in by email and password and opens the main part of the app. The typed values live
 * in this screen's state and are handed down to the credential fields, whose submit and the button
 * both press the same one-shot handler. That handler posts the credentials, reports a failure or
 * saves the session, waits a short pause, and only then replaces this screen with the main stack.
 * The link to registration is rendered on iOS alone.
 */
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../assets';
import { plainPost, SIGN_IN_TIMEOUT_MS } from '../backend/client';
import { createFailureFlow } from '../backend/reportFailure';
import MyStatusBar from '../core/MyStatusBar';
import { signInDelay } from '../core/platformDelay';
import type { AuthScreenProps } from '../core/routes';
import { SaveSession } from '../core/session';
import { whenSignedInReady } from '../core/stacks';
import { useAppDispatch } from '../core/store';
import { useLater } from '../core/useLater';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import { boldText, fonts, MainColor } from '../ui/theme';
import { useOneShot } from '../ui/useOneShot';
import CredentialFields from './CredentialFields';
import { signInStyles } from './signInLayout';

// A sign-in that succeeds puts away the error of the one before.
const signIn = createFailureFlow();

export default function Login({ navigation }: AuthScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const later = useLater();
  // Sizes follow the window: at a width of 400 the logo is 120 by 60 and the left motif 80 by 88.
  // A phone's column takes the full width less 20 units of padding on each side; a tablet's stays
  // at 400.
  const { width, isTablet } = useOrientation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True only while the request runs. The pause after a success shows no loader, though the
  // one-shot still holds back presses.
  const [busy, setBusy] = useState(false);

  // The fields go out as typed: the backend judges them. Enter and "Login" share one sign-in at a time.
  const login = useOneShot(async () => {
    setBusy(true);
    const outcome = await plainPost(api.login, { email, password }, SIGN_IN_TIMEOUT_MS);
    setBusy(false);
    // Leaving here ends the one-shot, so the visitor can press again with both fields still as
    // typed.
    if (outcome.kind !== 'reply') return signIn.report(outcome);
    signIn.succeeded();
    SaveSession(outcome.reply, dispatch);
    // Held until the screen goes: a press in the pause would sign in again.
    await new Promise<void>((leave) => later(leave, signInDelay()));
    // The move is passed as a callback, to run once the signed-in screens are ready. Replacing,
    // not pushing, takes this screen off the stack, so going back does not return to it.
    await whenSignedInReady(() => navigation.replace('MainStack'));
  });

  return (
    <View style={signInStyles.page}>
      <MyStatusBar barStyle="dark-content" />
      <Image
        source={pictures.motif_1}
        style={[signInStyles.motifLeft, { width: width * 0.2, height: width * 0.22 }]}
        resizeMode="contain"
        aria-hidden
      />
      <Image
        source={pictures.motif_2}
        style={[signInStyles.motifRight, { width: width * 0.2, height: width * 0.17 }]}
        resizeMode="contain"
        aria-hidden
      />
      <KeyboardAvoidingView style={signInStyles.centre} behavior={Platform.OS === 'android' ? undefined : 'padding'}>
        <View style={{ width: isTablet ? 400 : width, paddingHorizontal: isTablet ? 0 : 20 }}>
          <Image
            source={pictures.logo}
            style={[styles.logo, { width: width * 0.3, height: width * 0.15 }]}
            resizeMode="contain"
            accessibilityLabel="Velmora"
          />
          <Text style={styles.title} role="heading">
            LOGIN
          </Text>
          <CredentialFields
            email={email}
            password={password}
            onChangeEmail={setEmail}
            onChangePassword={setPassword}
            onSubmit={login.press}
          />
          <Button title="Login" onPress={login.press} />
          {Platform.OS === 'ios' ? (
            <Text style={styles.link} onPress={() => navigation.navigate('Register')} accessibilityRole="link">
              Register as EO
            </Text>
          ) : null}
        </View>
      </KeyboardAvoidingView>
      <Loader visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
  title: { ...boldText, fontSize: 24, textAlign: 'center', marginVertical: 20, color: MainColor() },
  link: { marginTop: 16, textAlign: 'center', color: MainColor(), fontFamily: fonts.regular },
});
