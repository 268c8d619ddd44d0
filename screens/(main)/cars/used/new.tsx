import { ListingForm } from '@/components/ListingForm';
import { USED_CAR_FORM } from '@/constants/carForms';

export default function CarPostScreen() {
  return <ListingForm {...USED_CAR_FORM} />;
}
