import { ConnectScreen } from '@/screens/connect/ConnectScreen';

export default ConnectScreen;
