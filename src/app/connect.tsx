import { ConnectScreen } from '@/screens/shared/laterScreens';

export default ConnectScreen;
