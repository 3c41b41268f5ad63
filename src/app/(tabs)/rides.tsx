import { RidesTab } from '@/screens/shared/laterScreens';

export default RidesTab;
