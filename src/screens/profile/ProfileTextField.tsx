import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import type { TextInput } from 'react-native';
import { useController, type Control, type FieldPath, type UseFormSetValue } from 'react-hook-form';

import { isTooLongMessage } from '@/records/fieldLimits';
import { TextField, type TextFieldProps } from '@/ui/TextField';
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
  revalidate: () => void;
  /**
   * Fields kept by the store pass a reader and a writer; others live in the form. The field
   * reads the value itself, so a keystroke redraws this field alone.
   */
  read?: () => string;
  onChangeText?: (text: string) => void;
  /** Runs when the member leaves the field, before it is validated. */
  onLeave?: () => void;
  ref?: Ref<TextInput>;
}

function shown(value: unknown): string {
  // The card's initial 0 stands for "nothing typed yet", so the placeholder shows.
  if (value === undefined || value === null || value === 0) return '';
  return String(value);
}

/** A labelled text field bound to one form value; its message shows once touched or submitted. */
export const ProfileTextField = observer(function ProfileTextField({
  name,
  control,
  revalidate,
  read,
  onChangeText,
  onLeave,
  ref,
  ...props
}: ProfileTextFieldProps) {
  const { field, fieldState, formState } = useController({ name, control });
  // Read all three now: the form only redraws a field for the parts of its state it has read.
  const { error, isTouched } = fieldState;
  const submitted = formState.submitCount > 0;
  const message =
    isTouched || submitted || isTooLongMessage(error?.message) ? error?.message : undefined;
  return (
    <TextField
      ref={ref}
      {...props}
      value={read ? read() : shown(field.value)}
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
});

/** What a section of the form needs to draw and bind its fields. */
export interface FormKit {
  control: Control<ProfileFormValues>;
  /** Brings the messages of the fields whose rules now read differently up to date. */
  revalidate: () => void;
  chain: Chain;
  setValue: UseFormSetValue<ProfileFormValues>;
}
