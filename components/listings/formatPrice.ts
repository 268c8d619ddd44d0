// Prices and mileages arrive as numbers or as texts of digits. Cards show only
// their whole part, grouped the US way, and the same characters on every
// platform: Intl's currency output differs between Hermes and browsers, so the
// code "ETB" and its no-break space are put in front by hand.

/** A listing field worth showing: anything but absent, null, "" and the number 0 (the text "0" counts). */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * The whole number at the start of a price or mileage: the digits before the
 * first decimal point or other character. NaN when the value does not begin
 * with a digit (a negative number included) or has no value.
 */
export function leadingInteger(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 ? Math.trunc(value) : NaN;
  }
  if (typeof value !== 'string') return NaN;
  const digits = /^\d+/.exec(value);
  return digits ? Number(digits[0]) : NaN;
}

const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "ETB\u00a0150,000.00", or null when there is no price to show. */
export function formatBirr(value: unknown): string | null {
  if (!hasValue(value)) return null;
  const whole = leadingInteger(value);
  return Number.isNaN(whole) ? null : `ETB\u00a0${AMOUNT.format(whole)}`;
}

/** "120,000", or null when there is no number to show. */
export function groupDigits(value: unknown): string | null {
  if (!hasValue(value)) return null;
  const whole = leadingInteger(value);
  return Number.isNaN(whole) ? null : GROUPED.format(whole);
}
