import { HomesAppBar } from '@/components/section-bar/HomesAppBar';
import type { FieldDescriptor, ListingFormProps } from '@/components/listings/ListingForm.types';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '@/constants/homeVocabulary';
import { RENTAL_HOMES, SALE_HOMES } from '@/constants/routes';

// The two home posting forms. Their fields differ in the first row and the price
// label only; the property type sits second on screen but travels after the phone.

const propertyType = (options: readonly string[]): FieldDescriptor => ({
  kind: 'picker',
  name: 'property_type',
  label: 'Property type/የንብረት አይነት',
  options,
});

const SIZE_ROOMS_LOCATION: readonly FieldDescriptor[] = [
  {
    kind: 'text',
    name: 'square_meters',
    label: 'Square meters/ካሬ ሜትር',
    placeholder: 'Enter square meters',
    keyboard: 'default',
  },
  {
    kind: 'text',
    name: 'number_of_bedrooms',
    label: 'No. of rooms/የክፍሎች ብዛት',
    placeholder: 'Enter number of rooms',
    keyboard: 'numeric',
  },
  {
    kind: 'text',
    name: 'location',
    label: 'Location/አድራሻ',
    placeholder: 'Enter location',
    keyboard: 'default',
  },
];

const price = (label: string): FieldDescriptor => ({
  kind: 'text',
  name: 'price',
  label,
  placeholder: 'Enter price',
  keyboard: 'numeric',
});

const PHONE: FieldDescriptor = {
  kind: 'text',
  name: 'phone',
  label: 'Phone/ስልክ',
  placeholder: 'Enter phone number',
  keyboard: 'phone-pad',
};

/** What sets one kind's form apart: its own first field, its property types and its price label. */
interface HomeKind {
  title: string;
  listingType: 'rent' | 'sale';
  first: FieldDescriptor;
  propertyTypes: readonly string[];
  priceLabel: string;
}

function homeForm({
  title,
  listingType,
  first,
  propertyTypes,
  priceLabel,
}: HomeKind): ListingFormProps {
  return {
    appBar: HomesAppBar,
    variant: 'green',
    title,
    fields: [first, propertyType(propertyTypes), ...SIZE_ROOMS_LOCATION, price(priceLabel), PHONE],
    fixedFields: [['listing_type', listingType]],
    wireOrder: [
      first.name,
      'square_meters',
      'number_of_bedrooms',
      'location',
      'price',
      'phone',
      'property_type',
      'additional_description',
    ],
    submitPath: '/api/home',
    successMessage: 'Property submitted successfully!',
  };
}

export const HOME_RENTAL_FORM = homeForm({
  title: RENTAL_HOMES.form.title,
  listingType: 'rent',
  first: {
    kind: 'text',
    name: 'minimum_duration',
    label: 'Min. duration/አነስተኛ የጊዜ ቆይታ',
    placeholder: 'Enter minimum duration',
    keyboard: 'default',
  },
  propertyTypes: HOME_RENT_PROPERTY_TYPES,
  priceLabel: 'Price per month/የወር ዋጋ',
});

export const HOME_SALE_FORM = homeForm({
  title: SALE_HOMES.form.title,
  listingType: 'sale',
  first: {
    kind: 'text',
    name: 'building_status',
    label: 'Building Status / የግንባታ ሁነታ',
    placeholder: 'Enter building status',
    keyboard: 'default',
  },
  propertyTypes: HOME_SALE_PROPERTY_TYPES,
  priceLabel: 'Price/ዋጋ',
});
