import { formatClockTime } from './clockTime';

describe('formatClockTime', () => {
  it.each([
    [0, 0, '12:00'],
    [0, 5, '12:05'],
    [9, 7, '09:07'],
    [11, 59, '11:59'],
    [12, 0, '12:00'],
    [13, 30, '01:30'],
    [23, 59, '11:59'],
  ])('shows %i:%i local time as %s', (hours, minutes, shown) => {
    expect(formatClockTime(new Date(2026, 2, 8, hours, minutes, 42))).toBe(shown);
  });
});
