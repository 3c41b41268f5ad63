import { StatsOnDemand } from '@/screens/shared/laterScreens';

export default StatsOnDemand;
