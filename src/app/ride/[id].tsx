import { RideDetailScreen } from '@/screens/shared/laterScreens';

export default RideDetailScreen;
