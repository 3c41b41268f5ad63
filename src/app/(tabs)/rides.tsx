import { RidesScreen } from '@/screens/rides/RidesScreen';

export default RidesScreen;
