import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../style/styles';
import { fontSize, fontWeight, spacing } from '../style/tokens';

/** The inside of every field's box: text fields, pickers and the date field look alike. */
export const fieldBox = StyleSheet.create({
  box: { minHeight: 44, paddingHorizontal: spacing.smPlus, justifyContent: 'center' },
  text: { fontSize: fontSize.lg, color: colors.text },
  placeholder: { fontSize: fontSize.lg, color: '#8a8a90' },
});

/** A field's label, its bordered box and the error line under it. */
export function FieldFrame({
  label,
  errorMessage,
  children,
  below,
}: {
  label?: string;
  errorMessage?: string;
  children: ReactNode;
  /** Drawn under the error line, inside the field's space (a panel it opens). */
  below?: ReactNode;
}) {
  return (
    <View style={styles.formInput}>
      {label ? <Text style={frameStyles.label}>{label}</Text> : null}
      <View style={styles.inputContainer}>{children}</View>
      {errorMessage ? (
        <Text style={[styles.errorText, frameStyles.error]} accessibilityRole="alert">
          {errorMessage}
        </Text>
      ) : null}
      {below}
    </View>
  );
}

const frameStyles = StyleSheet.create({
  label: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.semibold,
    marginBottom: spacing.xxs,
    color: colors.text,
  },
  error: { fontSize: fontSize.md, marginTop: spacing.xxs },
});
