import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * Keeps a modal layer mounted while it fades out. `shown` says whether to render the Modal,
 * `opacity` drives the layer (0 → 1 over `ms` when `visible` turns true, back to 0 when false);
 * `onHidden` is told once it has faded out.
 */
export function useModalFade(visible: boolean, ms = 100, onHidden?: () => void) {
  const hiddenRef = useRef(onHidden);
  hiddenRef.current = onHidden;
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const [shown, setShown] = useState(visible);
  // Mount at once when asked to show; unmount only once the fade-out has finished.
  if (visible && !shown) setShown(true);
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: ms, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (!finished || visible) return;
      setShown(false);
      hiddenRef.current?.();
    });
    return () => animation.stop();
  }, [visible, ms, opacity]);
  return { shown: shown || visible, opacity };
}
