import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FontAwesome } from './icons';

type IconName = ComponentProps<typeof FontAwesome>['name'];

/** An icon-only control; the label is what screen readers and tests find it by. */
export function IconButton({
  name,
  label,
  onPress,
  color = '#000',
  size = 24,
  style,
  disabled,
}: {
  name: IconName;
  label: string;
  onPress?: () => void;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      hitSlop={8}
      onPress={onPress}
      disabled={disabled}
      style={[iconStyles.target, style]}
    >
      <FontAwesome name={name} size={size} color={color} />
    </Pressable>
  );
}

// However small the icon, the control is a full touch target.
const iconStyles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
