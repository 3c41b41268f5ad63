// What tests take from the settings room: its real store on in-memory storage, to stand in for
// '@/store/settings'.
export { settingsOnFakes } from './settingsOnFakes';
export type { SettingsOnFakes } from './settingsOnFakes';
