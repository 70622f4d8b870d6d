const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A time of day as members read it: 12-hour clock, device local time, no AM/PM ("03:05"). */
export function formatClockTime(date: Date): string {
  return `${twoDigits(date.getHours() % 12 || 12)}:${twoDigits(date.getMinutes())}`;
}
