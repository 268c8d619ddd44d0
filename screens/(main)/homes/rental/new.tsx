import { ListingForm } from '@/components/listings/ListingForm';
import { HOME_RENTAL_FORM } from '@/sections/homes/homeForms';

export default function HomePostScreen() {
  return <ListingForm {...HOME_RENTAL_FORM} />;
}
