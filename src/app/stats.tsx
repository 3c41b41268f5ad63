import { StatsScreen } from '@/screens/shared/laterScreens';

export default StatsScreen;
