import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Animated, Modal, StyleSheet, Text, View } from 'react-native';

import { fonts, MainColor } from './theme';
import { useModalFade } from './useModalFade';
import { useModalGone, useModalLayer } from '../platform/modalLayer';

/**
 * Busy overlay. The system back button leaves the screen; the request it waits for goes on. `onHidden` is told
 * once it has gone, when what lies behind it can be reached again.
 */
export default function Loader({ visible, onHidden }: { visible: boolean; onHidden?: () => void }) {
  const navigation = useNavigation();
  const { shown, opacity } = useModalFade(visible);
  useModalLayer(shown);
  const gone = useModalGone(shown, onHidden);
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <Modal
      transparent
      visible={shown}
      animationType="none"
      statusBarTranslucent
      onRequestClose={leave}
      aria-label="Loading"
      {...gone}
    >
      <Animated.View style={[styles.backdrop, { opacity }]}>
        <View style={styles.box}>
          <ActivityIndicator size="large" color={MainColor()} />
          <Text style={styles.text}>Loading</Text>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', borderRadius: 10, paddingVertical: 25, paddingHorizontal: 35, alignItems: 'center' },
  text: { marginTop: 10, color: MainColor(), fontFamily: fonts.regular },
});
