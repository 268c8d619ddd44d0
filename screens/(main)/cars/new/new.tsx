import { ListingForm } from '@/components/listings/ListingForm';
import { NEW_CAR_FORM } from '@/sections/cars/carForms';

export default function CarPostScreen() {
  return <ListingForm {...NEW_CAR_FORM} />;
}
