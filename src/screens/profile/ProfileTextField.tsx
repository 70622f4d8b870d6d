import { forwardRef } from 'react';
import type { TextInput } from 'react-native';
import { useController, type Control, type FieldPath, type UseFormSetValue } from 'react-hook-form';

import { TextField, type TextFieldProps } from '../../ui/TextField';
import type { Chain } from './fieldChain';
import type { ProfileFormValues } from './profileRules';

export type ProfileFieldName = FieldPath<ProfileFormValues>;

export interface ProfileTextFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChangeText' | 'errorMessage' | 'onBlur'
> {
  name: ProfileFieldName;
  label: string;
  control: Control<ProfileFormValues>;
  /** The form was submitted at least once: every field shows its message. */
  submitted: boolean;
  revalidate: () => void;
  /** Fields kept by the store pass their value and writer; others live in the form. */
  value?: string;
  onChangeText?: (text: string) => void;
  /** Runs when the member leaves the field, before it is validated. */
  onLeave?: () => void;
}

function shown(value: unknown): string {
  // The card's initial 0 stands for "nothing typed yet", so the placeholder shows.
  if (value === undefined || value === null || value === 0) return '';
  return String(value);
}

/** A labelled text field bound to one form value; its message shows once touched or submitted. */
export const ProfileTextField = forwardRef<TextInput, ProfileTextFieldProps>(
  function ProfileTextField(
    { name, control, submitted, revalidate, value, onChangeText, onLeave, ...props },
    ref,
  ) {
    const { field, fieldState } = useController({ name, control });
    // Read both now: the form only redraws a field for the parts of its state it has read.
    const { error, isTouched } = fieldState;
    const message = isTouched || submitted ? error?.message : undefined;
    return (
      <TextField
        ref={ref}
        {...props}
        value={value ?? shown(field.value)}
        onChangeText={(text) => {
          if (onChangeText) onChangeText(text);
          else field.onChange(text);
          revalidate();
        }}
        onBlur={() => {
          onLeave?.();
          field.onBlur();
          revalidate();
        }}
        errorMessage={message}
      />
    );
  },
);

/** What a section of the form needs to draw and bind its fields. */
export interface FormKit {
  control: Control<ProfileFormValues>;
  submitted: boolean;
  revalidate: () => void;
  chain: Chain;
  setValue: UseFormSetValue<ProfileFormValues>;
}
