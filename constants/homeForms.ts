import { HomesAppBar } from '@/components/HomesAppBar';
import type { FieldDescriptor, ListingFormProps } from '@/components/ListingForm.types';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '@/constants/homeVocabulary';

// The two home posting forms. Their fields differ in the first row and the price
// label only; the property type sits second on screen but travels after the phone.

const propertyType = (options: readonly string[]): FieldDescriptor => ({
  kind: 'picker',
  name: 'property_type',
  label: 'Property type/የንብረት አይነት',
  options,
});

const SIZE_ROOMS_LOCATION: readonly FieldDescriptor[] = [
  { kind: 'text', name: 'square_meters', label: 'Square meters/ካሬ ሜትር', placeholder: 'Enter square meters', keyboard: 'default' },
  { kind: 'text', name: 'number_of_bedrooms', label: 'No. of rooms/የክፍሎች ብዛት', placeholder: 'Enter number of rooms', keyboard: 'numeric' },
  { kind: 'text', name: 'location', label: 'Location/አድራሻ', placeholder: 'Enter location', keyboard: 'default' },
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

const HOME_FORM = {
  appBar: HomesAppBar,
  variant: 'green',
  submitPath: '/api/home',
  successMessage: 'Property submitted successfully!',
} as const;

/** After the kind's own first field, the same run in both forms. */
const WIRE_TAIL = ['square_meters', 'number_of_bedrooms', 'location', 'price', 'phone', 'property_type', 'additional_description'];

export const HOME_RENTAL_FORM: ListingFormProps = {
  ...HOME_FORM,
  title: 'House Rental Registration',
  fields: [
    { kind: 'text', name: 'minimum_duration', label: 'Min. duration/አነስተኛ የጊዜ ቆይታ', placeholder: 'Enter minimum duration', keyboard: 'default' },
    propertyType(HOME_RENT_PROPERTY_TYPES),
    ...SIZE_ROOMS_LOCATION,
    price('Price per month/የወር ዋጋ'),
    PHONE,
  ],
  fixedFields: [['listing_type', 'rent']],
  wireOrder: ['minimum_duration', ...WIRE_TAIL],
};

export const HOME_SALE_FORM: ListingFormProps = {
  ...HOME_FORM,
  title: 'House Sale Registration',
  fields: [
    { kind: 'text', name: 'building_status', label: 'Building Status / የግንባታ ሁነታ', placeholder: 'Enter building status', keyboard: 'default' },
    propertyType(HOME_SALE_PROPERTY_TYPES),
    ...SIZE_ROOMS_LOCATION,
    price('Price/ዋጋ'),
    PHONE,
  ],
  fixedFields: [['listing_type', 'sale']],
  wireOrder: ['building_status', ...WIRE_TAIL],
};
