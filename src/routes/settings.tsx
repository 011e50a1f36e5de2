/*
 * Passes lazyScreen a dynamic import that resolves to SettingsScreen itself.
 */
import { lazyScreen } from '@/utils/lazyScreen';

export default lazyScreen(() => import('@/features/profile/SettingsScreen').then((m) => m.SettingsScreen));
