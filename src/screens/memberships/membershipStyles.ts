/*
 * Sets the look of the membership content: page padding, two logo sizes, a bordered card and an
 * error line. Colours, spacing and font size come from the shared style modules.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/style/styles';
import { fontSize, spacing } from '@/style/tokens';

/**
 * `overflow: 'hidden'` on the card clips its children to the rounded corners.
 */
export const membershipStyles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  logo: { alignSelf: 'center', height: 170, width: 340, resizeMode: 'contain' },
  menuLogo: { alignSelf: 'center', height: 120, width: 275, resizeMode: 'contain' },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.light,
    marginVertical: spacing.sm,
    overflow: 'hidden',
  },
  cardBody: { padding: spacing.md, gap: spacing.sm },
  signUpError: {
    color: colors.error,
    fontSize: fontSize.md,
    marginVertical: spacing.sm,
    textAlign: 'center',
  },
});
