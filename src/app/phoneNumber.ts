// Phone numbers of the North American plan: storage form "+1" and ten digits,
// display form "+1 (AAA) BBB-CCCC".

export type PhoneValue = string | number | null | undefined;

export function formatPhoneNumberForStorage(value: PhoneValue): string {
  if (!value) return '';
  let digits = String(value).replace(/\D/g, '');
  if (!digits.startsWith('1')) digits = '1' + digits;
  return digits.length === 11 ? '+' + digits : '';
}

export function formatPhoneNumberForUI(value: PhoneValue): string {
  if (!value) return '';
  const s = formatPhoneNumberForStorage(value);
  return `${s.slice(0, 2)} (${s.slice(2, 5)}) ${s.slice(5, 8)}-${s.slice(8)}`;
}
