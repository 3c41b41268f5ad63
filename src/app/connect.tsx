import { ConnectOnDemand } from '@/screens/shared/laterScreens';

export default ConnectOnDemand;
