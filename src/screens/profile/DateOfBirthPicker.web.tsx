import { format } from 'date-fns';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '@/style/styles';
import { AppButton } from '@/ui/AppButton';
import { FieldFrame } from '@/ui/FieldFrame';
import { BirthDateButton } from './BirthDateButton';
import {
  birthDateLabel,
  birthDateProblem,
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
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const start = () => {
    setDraft(isoDay(dateFromText(date) ?? maximumDate));
    setProblem(undefined);
    setOpen(true);
  };
  // The browser lets any date be typed: one outside the range keeps the panel open and says why.
  const confirm = () => {
    const picked = localDate(draft);
    const refusal = birthDateProblem(picked, minimumDate, maximumDate);
    setProblem(refusal);
    if (refusal || !picked) return;
    setOpen(false);
    onConfirm(birthDateText(picked));
  };

  return (
    <FieldFrame
      label={birthDateLabel}
      below={
        open ? (
          <View style={pickerStyles.panel}>
            <input
              type="date"
              aria-label="Birthday"
              value={draft}
              min={isoDay(minimumDate)}
              max={isoDay(maximumDate)}
              onChange={(event) => {
                setDraft(event.target.value);
                setProblem(undefined);
              }}
              style={dateInputLook}
            />
            {problem ? (
              <Text style={styles.errorText} accessibilityRole="alert">
                {problem}
              </Text>
            ) : null}
            <View style={pickerStyles.buttons}>
              <AppButton title="Cancel" onPress={() => setOpen(false)} />
              <AppButton title="Confirm" onPress={confirm} />
            </View>
          </View>
        ) : null
      }
    >
      <BirthDateButton date={date} onPress={start} />
    </FieldFrame>
  );
}

// The browser's own input, drawn like the fields around it.
const dateInputLook = {
  minHeight: 44,
  boxSizing: 'border-box',
  padding: '0 10px',
  fontSize: 16,
  fontFamily: 'inherit',
  color: colors.dark,
  border: `1px solid ${colors.border}`,
  borderRadius: 5,
  background: colors.light,
} as const;

const pickerStyles = StyleSheet.create({
  panel: { marginTop: 8, gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
