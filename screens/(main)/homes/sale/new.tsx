import { ListingForm } from '@/components/ListingForm';
import { HOME_SALE_FORM } from '@/constants/homeForms';

export default function HomePostScreen() {
  return <ListingForm {...HOME_SALE_FORM} />;
}
