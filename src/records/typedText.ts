// How typed or pasted text is read: digits in the forms phones and keyboards give them, and
// lengths counted as the backend counts them.

// Marks that come along with a pasted or autofilled number and show as nothing: direction
// marks, zero-width characters, the byte order mark.
const invisibleMarks = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
const arabicIndicDigits = /[\u0660-\u0669]/g;
const persianDigits = /[\u06f0-\u06f9]/g;

/**
 * The text with every digit as an ASCII digit: full-width forms (and other compatibility
 * forms) by NFKC, Arabic-Indic and Persian digits by their value, which NFKC leaves alone.
 * Invisible marks go. Only for fields that hold numbers: names and addresses stay as typed.
 */
export function readDigits(text: string): string {
  return text
    .normalize('NFKC')
    .replace(invisibleMarks, '')
    .replace(arabicIndicDigits, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(persianDigits, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/**
 * The length as the backend's JSON Schema `maxLength` counts it: in code points, so an emoji
 * counts once (not as its two UTF-16 units).
 */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}
