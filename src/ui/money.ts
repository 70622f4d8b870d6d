const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** US dollars as shown to members: "$1,234.50". */
export function formatMoney(amount: number): string {
  return dollars.format(amount);
}
