// The car card as a table: which rows a car listing shows, with which glyph and label.
import type { CarListing } from '@/api/records';
import type { CardRow, ListingCardConfig } from '@/components/listings/ListingCard.types';
import { asReceived, groupedNumber, priceText } from '@/components/listings/listingCardText';

function carRows(priceSuffix: string): CardRow<CarListing>[] {
  return [
    {
      icon: 'pricetag',
      label: 'Price:',
      value: (car) => priceText(car.price, priceSuffix),
      accent: true,
    },
    { field: 'car_brand', icon: 'car-sport', label: 'Car Brand:', value: asReceived('car_brand') },
    {
      field: 'transmission_type',
      icon: 'settings',
      label: 'Transmission:',
      value: asReceived('transmission_type'),
    },
    {
      field: 'fuel_type',
      icon: 'speedometer',
      label: 'Fuel Type:',
      value: asReceived('fuel_type'),
    },
    { field: 'city', icon: 'location', label: 'Location:', value: asReceived('city') },
    { field: 'car_year', icon: 'calendar', label: 'Year:', value: asReceived('car_year') },
    { field: 'mileage', icon: 'speedometer', label: 'Mileage:', value: groupedNumber('mileage') },
    {
      field: 'paint_status',
      icon: 'color-palette',
      label: 'Paint Status:',
      value: asReceived('paint_status'),
    },
    {
      field: 'minimum_duration',
      icon: 'time',
      label: 'Minimum Rental Time:',
      value: (car) => `${String(car.minimum_duration)} Days`,
    },
  ];
}

function carCard(priceSuffix: string): ListingCardConfig<CarListing> {
  return {
    variant: 'blue',
    emptyIcon: 'car',
    titleField: 'car_type',
    untitled: 'Unknown Car Type',
    rows: carRows(priceSuffix),
  };
}

/** Cards of the rental feed: the price is per day. */
export const RENTAL_CAR_CARD = carCard(' / Day');

/** Cards of the new-car and used-car feeds. */
export const SALE_CAR_CARD = carCard('');
