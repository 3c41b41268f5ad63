import { StatsScreen } from '@/screens/stats/StatsScreen';

export default StatsScreen;
