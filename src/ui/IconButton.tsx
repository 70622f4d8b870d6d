import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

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
      style={style}
    >
      <FontAwesome name={name} size={size} color={color} />
    </Pressable>
  );
}
