// Texts of the listing cards, shared by the car and home card tables.
import { formatBirr, groupDigits, hasValue } from './formatPrice';

export const NO_PRICE_TEXT = 'Price: N/A';

/** "ETB\u00a0150,000.00" plus the feed's suffix (" / Day"), or "Price: N/A" without a price. */
export function priceText(price: unknown, suffix = ''): string {
  const amount = formatBirr(price);
  return amount === null ? NO_PRICE_TEXT : amount + suffix;
}

/** A field shown exactly as the backend sent it. */
export function asReceived<R>(field: keyof R) {
  return (record: R): string => String(record[field]);
}

/** Grouped digits of the whole part ("120,000"); a text that holds no number is shown as sent. */
export function groupedNumber<R>(field: keyof R) {
  return (record: R): string => groupDigits(record[field]) ?? String(record[field]);
}

/** The "tel:" address of a phone exactly as received, or null without a phone. */
export function telUrl(phone: unknown): string | null {
  return hasValue(phone) ? `tel:${String(phone)}` : null;
}
