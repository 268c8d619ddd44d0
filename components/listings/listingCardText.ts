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

/**
 * The "tel:" address of a phone as sellers write it ("+251 91 123 4567", "(011) 551-2345"):
 * its digits, after a "+" when it starts with one. Blanks, brackets and dashes have no
 * place in the address, and a dialler handed them may refuse it. Null without a phone, or
 * when the text holds no digit to dial.
 */
export function telUrl(phone: unknown): string | null {
  if (!hasValue(phone)) return null;
  const text = String(phone).trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/** The alert text when the phone could not be asked to dial. */
export function callFailedText(phone: unknown): string {
  return `Could not open the phone app to call ${String(phone)}.`;
}
