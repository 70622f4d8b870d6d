import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text } from 'react-native';

import { styles } from '../../style/styles';
import {
  birthDatePlaceholder,
  birthDateText,
  dateFromText,
  type DateOfBirthPickerProps,
} from './dateOfBirth';

/** The system date dialog, opened from a field that shows the confirmed date. */
export function DateOfBirthPicker({
  date,
  minimumDate,
  maximumDate,
  onConfirm,
}: DateOfBirthPickerProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      value: dateFromText(date) ?? maximumDate,
      mode: 'date',
      minimumDate,
      maximumDate,
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
      onValueChange: (_event, picked) => onConfirm(birthDateText(picked)),
    });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Date of Birth"
      onPress={open}
      style={[styles.formInput, styles.inputContainer, pickerStyles.field]}
    >
      <Text style={date ? pickerStyles.value : pickerStyles.placeholder}>
        {date ?? birthDatePlaceholder}
      </Text>
    </Pressable>
  );
}

const pickerStyles = StyleSheet.create({
  field: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  value: { fontSize: 16 },
  placeholder: { fontSize: 16, color: '#8a8a90' },
});
