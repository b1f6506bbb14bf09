// Money is whole paise in the API; operators read and type rupees with paise.

const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** ₹1,49,000.00 for 14900000 paise. */
export const rupeesText = (paise: number): string => rupees.format(paise / 100);

/** What a rupee input shows for a paise value: "149.00". */
export function paiseAsRupees(paise: unknown): string {
  return typeof paise === 'number' && Number.isFinite(paise) ? (paise / 100).toFixed(2) : '';
}

/** What a typed rupee amount is in paise; null for nothing typed or no number. */
export function rupeesAsPaise(typed: number | string | null | undefined): number | null {
  if (typed === null || typed === undefined || typed === '') return null;
  const value = typeof typed === 'number' ? typed : Number(typed);
  if (!Number.isFinite(value)) return null;
  // Shifted in decimal, not multiplied in binary: 1.005 rupees is 101 paise, not 100.49999….
  const text = String(value);
  return Math.round(text.includes('e') ? value * 100 : Number(`${text}e2`));
}
