// The three car posting forms: what each shows, in which order, and in which order
// the body carries it (which is not the order on screen).
import { CarsAppBar } from '@/components/section-bar/CarsAppBar';
import type { FieldDescriptor, ListingFormProps } from '@/components/listings/ListingForm.types';

import {
  CAR_TYPES,
  FUEL_TYPES,
  PAINT_STATUSES,
  RENTAL_TYPES,
  TRANSMISSION_TYPES,
  USED_CAR_TYPES,
} from '@/constants/carVocabulary';
import { NEW_CARS, RENTAL_CARS, USED_CARS } from '@/constants/routes';

const PHONE: FieldDescriptor = {
  kind: 'text',
  name: 'phone',
  label: 'Phone/ስልክ',
  placeholder: 'Enter phone number',
  keyboard: 'phone-pad',
};
const CAR_BRAND: FieldDescriptor = {
  kind: 'text',
  name: 'car_brand',
  label: 'Car brand / መኪና ስም',
  placeholder: 'Enter car brand',
  keyboard: 'default',
};
const CAR_YEAR: FieldDescriptor = {
  kind: 'text',
  name: 'car_year',
  label: 'Car model / የተሰራበት ዓመት',
  placeholder: 'Enter model year',
  keyboard: 'numeric',
};
const CAR_TYPE: FieldDescriptor = {
  kind: 'picker',
  name: 'car_type',
  label: 'Car type / የመኪና አይነት',
  options: CAR_TYPES,
};
const TRANSMISSION: FieldDescriptor = {
  kind: 'picker',
  name: 'transmission_type',
  label: 'Transmission type / ትራንስሚሽን አይነት',
  options: TRANSMISSION_TYPES,
};
const FUEL: FieldDescriptor = {
  kind: 'picker',
  name: 'fuel_type',
  label: 'Fuel type / የነዳጅ አይነት',
  options: FUEL_TYPES,
};
const PRICE: FieldDescriptor = {
  kind: 'text',
  name: 'price',
  label: 'Price / ዋጋ',
  placeholder: 'Enter price',
  keyboard: 'numeric',
};
const CITY: FieldDescriptor = {
  kind: 'text',
  name: 'city',
  label: 'City/ከተማ',
  placeholder: 'Enter city',
  keyboard: 'default',
};

const CAR_FORM = {
  appBar: CarsAppBar,
  variant: 'blue',
  submitPath: '/api/car',
  successMessage: 'Car submitted successfully!',
} as const;

export const RENTAL_CAR_FORM: ListingFormProps = {
  ...CAR_FORM,
  title: RENTAL_CARS.form.title,
  fields: [
    {
      kind: 'text',
      name: 'minimum_duration',
      label: 'Min. days / አነስተኛ ቀናት',
      placeholder: 'Enter minimum rental days',
      keyboard: 'numeric',
    },
    PHONE,
    CAR_BRAND,
    CAR_YEAR,
    CAR_TYPE,
    TRANSMISSION,
    FUEL,
    {
      kind: 'text',
      name: 'price',
      label: 'Price per day / የቀኑ ዋጋ',
      placeholder: 'Enter price',
      keyboard: 'numeric',
    },
    CITY,
    {
      kind: 'picker',
      name: 'rental_type',
      label: 'Rental type / የኪራይ አይነት',
      options: RENTAL_TYPES,
    },
  ],
  fixedFields: [['listing_type', 'rent']],
  wireOrder: [
    'phone',
    'car_brand',
    'car_year',
    'car_type',
    'transmission_type',
    'fuel_type',
    'price',
    'city',
    'rental_type',
    'minimum_duration',
    'additional_description',
  ],
};

export const NEW_CAR_FORM: ListingFormProps = {
  ...CAR_FORM,
  title: NEW_CARS.form.title,
  fields: [PHONE, CAR_BRAND, CAR_YEAR, CAR_TYPE, TRANSMISSION, FUEL, PRICE, CITY],
  fixedFields: [
    ['listing_type', 'sale'],
    ['condition', 'new'],
  ],
  wireOrder: [
    'phone',
    'car_brand',
    'car_year',
    'car_type',
    'transmission_type',
    'fuel_type',
    'price',
    'city',
    'additional_description',
  ],
};

export const USED_CAR_FORM: ListingFormProps = {
  ...CAR_FORM,
  title: USED_CARS.form.title,
  fields: [
    PHONE,
    CAR_BRAND,
    CAR_YEAR,
    { ...CAR_TYPE, options: USED_CAR_TYPES },
    {
      kind: 'text',
      name: 'mileage',
      label: 'Mileage / ማይሌጅ (In KM)',
      placeholder: 'Enter mileage (In KM)',
      keyboard: 'numeric',
    },
    TRANSMISSION,
    FUEL,
    {
      kind: 'picker',
      name: 'paint_status',
      label: 'Paint Status / የቀለም ሁኔታ',
      options: PAINT_STATUSES,
    },
    PRICE,
    CITY,
  ],
  fixedFields: [
    ['listing_type', 'sale'],
    ['condition', 'used'],
  ],
  wireOrder: [
    'phone',
    'car_brand',
    'car_year',
    'car_type',
    'transmission_type',
    'fuel_type',
    'price',
    'city',
    'additional_description',
    'mileage',
    'paint_status',
  ],
};
