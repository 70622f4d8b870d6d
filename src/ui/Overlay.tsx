import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../style/styles';
import { fontSize, spacing } from '../style/tokens';

/** A full-screen overlay with a spinner and a white text; drawn only while visible. */
export function Overlay({ visible, text }: { visible: boolean; text: string }) {
  if (!visible) return null;
  return (
    <View
      style={overlayStyles.overlay}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      testID="overlay"
    >
      <ActivityIndicator size="large" color={colors.light} />
      <Text style={[styles.spinnerText, overlayStyles.text]}>{text}</Text>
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
});
