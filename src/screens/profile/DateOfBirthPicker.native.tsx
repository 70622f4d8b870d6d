import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, Text } from 'react-native';

import { FieldFrame, fieldBox } from '../../ui/FieldFrame';
import {
  birthDateFieldLabel,
  birthDateLabel,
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
    <FieldFrame label={birthDateLabel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={birthDateFieldLabel(date)}
        onPress={open}
        style={fieldBox.box}
      >
        <Text style={date ? fieldBox.text : fieldBox.placeholder}>
          {date ?? birthDatePlaceholder}
        </Text>
      </Pressable>
    </FieldFrame>
  );
}
