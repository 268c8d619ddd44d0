import { ListingForm } from '@/components/listings/ListingForm';
import { HOME_SALE_FORM } from '@/sections/homes/homeForms';

export default function HomePostScreen() {
  return <ListingForm {...HOME_SALE_FORM} />;
}
