import { format, startOfDay, subYears } from 'date-fns';

import type { DateOfBirth } from './profileRules';

export const birthDatePlaceholder = 'select date of birth';

export const birthDateLabel = 'Date of Birth';

/** The field's name says what it is and what it shows, as its label and text do. */
export function birthDateFieldLabel(date: string | undefined): string {
  return `${birthDateLabel}, ${date ?? birthDatePlaceholder}`;
}

export const earliestBirthDate = new Date(1910, 0, 1);

/** Members are at least 18: the same day and month, 18 years back. */
export function latestBirthDate(today: Date = new Date()): Date {
  return subYears(startOfDay(today), 18);
}

/** The picker's text form, MM-DD-YYYY. */
export function birthDateText(date: Date): string {
  return format(date, 'MM-dd-yyyy');
}

/** Why a picked date cannot be the member's date of birth; undefined when it can. */
export function birthDateProblem(
  picked: Date | undefined,
  minimumDate: Date,
  maximumDate: Date,
): string | undefined {
  if (!picked) return 'Choose a date of birth';
  if (picked < minimumDate || picked > maximumDate) {
    return (
      `Date of birth must be between ${birthDateText(minimumDate)} and ` +
      `${birthDateText(maximumDate)}: members are 18 or older`
    );
  }
  return undefined;
}

/** Reads the processor's day, month and year from MM-DD-YYYY. */
export function dobFromText(text: string): DateOfBirth {
  return {
    day: Number(text.slice(3, 5)),
    month: Number(text.slice(0, 2)),
    year: Number(text.slice(6, 10)),
  };
}

export function dateFromText(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const { day, month, year } = dobFromText(text);
  const date = new Date(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export interface DateOfBirthPickerProps {
  /** The confirmed date, MM-DD-YYYY. */
  date: string | undefined;
  minimumDate: Date;
  maximumDate: Date;
  onConfirm: (text: string) => void;
}
