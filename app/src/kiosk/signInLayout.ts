/*
 * Shared styles for a full-height page with centred content and two motifs pinned to its bottom
 * corners.
 */
import { StyleSheet } from 'react-native';

import { BgColor } from '../ui/theme';

export const signInStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BgColor() },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  motifLeft: { position: 'absolute', left: 0, bottom: 0 },
  motifRight: { position: 'absolute', right: 0, bottom: 0 },
});
