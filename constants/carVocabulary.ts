// Car vocabularies. Each value is shown, sent and stored as the whole string,
// Amharic included, and compared byte for byte by the backend.
import type { IconName } from './iconGlyphs';

export const CAR_TYPES = [
  'Sedan / ሴዳን',
  'Hatchback / ሃችባክ',
  'Mini-bus / ሚኒ ባስ',
  'Bus / አውቶቡስ',
  'Bajaja / ባጃጃ',
  'SUVs / ኤስ ዩ ቪ',
  'Pickup / ፔክፕ',
  'Mini Truck / ሚኒ የጭነት',
  'Wedding car / የሠርግ መኪና',
  'Dump truck / ገልባጭ መኪና',
  'Truck / ጭነት መኪና',
  'Minivan / ሚኒቫን',
  'Motorcycle / ሞተር',
  'Tractor / ትራክተር',
  'Sport Car / ስፖርት መኪናዎች',
  'Construction machinery / የግንባታ ማሽን',
  'Others / ሌሎች',
] as const;

/** The used-car form also offers "Oldies car", between "Tractor" and "Sport Car". */
export const USED_CAR_TYPES = [
  ...CAR_TYPES.slice(0, 14),
  'Oldies car / የድሮ መኪና',
  ...CAR_TYPES.slice(14),
] as const;

export const TRANSMISSION_TYPES = ['Manual / ማኑዋል', 'Automatic / አውቶማቲክ', 'Other / ሌላ'] as const;

export const FUEL_TYPES = [
  'Diesel / ናፍጣ',
  'Gasoline / ቤንዚን',
  'Electric / ኤሌክትሪክ',
  'Hybrid / ሃይብሪድ',
  'Other / ሌላ',
] as const;

export const RENTAL_TYPES = [
  'With driver / ከሾፌር ጋር',
  'Without driver / ከሹፌር ውጪ',
  'Both / ሁለቱም',
] as const;

export const PAINT_STATUSES = [
  'Factory color / የፋብሪካ ቀለም',
  'Not factory color / የፋብሪካ ቀለም አይደለም',
  'Custom',
] as const;

/** Glyph of a car-type pill, by the English part of the category. */
const CATEGORY_ICONS: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['Sedan', 'car-sport'],
  ['Hatchback', 'car-sport'],
  ['Mini-bus', 'bus'],
  ['Bus', 'bus'],
  ['Bajaja', 'bicycle'],
  ['SUVs', 'car'],
  ['Pickup', 'car'],
  ['Mini Truck', 'car'],
  ['Wedding car', 'car'],
  ['Dump truck', 'car'],
  ['Truck', 'car'],
  ['Minivan', 'car'],
  ['Motorcycle', 'bicycle'],
  ['Tractor', 'car'],
  ['Sport Car', 'car'],
  ['Construction machinery', 'build'],
  ['Others', 'grid'],
]);

export function getCategoryIcon(category: string): IconName {
  const key = category.split('/')[0].trim();
  return CATEGORY_ICONS.get(key) ?? 'car';
}
