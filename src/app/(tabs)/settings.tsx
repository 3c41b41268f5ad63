import { SettingsTab } from '@/screens/shared/laterScreens';

export default SettingsTab;
