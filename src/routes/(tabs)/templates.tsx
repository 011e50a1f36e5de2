/*
 * Loads the templates screen on demand from the studio feature.
 */
import { lazyScreen } from '@/utils/lazyScreen';

export default lazyScreen(() => import('@/features/studio/TemplatesScreen').then((m) => m.TemplatesScreen));
