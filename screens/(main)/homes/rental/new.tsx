import { ListingForm } from '@/components/ListingForm';
import { HOME_RENTAL_FORM } from '@/constants/homeForms';

export default function HomePostScreen() {
  return <ListingForm {...HOME_RENTAL_FORM} />;
}
