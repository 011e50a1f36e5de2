import { SettingsScreen } from '@/features/profile/SettingsScreen';

export default SettingsScreen;
