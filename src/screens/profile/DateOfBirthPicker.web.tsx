import { format } from 'date-fns';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { styles } from '../../style/styles';
import { AppButton } from '../../ui/AppButton';
import {
  birthDatePlaceholder,
  birthDateText,
  dateFromText,
  type DateOfBirthPickerProps,
} from './dateOfBirth';

const isoDay = (date: Date) => format(date, 'yyyy-MM-dd');

function localDate(iso: string): Date | undefined {
  const [year, month, day] = iso.split('-').map(Number);
  if (!year || !month || !day) return undefined;
  return new Date(year, month - 1, day);
}

/** The browser's date input in a small panel with the same Confirm and Cancel. */
export function DateOfBirthPicker({
  date,
  minimumDate,
  maximumDate,
  onConfirm,
}: DateOfBirthPickerProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState('');

  const start = () => {
    setDraft(isoDay(dateFromText(date) ?? maximumDate));
    setOpen(true);
  };
  const confirm = () => {
    const picked = localDate(draft);
    setOpen(false);
    if (picked && picked >= minimumDate && picked <= maximumDate) onConfirm(birthDateText(picked));
  };

  return (
    <View style={styles.formInput}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Date of Birth"
        onPress={start}
        style={[styles.inputContainer, pickerStyles.field]}
      >
        <Text style={date ? pickerStyles.value : pickerStyles.placeholder}>
          {date ?? birthDatePlaceholder}
        </Text>
      </Pressable>
      {open ? (
        <View style={pickerStyles.panel}>
          <input
            type="date"
            aria-label="Birthday"
            value={draft}
            min={isoDay(minimumDate)}
            max={isoDay(maximumDate)}
            onChange={(event) => setDraft(event.target.value)}
            style={{ fontSize: 16, padding: 8 }}
          />
          <View style={pickerStyles.buttons}>
            <AppButton title="Cancel" onPress={() => setOpen(false)} />
            <AppButton title="Confirm" onPress={confirm} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const pickerStyles = StyleSheet.create({
  field: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  value: { fontSize: 16 },
  placeholder: { fontSize: 16, color: '#8a8a90' },
  panel: { marginTop: 8, gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
