import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { MainColor, SuccessColor, boldText } from './theme';

export type FabButtonProps = {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  onPress: () => void;
};

type Face = {
  text: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  width: number;
  color: () => string;
  radius: number;
};

/**
 * Each `color` holds a function, not a colour; it is called during render, so the face takes the
 * value the theme gives at that moment.
 */
const fabFaces = {
  add: { text: 'Add', icon: 'pencil', width: 120, color: MainColor, radius: 8 },
  export: { text: 'Export Data', icon: 'file-export-outline', width: 140, color: MainColor, radius: 8 },
  download: { text: 'Export', icon: 'download', width: 120, color: SuccessColor, radius: 20 },
} satisfies Record<string, Face>;

const FACE_HEIGHT = 40;
/** The largest offset from the bottom a screen gives its floating button. */
const LARGEST_OFFSET = 20;

/**
 * The room a list leaves after its last row, so that the row scrolls clear of a floating button at the bottom: the
 * button's offset and height, and some air.
 */
export const FAB_CLEARANCE = LARGEST_OFFSET + FACE_HEIGHT + 30;

const delayMs = 500;
const bounceMs = 500;

/**
 * Floating button whose face is drawn only while its screen is focused; each time the face is drawn
 * anew (first show, each return to the screen) it bounces in after a short delay.
 */
export default function FabButton(props: FabButtonProps & { face: keyof typeof fabFaces }) {
  return useIsFocused() ? <BouncingFace {...props} /> : null;
}

/**
 * `offsets` is whatever remains of the props and goes straight into the style, so a new prop that
 * is not a style must be taken out here by name.
 */
function BouncingFace({ face, onPress, ...offsets }: FabButtonProps & { face: keyof typeof fabFaces }) {
  const [shown, setShown] = useState(false);
  const scale = useRef(new Animated.Value(0)).current;
  const { text, icon, width, color, radius } = fabFaces[face];

  // At 500 ms the face mounts at scale 0 and grows for another 500 ms, so it reaches full size
  // about one second after mounting.
  useEffect(() => {
    const timer = setTimeout(() => {
      setShown(true);
      Animated.timing(scale, { toValue: 1, duration: bounceMs, easing: Easing.bounce, useNativeDriver: true }).start();
    }, delayMs);
    // Losing focus within the delay unmounts the component; clearing the timer then keeps it from
    // starting the animation afterwards.
    return () => clearTimeout(timer);
  }, [scale]);

  if (!shown) return null;
  return (
    <Animated.View style={[styles.place, offsets, { transform: [{ scale }] }]}>
      <TouchableOpacity
        activeOpacity={0.8}
        onPress={onPress}
        style={[styles.face, { width, backgroundColor: color(), borderRadius: radius }]}
        accessibilityRole="button"
      >
        <MaterialCommunityIcons name={icon} size={18} color="#fff" aria-hidden />
        <Text style={styles.text}>{text}</Text>
      </TouchableOpacity>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', zIndex: 10 },
  face: {
    height: FACE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    elevation: 4,
  },
  text: { ...boldText, color: '#fff', fontSize: 14 },
});
