/*
 * Hands lazyScreen a loader that resolves to the avatar screen component.
 */
import { lazyScreen } from '@/utils/lazyScreen';

export default lazyScreen(() =>
  import('@/features/onboarding/CreateAvatarScreen').then((m) => m.CreateAvatarScreen),
);
