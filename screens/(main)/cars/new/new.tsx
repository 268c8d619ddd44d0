import { ListingForm } from '@/components/ListingForm';
import { NEW_CAR_FORM } from '@/constants/carForms';

export default function CarPostScreen() {
  return <ListingForm {...NEW_CAR_FORM} />;
}
