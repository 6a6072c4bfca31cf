import { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { listenForPageActivity } from '../platform/pageActivity';

export const INACTIVITY_MS = 300000;

// One tracker for the whole app: a touch, a key or a keyboard change anywhere restarts every
// frame's timer, so the screens under the one in use never time out behind the user's back.
const subscribers = new Set<() => void>();

export function recordActivity(): void {
  for (const subscriber of [...subscribers]) subscriber();
}

/** Calls `listener` at every activity of the user until the returned function is called. */
export function onActivity(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

/**
 * Wraps a text field's change handler: on phones and tablets the keys of the on-screen keyboard
 * never reach the root view, so typing counts as activity only through the fields themselves.
 */
export function withActivity<A extends unknown[]>(handler?: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    recordActivity();
    handler?.(...args);
  };
}

function noteTouch(): boolean {
  recordActivity();
  return false; // observe only: the touch still goes to the control under the finger
}

/** Wraps everything the user can touch. */
export function ActivityRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    const keyboard = [
      Keyboard.addListener('keyboardDidShow', recordActivity),
      Keyboard.addListener('keyboardDidHide', recordActivity),
    ];
    const stopPage = listenForPageActivity(recordActivity);
    return () => {
      keyboard.forEach((subscription) => subscription.remove());
      stopPage();
    };
  }, []);
  return (
    <View style={styles.root} onStartShouldSetResponderCapture={noteTouch} onMoveShouldSetResponderCapture={noteTouch}>
      {children}
    </View>
  );
}

export interface InactivityOptions {
  timeForInactivity: number;
  /** The timer restarts whenever this turns true. */
  isActive: boolean;
  /** false when the time runs out, true at the first activity after that; nothing at start. */
  onAction: (active: boolean) => void;
}

/** The detector of one frame. */
export function useInactivity({ timeForInactivity, isActive, onAction }: InactivityOptions): void {
  const onActionRef = useRef(onAction);
  const restartRef = useRef(() => undefined as void);
  useEffect(() => {
    onActionRef.current = onAction;
  });

  useEffect(() => {
    let idle = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      idle = false;
      clearTimeout(timer);
      timer = setTimeout(() => {
        idle = true;
        onActionRef.current(false);
      }, timeForInactivity);
    };
    restartRef.current = restart;
    restart();
    const stop = onActivity(() => {
      const wasIdle = idle;
      restart();
      if (wasIdle) onActionRef.current(true);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [timeForInactivity]);

  useEffect(() => {
    if (isActive) restartRef.current();
  }, [isActive]);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
