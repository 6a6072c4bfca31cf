import type { ReactNode } from 'react';
import { Alert } from 'react-native';

/** A yes/cancel question; "Cancel" only closes it, the other button runs `onConfirm`. */
export interface ConfirmRequest {
  title: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
}

export interface Confirmation {
  ask: (request: ConfirmRequest) => void;
  /** What the screen places among its views; the system alert needs nothing. */
  dialog: ReactNode;
}

/** The platform's confirmation alert. */
export function useConfirmation(): Confirmation {
  return {
    ask: ({ title, message, confirmText, onConfirm }) =>
      Alert.alert(title, message, [
        { text: 'Cancel', style: 'cancel' },
        { text: confirmText, onPress: onConfirm },
      ]),
    dialog: null,
  };
}
