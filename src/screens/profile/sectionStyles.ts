import { StyleSheet } from 'react-native';

import { colors } from '@/style/styles';
import { fontWeight, spacing } from '@/style/tokens';

export const sectionStyles = StyleSheet.create({
  // With the "heading" text preset.
  heading: { marginTop: spacing.md, marginBottom: spacing.sm },
  group: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 5,
    padding: spacing.md,
    marginBottom: spacing.xl,
  },
  note: { color: colors.accent, fontWeight: fontWeight.bold, marginBottom: spacing.sm },
  // With the "body" text preset.
  plain: { marginVertical: spacing.md },
});
