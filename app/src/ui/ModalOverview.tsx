import { useRef, type ReactNode } from 'react';
import { Animated, Image, KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { pictures } from '../assets';
import { useOrientation } from '../core/useOrientation';
import Button from './Button';
import { useModalFade } from './useModalFade';
import type { PressAction } from './useOneShot';
import { useModalLayer } from '../platform/modalLayer';

export type ModalOverviewProps = {
  isVisible: boolean;
  onCancel: () => void;
  /** Its request's promise: "Submit" takes no second press until it settles. */
  onSubmit: PressAction;
  /** The caller's overview: title and rows. */
  children?: ReactNode;
  /** Opens scrolled to the end, where the caller put what must not be missed (a field to fill). */
  showEnd?: boolean;
};

const ignoreBack = () => {};

// On a phone the panel takes nearly the whole width and its padding shrinks, or the 50-unit padding and a content
// of 80 % of the width would not fit beside each other.
const PHONE = { panel: 0.94, padding: 16, motif: 56 };

/** The width of the overview content: 80 % of the screen width, on a phone what the panel leaves. */
export function useOverviewWidth(): number {
  const { width, isTablet } = useOrientation();
  return isTablet ? width * 0.8 : width * PHONE.panel - 2 * PHONE.padding;
}

/** Shows the data a kiosk form is about to send, with "Cancel" and "Submit". Only the caller hides it. */
export default function ModalOverview({ isVisible, onCancel, onSubmit, children, showEnd }: ModalOverviewProps) {
  const { width, height, isTablet } = useOrientation();
  const { shown, opacity } = useModalFade(isVisible);
  useModalLayer(shown);
  const panel = isTablet ? { minWidth: width * 0.5, maxWidth: width * 0.9 } : { width: width * PHONE.panel };
  const motif = isTablet ? 100 : PHONE.motif;
  const scroll = useRef<ScrollView>(null);
  return (
    <Modal
      transparent
      statusBarTranslucent
      animationType="none"
      visible={shown}
      onRequestClose={ignoreBack}
      aria-label="Check your data"
    >
      <Animated.View style={[styles.layer, { opacity }]}>
        <KeyboardAvoidingView style={styles.center} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View style={[styles.panel, panel, { maxHeight: height }]}>
            <Image source={pictures.motif_1} style={[styles.motif, { width: motif, height: motif }]} aria-hidden />
            {/* Focusable, so a keyboard can scroll an overview taller than the screen. */}
            <ScrollView
              focusable
              role="region"
              aria-label="Your data"
              style={styles.scroll}
              contentContainerStyle={{ padding: isTablet ? 50 : PHONE.padding }}
              ref={scroll}
              // The content settles in steps (pictures, fonts); a user's scrolling changes no size.
              onContentSizeChange={showEnd ? () => scroll.current?.scrollToEnd({ animated: false }) : undefined}
            >
              <Image
                source={pictures.logo}
                style={[styles.logo, !isTablet && styles.phoneLogo]}
                resizeMode="contain"
                accessibilityLabel="Velmora"
              />
              {children}
              <View style={{ height: isTablet ? 80 : 24 }} />
            </ScrollView>
            <View style={styles.buttons}>
              {/* While it fades out it takes no press: a second click would send the form again. */}
              <Button
                title="Cancel"
                onPress={isVisible ? onCancel : undefined}
                style={[styles.button, styles.cancel]}
                labelStyle={styles.cancelLabel}
              />
              <Button title="Submit" onPress={isVisible ? onSubmit : undefined} style={styles.button} />
            </View>
          </View>
        </KeyboardAvoidingView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  motif: { position: 'absolute', top: 0, right: 0 },
  scroll: { flexShrink: 1 },
  logo: { width: 220, height: 70, alignSelf: 'center', marginBottom: 15 },
  phoneLogo: { width: 160, height: 51, marginTop: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, paddingHorizontal: 20, paddingBottom: 20 },
  button: { width: 'auto', minWidth: 100 },
  cancel: { backgroundColor: '#fff' },
  cancelLabel: { color: '#000' },
});
