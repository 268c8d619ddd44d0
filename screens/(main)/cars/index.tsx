import { CarsHubScreen } from '@/components/CarsHubScreen';

export default CarsHubScreen;
