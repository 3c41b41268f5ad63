import { RideScreen } from '@/screens/ride/RideScreen';

export default RideScreen;
