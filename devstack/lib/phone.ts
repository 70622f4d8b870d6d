/**
 * Phone numbers live in the records as one integer of eleven digits (country code 1
 * first). Whatever form arrives ("+12085550111", "%2B1...", "(208) 555-0111",
 * 12085550111) is reduced to that integer; null when it cannot be one.
 */
export function phoneToInteger(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? phoneToInteger(String(value)) : null;
  }
  if (typeof value !== 'string') return null;
  let digits = value.replace(/\D/g, '');
  if (digits.length === 10) digits = `1${digits}`;
  if (digits.length !== 11 || !digits.startsWith('1')) return null;
  return Number(digits);
}
