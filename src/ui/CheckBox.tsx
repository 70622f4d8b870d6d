import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../style/styles';
import { fontSize, spacing } from '../style/tokens';
import { FontAwesome } from './icons';

/** A labelled check box; found by role "checkbox" and its label. */
export function CheckBox({
  label,
  checked,
  onPress,
  disabled,
}: {
  label: string;
  checked: boolean;
  onPress?: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: !!disabled }}
      // The web reads only the aria form of the state.
      aria-checked={checked}
      onPress={onPress}
      disabled={disabled}
      style={checkStyles.row}
    >
      <FontAwesome
        name={checked ? 'check-square-o' : 'square-o'}
        size={22}
        color={colors.dark}
        style={checkStyles.icon}
      />
      <Text style={checkStyles.label}>{label}</Text>
    </Pressable>
  );
}

const checkStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: spacing.sm },
  icon: { width: 28 },
  label: { fontSize: fontSize.lg, flexShrink: 1 },
});
