import { ListingForm } from '@/components/listings/ListingForm';
import { RENTAL_CAR_FORM } from '@/sections/cars/carForms';

export default function CarPostScreen() {
  return <ListingForm {...RENTAL_CAR_FORM} />;
}
