import { RidesOnDemand } from '@/screens/shared/laterScreens';

export default RidesOnDemand;
