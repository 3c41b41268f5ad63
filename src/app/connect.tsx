import { ConnectScreen } from '@/service/ConnectScreen';

export default ConnectScreen;
