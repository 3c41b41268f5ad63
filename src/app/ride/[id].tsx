import { RideDetailOnDemand } from '@/screens/shared/laterScreens';

export default RideDetailOnDemand;
