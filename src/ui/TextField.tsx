import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { FieldFrame, fieldBox } from './FieldFrame';

// Control characters (NUL, BEL, ...) are never meant: pasted along, they end up in records.
// A tab or a line break between two words still parts them, so on one line it becomes a
// blank ("12 Elm St<tab>Apt 4" is "12 Elm St Apt 4"); a multi-line field keeps its line
// breaks and tabs.
const lineWhitespace = /\r\n|[\t\n\v\f\r\u0085\u2028\u2029]/g;
const lineBreaks = /\r\n?|[\u0085\u2028\u2029]/g;
const pageBreaks = /[\v\f]/g;
const controlCharacters = /[\u0000-\u001f\u007f]/g;
const controlCharactersButLines = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

export function withoutControlCharacters(text: string, multiline = false): string {
  return multiline
    ? text.replace(lineBreaks, '\n').replace(pageBreaks, ' ').replace(controlCharactersButLines, '')
    : text.replace(lineWhitespace, ' ').replace(controlCharacters, '');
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
