/*
 * The dynamic import keeps the home screen's module behind its route.
 */
import { lazyScreen } from '@/utils/lazyScreen';

export default lazyScreen(() => import('@/features/home/HomeScreen').then((m) => m.HomeScreen));
