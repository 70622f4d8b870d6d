import { StyleSheet } from 'react-native';

import { colors } from '../../style/styles';

export const membershipStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.light },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  logo: { alignSelf: 'center', height: 170, width: 340, resizeMode: 'contain' },
  menuLogo: { alignSelf: 'center', height: 120, width: 275, resizeMode: 'contain' },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.light,
    marginVertical: 8,
    overflow: 'hidden',
  },
  cardBody: { padding: 12, gap: 8 },
  cardText: { fontSize: 16, fontWeight: 'bold' },
  signUpError: { color: colors.error, fontSize: 14, marginVertical: 8, textAlign: 'center' },
});
