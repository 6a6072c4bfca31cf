import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { boldText, fonts, MainColor } from '../ui/theme';
import type { Confirmation, ConfirmRequest } from './confirm';
import { useModalLayer } from './modalLayer';
import { busyLook, useOneShot } from '../ui/useOneShot';

/**
 * Alert.alert does nothing in the browser, and window.confirm only offers "OK" and "Cancel": this stand-in
 * for the system alert keeps the title, the message and both button texts. Like the system alert, a tap
 * beside it does nothing and either button closes it.
 */
export function useConfirmation(): Confirmation {
  // The last question stays in place while the dialog closes.
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const [visible, setVisible] = useState(false);
  useModalLayer(visible);
  const ask = (next: ConfirmRequest) => {
    setRequest(next);
    setVisible(true);
  };
  // While it fades out it takes no press: a second click would confirm again.
  const confirm = useOneShot(
    visible
      ? () => {
          setVisible(false);
          return request?.onConfirm();
        }
      : undefined,
  );
  const dialog = (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => undefined}
      aria-label={request?.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{request?.title}</Text>
          <Text style={styles.message}>{request?.message}</Text>
          <View style={styles.buttons}>
            <Button mode="text" textColor={MainColor()} onPress={() => setVisible(false)}>
              Cancel
            </Button>
            <Button
              mode="text"
              textColor={MainColor()}
              aria-busy={confirm.busy}
              style={confirm.busy && busyLook}
              onPress={confirm.press}
            >
              {request?.confirmText}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
  return { ask, dialog };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  box: { backgroundColor: 'white', width: '100%', maxWidth: 420, borderRadius: 8, padding: 20 },
  title: { ...boldText, fontSize: 18, color: '#000' },
  message: { fontFamily: fonts.regular, fontSize: 14, color: '#333', marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
