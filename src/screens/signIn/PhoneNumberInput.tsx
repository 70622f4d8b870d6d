import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { styles } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { formatPhoneInput } from '@/ui/phoneMask';

export interface PhoneNumberInputProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  value: string;
  onChangeText: (masked: string) => void;
}

/** A phone input masked as "(999) 999-9999"; a leading "+1" or "1" is left out. */
export function PhoneNumberInput({ value, onChangeText, style, ...props }: PhoneNumberInputProps) {
  return (
    <TextInput
      accessibilityLabel={props.accessibilityLabel ?? props.placeholder ?? 'Phone number'}
      placeholderTextColor="#8a8a90"
      {...props}
      value={value}
      onChangeText={(text) => onChangeText(formatPhoneInput(text))}
      style={[styles.inputContainer, inputStyles.input, style]}
    />
  );
}

const inputStyles = StyleSheet.create({
  input: { minHeight: 44, paddingHorizontal: spacing.smPlus },
});
