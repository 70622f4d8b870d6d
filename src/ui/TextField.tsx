import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { styles } from '../style/styles';

// Control characters (NUL, BEL, ...) are never meant: pasted along, they end up in records.
// A multi-line field keeps its line breaks and tabs.
const controlCharacters = /[\u0000-\u001f\u007f]/g;
const controlCharactersButLines = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

export function withoutControlCharacters(text: string, multiline = false): string {
  return text.replace(multiline ? controlCharactersButLines : controlCharacters, '');
}

export interface TextFieldProps extends TextInputProps {
  label?: string;
  errorMessage?: string;
  ref?: Ref<TextInput>;
}

/** A labelled text input with its error text below; the label names it for screen readers. */
export function TextField({
  label,
  errorMessage,
  style,
  accessibilityLabel,
  onChangeText,
  ref,
  ...props
}: TextFieldProps) {
  return (
    <View style={styles.formInput}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      <View style={styles.inputContainer}>
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label ?? props.placeholder}
          style={[fieldStyles.input, style]}
          placeholderTextColor="#8a8a90"
          {...props}
          onChangeText={
            onChangeText &&
            ((text) => onChangeText(withoutControlCharacters(text, props.multiline === true)))
          }
        />
      </View>
      {errorMessage ? (
        <Text style={[styles.errorText, fieldStyles.error]} accessibilityRole="alert">
          {errorMessage}
        </Text>
      ) : null}
    </View>
  );
}

const fieldStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginBottom: 4 },
  input: { minHeight: 44, paddingHorizontal: 10, fontSize: 16 },
  error: { marginTop: 4 },
});
