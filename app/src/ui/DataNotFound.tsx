/*
 * Fills the place of an empty list with a message that can be pulled down to refresh.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { MainColor } from './theme';

export type DataNotFoundProps = {
  /**
   * Drives both the pull indicator and the text, so the owner must set it while a refresh runs and
   * clear it afterwards.
   */
  loading: boolean;
  onRefresh: () => void;
};

/** Empty-list placeholder; a scrolling area so it can be pulled down even with nothing to scroll. */
export default function DataNotFound({ loading, onRefresh }: DataNotFoundProps) {
  // The content grows to the full height of the area, which is what lets the message sit in the
  // middle.
  return (
    <ScrollView
      testID="data-not-found"
      style={styles.area}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl refreshing={loading} onRefresh={onRefresh} colors={[MainColor()]} tintColor={MainColor()} />
      }
    >
      {loading ? (
        <Text style={styles.text}>Loading...</Text>
      ) : (
        <>
          <MaterialCommunityIcons
            testID="data-not-found-folder"
            name="folder-remove-outline"
            size={66}
            color={grey}
            aria-hidden
          />
          <Text style={styles.text}>Data Not Found</Text>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Has to stay above the styles, which read it as soon as the module loads; the component reads it
 * only when rendering.
 */
const grey = '#bdbdbd';

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { color: grey, fontSize: 14, marginTop: 6 },
});
