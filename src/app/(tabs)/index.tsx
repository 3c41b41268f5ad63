import { RideScreen } from '@/screens/RideScreen';

export default RideScreen;
