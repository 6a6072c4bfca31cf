import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, LayoutAnimation, Platform, StyleSheet, View } from 'react-native';

export type AccordionProps = {
  expand: boolean;
  /** Animated unless false. */
  animation?: boolean;
  children?: ReactNode;
};

const slideMs = 400;

/** Shows its content only while `expand` is set; the content slides in from above. */
export default function Accordion({ expand, animation, children }: AccordionProps) {
  const [seenExpand, setSeenExpand] = useState(expand);
  const [contentHeight, setContentHeight] = useState(0);
  const slide = useRef(new Animated.Value(1)).current;

  if (expand !== seenExpand) {
    setSeenExpand(expand);
    // The layout animation must be asked for before the change is committed. It is always switched on
    // under the new architecture (enabling it explicitly is a no-op there that only warns).
    if (Platform.OS === 'android' && animation !== false) {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    }
  }

  useEffect(() => {
    if (!expand || animation === false) return;
    slide.setValue(0);
    Animated.timing(slide, { toValue: 1, duration: slideMs, delay: 0, useNativeDriver: true }).start();
  }, [expand, animation, slide]);

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-contentHeight, 0] });
  return (
    <View style={styles.clip}>
      {expand && (
        <Animated.View
          style={{ transform: [{ translateY }] }}
          onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
        >
          {children}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
