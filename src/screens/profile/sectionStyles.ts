import { StyleSheet } from 'react-native';

import { colors } from '../../style/styles';

export const sectionStyles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 12, marginBottom: 8 },
  group: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 5,
    padding: 12,
    marginBottom: 20,
  },
  note: { color: colors.accent, fontWeight: 'bold', marginBottom: 8 },
  plain: { fontSize: 16, marginVertical: 12 },
});
