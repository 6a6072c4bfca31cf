/*
 * Shows a link as selectable text above two buttons, one copying it and one passing it with
 * `title` to the share helper. Both handlers wait for their helper and turn its result into a
 * notice, so the component holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { copyText } from '../platform/clipboard';
import { shareLink } from '../platform/shareLink';
import Button from './Button';
import { showNotice } from './notices';
import { fonts, MainColor } from './theme';

export interface LinkActionsProps {
  /** The whole address (a server's relative one read through `serverAddress`). */
  link: string;
  /** The share sheet's title. */
  title: string;
}

/** A link to hand on: its address to select, and "Copy" and "Share". */
export default function LinkActions({ link, title }: LinkActionsProps) {
  const copy = async () => {
    if (await copyText(link)) showNotice({ type: 'success2', text1: 'Link copied' });
    else showNotice({ type: 'error', text1: 'The link could not be copied' });
  };
  const share = async () => {
    const result = await shareLink(link, title);
    // Sharing can end with the link copied instead, which gets the same notice as "Copy". Besides
    // that only 'failed' is reported; any other result ends without a notice.
    if (result === 'copied') showNotice({ type: 'success2', text1: 'Link copied' });
    if (result === 'failed') showNotice({ type: 'error', text1: 'The link could not be shared' });
  };
  return (
    <View>
      <Text selectable style={styles.link} testID="link">
        {link}
      </Text>
      <View style={styles.buttons}>
        <Button
          title="Copy"
          icon="content-copy"
          mode="outlined"
          onPress={copy}
          style={styles.outlined}
          labelStyle={styles.outlinedLabel}
        />
        <Button title="Share" icon="share-variant" onPress={share} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * Both buttons set `width: 'auto'` with a minimum of 120, so they grow with their labels, and the
 * row wraps when they do not fit side by side.
 */
const styles = StyleSheet.create({
  link: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginVertical: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  button: { width: 'auto', minWidth: 120 },
  outlined: { width: 'auto', minWidth: 120, backgroundColor: 'white', borderColor: MainColor() },
  outlinedLabel: { color: MainColor() },
});
