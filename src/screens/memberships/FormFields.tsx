import { useRef } from 'react';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import type { TextInput } from 'react-native';

import { AppButton } from '@/ui/AppButton';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { membershipStyles } from './membershipStyles';

export interface FieldEntry<T extends FieldValues> {
  label: string;
  name: Path<T>;
  placeholder?: string;
}

/** Text inputs bound to form paths, chained: "next" moves on, the last one says "done". */
export function FormFields<T extends FieldValues>({
  control,
  fields,
}: {
  control: Control<T>;
  fields: FieldEntry<T>[];
}) {
  const inputs = useRef<(TextInput | null)[]>([]);
  return fields.map((field, index) => {
    const last = index === fields.length - 1;
    return (
      <Controller
        key={field.name}
        control={control}
        name={field.name}
        render={({ field: { value, onChange, onBlur } }) => (
          <TextField
            ref={(input) => {
              inputs.current[index] = input;
            }}
            label={field.label}
            placeholder={field.placeholder}
            value={typeof value === 'string' ? value : ''}
            onChangeText={onChange}
            onBlur={onBlur}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType={last ? 'done' : 'next'}
            submitBehavior={last ? 'blurAndSubmit' : 'submit'}
            onSubmitEditing={() => inputs.current[index + 1]?.focus()}
          />
        )}
      />
    );
  });
}

/** A whole form screen: the fields, scrolling, then "Submit". */
export function FieldsForm<T extends FieldValues>({
  control,
  fields,
  onSubmit,
}: {
  control: Control<T>;
  fields: FieldEntry<T>[];
  /** The form's submission; it reports its own failures. */
  onSubmit: () => Promise<void>;
}) {
  return (
    <Screen preset="scroll" contentContainerStyle={membershipStyles.content}>
      <FormFields control={control} fields={fields} />
      <AppButton title="Submit" onPress={() => void onSubmit()} />
    </Screen>
  );
}
