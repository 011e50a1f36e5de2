/*
 * Loads the profile screen on demand, unwrapping its named export.
 */
import { lazyScreen } from '@/utils/lazyScreen';

export default lazyScreen(() => import('@/features/profile/ProfileScreen').then((m) => m.ProfileScreen));
