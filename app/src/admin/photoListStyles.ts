import { StyleSheet } from 'react-native';
import { boldText, fonts } from '../ui/theme';

/** The look of the two photo lists of the administration, residents and staff. */
export const photoListStyles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  search: { marginBottom: 15 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    borderWidth: 1,
    borderColor: '#E3E8EF',
    borderRadius: 5,
    padding: 15,
  },
  lines: { flex: 1 },
  name: { ...boldText, fontSize: 16, color: 'black', marginBottom: 4 },
  line: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginTop: 2 },
});
