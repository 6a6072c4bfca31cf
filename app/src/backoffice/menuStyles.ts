import { StyleSheet } from 'react-native';

import { boldText, fonts } from '../ui/theme';

export const menuStyles = StyleSheet.create({
  page: { flex: 1, width: '100%', padding: 20 },
  title: { ...boldText, fontSize: 24, marginBottom: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // A tile's cell: its share of a row as its basis, and a short last row grows to fill, so no row has a hole.
  cell: { flexGrow: 1 },
  tile: {
    margin: 8,
    padding: 20,
    borderWidth: 1,
    borderColor: '#E3E8EF',
    borderRadius: 8,
    backgroundColor: 'white',
  },
  tileText: { fontFamily: fonts.medium, fontSize: 16 },
});
