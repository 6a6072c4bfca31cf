/*
 * Shows a fixed notice that the feature is under development; it loads nothing and takes no
 * parameters, so any menu tile can lead here, and the back button is the way out.
 */
import { StyleSheet, Text, View } from 'react-native';

import ScreenWrapper from '../core/ScreenWrapper';
import { boldText, fonts } from '../ui/theme';

/** Where the menu tiles of features not built yet lead. */
export default function Blank() {
  return (
    <ScreenWrapper backButton>
      <View style={styles.centre}>
        <Text style={styles.title}>Under Contruction</Text>
        <Text style={styles.text}>This feature is currently under development!</Text>
      </View>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  title: { ...boldText, fontSize: 22 },
  text: { fontFamily: fonts.regular, marginTop: 8 },
});
