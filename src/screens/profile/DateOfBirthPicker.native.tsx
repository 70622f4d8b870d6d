/*
 * Opens Android's date dialog from a button field and hands the picked day on as text. It keeps no
 * state: the field shows a new date only once the parent passes it back in.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { FieldFrame } from '@/ui/FieldFrame';
import { BirthDateButton } from './BirthDateButton';
import {
  birthDateLabel,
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
  // Without a usable `date` the dialog starts at `maximumDate`, the latest day allowed.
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
      <BirthDateButton date={date} onPress={open} />
    </FieldFrame>
  );
}
