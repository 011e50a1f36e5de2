/*
 * Loads the vault screen on demand, unwrapping its named export.
 */
import { lazyScreen } from '@/utils/lazyScreen';

export default lazyScreen(() => import('@/features/vault/VaultScreen').then((m) => m.VaultScreen));
