import { ListingForm } from '@/components/listings/ListingForm';
import { USED_CAR_FORM } from '@/sections/cars/carForms';

export default function CarPostScreen() {
  return <ListingForm {...USED_CAR_FORM} />;
}
