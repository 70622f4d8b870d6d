import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../style/styles';
import { fontSize, spacing } from '../style/tokens';
import { takingLongText, useTakingLong } from './takingLong';

/**
 * A full-screen overlay with a spinner and a white text; drawn only while visible. A cover
 * that stays on one text for a while says it is taking longer, so the app looks alive.
 */
export function Overlay({ visible, text }: { visible: boolean; text: string }) {
  const late = useTakingLong(visible, text);
  if (!visible) return null;
  // A cover without a text of its own is still named for what it is.
  const label = text || 'Loading';
  return (
    <View
      style={overlayStyles.overlay}
      accessibilityRole="progressbar"
      accessibilityLabel={late ? `${label} ${takingLongText}` : label}
      // Told as it changes, and a region of its own over whatever it covers.
      accessibilityLiveRegion="polite"
      testID="overlay"
    >
      {/* The cover itself is the progress a screen reader is told of. */}
      <ActivityIndicator size="large" color={colors.light} aria-hidden />
      <Text style={[styles.spinnerText, overlayStyles.text]}>{text}</Text>
      {late ? (
        <Text style={[styles.spinnerText, overlayStyles.late]} accessibilityLiveRegion="polite">
          {takingLongText}
        </Text>
      ) : null}
    </View>
  );
}

const overlayStyles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.dim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  text: { marginTop: spacing.md, fontSize: fontSize.lg },
  late: {
    marginTop: spacing.sm,
    marginHorizontal: spacing.xl,
    fontSize: fontSize.md,
    textAlign: 'center',
  },
});
