import { VaultScreen } from '@/features/vault/VaultScreen';

export default VaultScreen;
