import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import type { PressAction } from '../ui/useOneShot';

/** A yes/cancel question; "Cancel" only closes it, the other button runs `onConfirm`. */
export interface ConfirmRequest {
  title: string;
  message: string;
  confirmText: string;
  /** Its request's promise: the dialog's button takes no second press until it settles. */
  onConfirm: PressAction;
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
