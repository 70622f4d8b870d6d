import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { FieldFrame, fieldBox } from './FieldFrame';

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
    <FieldFrame label={label} errorMessage={errorMessage}>
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label ?? props.placeholder}
        style={[fieldBox.box, fieldBox.text, style]}
        placeholderTextColor={fieldBox.placeholder.color}
        {...props}
        onChangeText={
          onChangeText &&
          ((text) => onChangeText(withoutControlCharacters(text, props.multiline === true)))
        }
      />
    </FieldFrame>
  );
}
