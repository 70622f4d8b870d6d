// The payment forms echo what was typed; card, CVC, SSN and account numbers must never be
// shown whole, even to the member who typed them (screens are seen over shoulders).

const secretKeys = new Set([
  'cardNumber',
  'number',
  'cvc',
  'id_number',
  'ssn_last_4',
  'account_number',
]);

/** Only the last four characters stay readable; four or fewer are hidden entirely. */
export function maskToLastFour(value: string): string {
  if (value.length <= 4) return '•'.repeat(value.length);
  return '•'.repeat(value.length - 4) + value.slice(-4);
}

/** A copy of the form values with every secret text masked, at any depth. */
export function maskSecrets<T>(values: T): T {
  return mask(values, false) as T;
}

function mask(value: unknown, secret: boolean): unknown {
  if (typeof value === 'string') return secret ? maskToLastFour(value) : value;
  if (typeof value === 'number' && secret) return maskToLastFour(String(value));
  if (Array.isArray(value)) return value.map((v) => mask(v, secret));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, mask(v, secretKeys.has(key))]),
    );
  }
  return value;
}

/** The form values as the alert shows them: JSON, two spaces per level, secrets masked. */
export function formValuesText(values: unknown): string {
  return JSON.stringify(maskSecrets(values), null, 2);
}
