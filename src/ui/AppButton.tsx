import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../style/styles';
import { fontSize, fontWeight, spacing } from '../style/tokens';

export interface AppButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** "filled": a coloured box with a light title; "text": a coloured title alone. */
  variant?: 'filled' | 'text';
  /** The box's colour when filled, the title's when text. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A text button; found by role "button" and its title. */
export function AppButton({
  title,
  onPress,
  disabled,
  variant = 'filled',
  color,
  style,
  titleStyle,
  accessibilityLabel,
  testID,
}: AppButtonProps) {
  const filled = variant === 'filled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        filled ? buttonStyles.filled : buttonStyles.text,
        filled && { backgroundColor: color ?? colors.dark },
        { opacity: disabled ? 0.45 : pressed ? 0.8 : 1 },
        style,
      ]}
    >
      <Text
        style={[
          filled
            ? buttonStyles.filledTitle
            : [buttonStyles.textTitle, { color: color ?? colors.accent }],
          titleStyle,
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const buttonStyles = StyleSheet.create({
  filled: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledTitle: { color: colors.light, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  text: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.smPlus,
  },
  textTitle: { fontSize: fontSize.lg },
});
