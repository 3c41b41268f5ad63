import { SettingsOnDemand } from '@/screens/shared/laterScreens';

export default SettingsOnDemand;
