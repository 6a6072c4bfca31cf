import type { ReactNode } from 'react';
import {
  Animated,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { pictures } from '../assets';
import Button from './Button';
import { useModalFade } from './useModalFade';

export type ModalOverviewProps = {
  isVisible: boolean;
  onCancel: () => void;
  onSubmit: () => void;
  /** The caller's overview: title and rows. */
  children?: ReactNode;
};

const ignoreBack = () => {};

/** Shows the data a kiosk form is about to send, with "Cancel" and "Submit". Only the caller hides it. */
export default function ModalOverview({ isVisible, onCancel, onSubmit, children }: ModalOverviewProps) {
  const { width, height } = useWindowDimensions();
  const { shown, opacity } = useModalFade(isVisible);
  return (
    <Modal transparent statusBarTranslucent animationType="none" visible={shown} onRequestClose={ignoreBack}>
      <Animated.View style={[styles.layer, { opacity }]}>
        <KeyboardAvoidingView style={styles.center} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View style={[styles.panel, { minWidth: width * 0.5, maxWidth: width * 0.9, maxHeight: height }]}>
            <Image source={pictures.motif_1} style={styles.motif} />
            <ScrollView contentContainerStyle={styles.body}>
              <Image source={pictures.logo} style={styles.logo} resizeMode="contain" />
              {children}
              <View style={styles.tail} />
            </ScrollView>
            <View style={styles.buttons}>
              <Button
                title="Cancel"
                onPress={onCancel}
                style={[styles.button, styles.cancel]}
                labelStyle={styles.cancelLabel}
              />
              <Button title="Submit" onPress={onSubmit} style={styles.button} />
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
  motif: { position: 'absolute', top: 0, right: 0, width: 100, height: 100 },
  body: { padding: 50 },
  logo: { width: 220, height: 70, alignSelf: 'center', marginBottom: 15 },
  tail: { height: 80 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, paddingHorizontal: 20, paddingBottom: 20 },
  button: { width: 'auto' },
  cancel: { backgroundColor: '#fff' },
  cancelLabel: { color: '#000' },
});
