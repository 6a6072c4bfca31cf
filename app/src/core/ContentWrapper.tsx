import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, StatusBar, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../assets';
import { boldText, fonts } from '../ui/theme';
import type { MainNavigation } from './routes';
import { RoundButton } from './ScreenWrapper';
import { useIdleReturn } from './useIdleReturn';
import ConnectionBanner from './ConnectionBanner';
import { useOrientation } from './useOrientation';

export interface ContentWrapperProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
}

const SIDE = 0.12;
// On a phone: the back button's column, and a margin where the motif would stand.
const PHONE_SIDE = 52;
const PHONE_MARGIN = 8;

/**
 * The frame of the kiosk check-in form: a header with back button, logo, title and subtitle over
 * content centred between two empty side columns. An idle kiosk returns home from here too, so a
 * half-filled form with a visitor's personal data does not stay on an unattended kiosk.
 */
export default function ContentWrapper({ title, subtitle, children }: ContentWrapperProps) {
  const navigation = useNavigation<MainNavigation>();
  const { width, isTablet } = useOrientation();
  useIdleReturn(false);

  // A phone has no room for two columns of 12 % beside the title: the header keeps a narrow column for the
  // back button, the logo stands small over the title, the motif and the content's side columns are left out.
  const side = { width: isTablet ? width * SIDE : PHONE_SIDE };
  const backSize = isTablet ? { button: 60, arrow: 28 } : { button: 44, arrow: 22 };
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <View style={styles.header}>
        <View style={[styles.sideColumn, side]}>
          <RoundButton size={backSize} icon="arrow-left" label="Go back" onPress={() => navigation.goBack()} />
        </View>
        <View style={[styles.middle, !isTablet && styles.phoneMiddle]}>
          {/* The logo's box takes its two sevenths; the picture alone would claim its own width. */}
          <View style={isTablet ? styles.logoBox : null}>
            <Image
              source={pictures.logo}
              style={isTablet ? styles.logo : styles.phoneLogo}
              resizeMode="contain"
              accessibilityLabel="Velmora"
            />
          </View>
          <View style={isTablet ? styles.titles : null}>
            <Text style={styles.title} role="heading">
              {title}
            </Text>
            <Text style={styles.subtitle} testID="frame-subtitle">
              {subtitle}
            </Text>
          </View>
        </View>
        <View style={[styles.sideColumn, isTablet ? side : { width: PHONE_MARGIN }]}>
          {isTablet ? (
            <Image
              source={pictures.motif_4}
              style={{ width: side.width, height: side.width }}
              resizeMode="contain"
              aria-hidden
            />
          ) : null}
        </View>
      </View>
      <ConnectionBanner />
      <View style={styles.contentRow}>
        {isTablet ? <View style={side} /> : null}
        <View style={styles.content}>{children}</View>
        {isTablet ? <View style={side} /> : null}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  header: { flexDirection: 'row', alignItems: 'center' },
  sideColumn: { alignItems: 'center', justifyContent: 'center' },
  middle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#e0e0e0',
    paddingVertical: 10,
  },
  logoBox: { flex: 2 },
  logo: { width: '100%', height: 60 },
  phoneMiddle: { flexDirection: 'column', gap: 2 },
  phoneLogo: { width: 96, height: 32 },
  titles: { flex: 5 },
  title: { ...boldText, fontSize: 20, color: 'black', textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, color: '#707070', textAlign: 'center', minHeight: 18 },
  contentRow: { flex: 1, flexDirection: 'row' },
  content: { flex: 1, marginTop: 10, overflow: 'hidden' },
});
