/*
 * Checks the browser's date panel from opening to confirming: a day in range is handed on as text
 * and closes the panel, while any other input shows a reason and keeps it open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { earliestBirthDate, latestBirthDate } from './dateOfBirth';
import { DateOfBirthPicker } from './DateOfBirthPicker.web';

/**
 * Months count from 0, so this is 24 December 2026; eighteen years earlier gives the upper limit
 * 12-24-2008.
 */
const today = new Date(2026, 11, 24);

async function open(date?: string) {
  const onConfirm = jest.fn();
  await render(
    <DateOfBirthPicker
      date={date}
      minimumDate={earliestBirthDate}
      maximumDate={latestBirthDate(today)}
      onConfirm={onConfirm}
    />,
  );
  // Matches only the start of the label, because the rest can depend on the date.
  await fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
  return onConfirm;
}

async function typeDay(iso: string) {
  await fireEvent(screen.getByLabelText('Birthday'), 'change', { target: { value: iso } });
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

/**
 * Both limits are themselves allowed: 2008-12-24 is confirmed and 2008-12-25 is refused.
 */
const outside = 'Date of birth must be between 01-01-1910 and 12-24-2008: members are 18 or older';

// The browser's day (YYYY-MM-DD) → the text handed on (MM-DD-YYYY), or the refusal shown.
it.each<[string, string | undefined, string | undefined]>([
  ['1990-04-12', '04-12-1990', undefined],
  ['2008-12-24', '12-24-2008', undefined],
  ['1910-01-01', '01-01-1910', undefined],
  ['2008-12-25', undefined, outside],
  ['1909-12-31', undefined, outside],
  ['', undefined, 'Choose a date of birth'],
])('%p is confirmed as %p, else refused with %p', async (iso, confirmed, refusal) => {
  const onConfirm = await open();
  await typeDay(iso);
  if (confirmed) {
    expect(onConfirm).toHaveBeenCalledWith(confirmed);
    // The input is gone, which shows that confirming closed the panel.
    expect(screen.queryByLabelText('Birthday')).toBeNull();
  } else {
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(refusal ?? '');
    // The panel stays open so that the member can pick again.
    await typeDay('1990-04-12');
    expect(onConfirm).toHaveBeenCalledWith('04-12-1990');
  }
});
