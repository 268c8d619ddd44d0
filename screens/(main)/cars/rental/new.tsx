import { ListingForm } from '@/components/ListingForm';
import { RENTAL_CAR_FORM } from '@/constants/carForms';

export default function CarPostScreen() {
  return <ListingForm {...RENTAL_CAR_FORM} />;
}
