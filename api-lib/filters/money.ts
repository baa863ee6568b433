/** Pence as pounds: 1250 gives "£12.50"; anything but a number gives no text. */
export function formatAsCurrency(amount: unknown, currency: string): string {
  if (typeof amount !== 'number' || Number.isNaN(amount)) return '';
  if (currency !== 'GBP') throw new Error(`Unexpected currency: ${currency}`);
  return `£${(amount / 100).toFixed(2)}`;
}
