import { StyleSheet } from 'react-native';

import { boldText, fonts } from '../ui/theme';

/** The back office's lists of cards with search fields above (goods permits, expected visitors). */
export const cardListStyles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  // A narrow desktop window still counts as a tablet: the inputs wrap onto a second row.
  tabletInputs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 15 },
  phoneInputs: { gap: 8, marginBottom: 15 },
  // Web text fields are as wide as their text unless told otherwise: the name takes what the others leave.
  nameColumn: { flexGrow: 2, flexBasis: 0 },
  statusColumn: { flexBasis: 230 },
  heading: { fontFamily: fonts.regular, fontSize: 12, color: '#555', marginBottom: 4 },
  // As high as the fields beside it.
  box: { height: 38 },
  item: { borderWidth: 1, borderColor: '#E3E8EF', borderRadius: 5, padding: 15 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  name: { ...boldText, fontSize: 16, color: 'black' },
  line: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginTop: 2 },
});
