import {
  CAR_TYPES,
  FUEL_TYPES,
  PAINT_STATUSES,
  RENTAL_TYPES,
  TRANSMISSION_TYPES,
  USED_CAR_TYPES,
} from '../../constants/carVocabulary';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '../../constants/homeVocabulary';
import {
  between,
  integer,
  maxLength,
  minLength,
  multiLine,
  numeric,
  oneOf,
  pattern,
  required,
  requiredIf,
  singleLine,
  string,
  type Rule,
  type RuleSet,
} from './validation';

export const LISTING_TYPES = ['rent', 'sale'] as const;
export const CONDITIONS = ['new', 'used'] as const;

export type CarVariant = 'rent' | 'new' | 'used';
export type HomeVariant = 'rent' | 'sale';

// Digits with the usual separators and an optional leading "+", as a dial pad types them.
const phone = [required, string, minLength(7), maxLength(20), pattern(/^\+?[0-9][0-9 ()-]*$/)];
const text = (max: number) => [required, string, maxLength(max), singleLine];
const price = [required, numeric, between(0, 1_000_000_000_000)];
const description = [string, maxLength(2000), multiLine];
const picker = (values: readonly string[]): Rule[] => [required, string, oneOf(values)];

const LATEST_MODEL_YEAR = new Date().getFullYear() + 1;

export const listingTypeRules: RuleSet = {
  listing_type: [required, string, oneOf(LISTING_TYPES)],
};

export const carKindRules: RuleSet = {
  ...listingTypeRules,
  condition: [requiredIf((input) => input.listing_type === 'sale'), string, oneOf(CONDITIONS)],
};

/** Which posting variant a car listing is, from its listing type and condition. */
export function carVariant(listingType: unknown, condition: unknown): CarVariant | null {
  if (listingType === 'rent') return 'rent';
  if (listingType === 'sale' && (condition === 'new' || condition === 'used')) return condition;
  return null;
}

/** The rules of every car field but the listing type and condition, per variant. */
export function carFieldRules(variant: CarVariant | null): RuleSet {
  const rules: RuleSet = {
    phone,
    car_brand: text(100),
    car_year: [required, integer, between(1900, LATEST_MODEL_YEAR)],
    car_type: picker(variant === 'used' ? USED_CAR_TYPES : CAR_TYPES),
    transmission_type: picker(TRANSMISSION_TYPES),
    fuel_type: picker(FUEL_TYPES),
    price,
    city: text(100),
    additional_description: description,
  };
  if (variant === 'rent') {
    rules.rental_type = picker(RENTAL_TYPES);
    rules.minimum_duration = [required, integer, between(1, 365)];
  }
  if (variant === 'used') {
    rules.mileage = [required, numeric, between(0, 10_000_000)];
    rules.paint_status = picker(PAINT_STATUSES);
  }
  // Until the variant is known the car type is checked against the widest list.
  if (variant === null) rules.car_type = picker(USED_CAR_TYPES);
  return rules;
}

export function homeVariant(listingType: unknown): HomeVariant | null {
  return listingType === 'rent' || listingType === 'sale' ? listingType : null;
}

export function homeFieldRules(variant: HomeVariant | null): RuleSet {
  const propertyTypes =
    variant === 'rent'
      ? HOME_RENT_PROPERTY_TYPES
      : variant === 'sale'
        ? HOME_SALE_PROPERTY_TYPES
        : [...new Set([...HOME_RENT_PROPERTY_TYPES, ...HOME_SALE_PROPERTY_TYPES])];
  const rules: RuleSet = {};
  if (variant === 'rent') rules.minimum_duration = text(100);
  if (variant === 'sale') rules.building_status = text(100);
  Object.assign(rules, {
    square_meters: text(50),
    number_of_bedrooms: [required, integer, between(0, 1000)],
    location: text(255),
    price,
    phone,
    property_type: picker(propertyTypes),
    additional_description: description,
  });
  return rules;
}

/** The categories a feed may ask for. The used-car feed also finds "Oldies car". */
export function carFeedTypes(variant: CarVariant | null): readonly string[] {
  return variant === 'used' ? USED_CAR_TYPES : CAR_TYPES;
}

export function homeFeedTypes(variant: HomeVariant | null): readonly string[] {
  return variant === 'sale' ? HOME_SALE_PROPERTY_TYPES : HOME_RENT_PROPERTY_TYPES;
}
