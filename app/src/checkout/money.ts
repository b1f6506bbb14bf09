// Rupee amounts are summed in whole paise, so 0.1 + 0.2 stays 0.30 and 99.5 + 50 is 149.50.

const decimalText = /^\s*(\d+)(?:\.(\d*))?\s*$/;

/** A price text ("149", "99.5", "12.345") in paise, rounded half up; null when it is not a price. */
export function toPaise(price: string | undefined | null): number | null {
  const match = decimalText.exec(price ?? '');
  if (!match) return null;
  const [, rupees, fraction = ''] = match;
  const digits = fraction.padEnd(3, '0');
  const paise =
    Number(rupees) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return Number.isSafeInteger(paise) ? paise : null;
}

/** The amount with exactly two decimals: 14950 → "149.50". */
export function formatPaise(paise: number): string {
  const whole = Math.floor(paise / 100);
  const rest = paise % 100;
  return `${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

/** "INR " and the amount, as prices are shown. */
export function inr(paise: number): string {
  return `INR ${formatPaise(paise)}`;
}

export interface PriceSum {
  /** The sum of every readable price. */
  paise: number;
  /** Whether some price could not be read (and is left out of the sum). */
  unreadable: boolean;
}

export function sumPrices(prices: readonly (string | undefined)[]): PriceSum {
  let paise = 0;
  let unreadable = false;
  for (const price of prices) {
    const value = toPaise(price);
    if (value === null) unreadable = true;
    else paise += value;
  }
  return { paise, unreadable };
}
