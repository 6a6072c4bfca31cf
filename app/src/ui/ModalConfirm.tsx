/*
 * Draws a confirmation dialog whose caller owns `visible` and must clear it after either button.
 * The fade hook turns `visible` into `shown`, which keeps the modal mounted, and `opacity`, which
 * drives both the fade and a vertical slide. A separate bounce value scales the box on each
 * opening. Presses depend on `visible`, not `shown`, so both buttons go dead as soon as the caller
 * hides the dialog.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, View } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { fonts, MainColor } from './theme';
import { useModalFade } from './useModalFade';
import { busyLook, useOneShot, type PressAction } from './useOneShot';
import { useModalLayer } from '../platform/modalLayer';

export interface ModalConfirmProps {
  visible: boolean;
  title: string;
  message: string;
  /**
   * Placed between the message and the buttons, directly in a view, so plain text has to come
   * wrapped in a `Text`.
   */
  customBody?: ReactNode;
  /**
   * Only a missing title falls back to "Yes"; an empty string is kept and leaves the button
   * without a caption.
   */
  yesTitle?: string;
  onPressCancel: () => void;
  /** Its request's promise: the confirming button takes no second press until it settles. */
  onPressYes: PressAction;
}

/** Yes/cancel dialog. Only the caller hides it: background taps and the back button do nothing. */
export default function ModalConfirm({
  visible,
  title,
  message,
  customBody,
  yesTitle,
  onPressCancel,
  onPressYes,
}: ModalConfirmProps) {
  const { shown, opacity } = useModalFade(visible);
  // While it fades out it takes no press: a second click would confirm again.
  const yes = useOneShot(visible ? onPressYes : undefined);
  useModalLayer(shown);
  const bounce = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Hiding starts nothing: the cleanup of the opening run has already stopped the bounce, so the
    // box fades out at the scale it had reached.
    if (!visible) return;
    // The value outlives a closing, so without this reset a second opening would run from 1 to 1
    // and show no bounce.
    bounce.setValue(0);
    const animation = Animated.timing(bounce, {
      toValue: 1,
      duration: 500,
      easing: Easing.bounce,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, bounce]);

  // Moves the whole layer, backdrop included: at opacity 0.5 it stands 15 units above its place,
  // at 1 exactly on it.
  const slide = opacity.interpolate({ inputRange: [0, 1], outputRange: [-30, 0] });
  // The box starts at 60 % of its size; a bounce value of 0.5 gives a scale of 0.8.
  const scale = bounce.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <Modal
      transparent
      visible={shown}
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => undefined}
      aria-label={title}
    >
      <Animated.View style={[styles.backdrop, { opacity, transform: [{ translateY: slide }] }]}>
        <Animated.View style={[styles.box, { transform: [{ scale }] }]}>
          <View style={styles.band}>
            <Text style={styles.title}>{title}</Text>
          </View>
          <Text style={styles.message}>{message}</Text>
          {customBody}
          <View style={styles.buttons}>
            <PaperButton
              mode="outlined"
              style={[styles.button, styles.cancel]}
              contentStyle={styles.buttonContent}
              textColor={MainColor()}
              onPress={visible ? onPressCancel : undefined}
            >
              Cancel
            </PaperButton>
            <PaperButton
              mode="contained"
              style={[styles.button, yes.busy && busyLook]}
              contentStyle={styles.buttonContent}
              buttonColor={MainColor()}
              textColor="white"
              aria-busy={yes.busy}
              onPress={yes.press}
            >
              {yesTitle ?? 'Yes'}
            </PaperButton>
          </View>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  box: {
    backgroundColor: 'white',
    width: '100%',
    maxWidth: 500,
    borderRadius: 10,
    overflow: 'hidden',
    paddingBottom: 20,
  },
  band: { backgroundColor: MainColor(), paddingVertical: 14, paddingHorizontal: 20 },
  title: { color: 'white', fontSize: 18, textAlign: 'center', fontFamily: fonts.regular },
  message: { textAlign: 'center', marginTop: 20, marginHorizontal: 20, fontFamily: fonts.regular },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 30 },
  // At least 90 wide, and as wide as its label needs: "Cancel" in the kit's label margins does not fit in 90.
  button: { minWidth: 90, marginHorizontal: 5, borderRadius: 5 },
  // The kit's 40 is short of a finger's 44.
  buttonContent: { minHeight: 44 },
  cancel: { borderColor: MainColor() },
});
