/*
 * Passes text reads, writes and deletes to the platform's secure store; a failure shows up only as
 * a logged warning, so callers cannot detect it.
 */
import { secureStorage } from '@/platform/secureStorage';
import { logWarn } from './log';

// Wrappers that never fail: a failing store reads as "nothing stored" and writes as done.

export async function getStorageItem(key: string): Promise<string | null> {
  try {
    const value = await secureStorage.getItem(key);
    // An empty string counts as stored and comes back as '', not null.
    return typeof value === 'string' ? value : null;
  } catch (error) {
    logWarn('[Storage] getItem error:', error);
    return null;
  }
}

export async function setStorageItem(key: string, value: string): Promise<void> {
  try {
    await secureStorage.setItem(key, value);
  } catch (error) {
    logWarn('[Storage] setItem error:', error);
  }
}

export async function deleteStorageItem(key: string): Promise<void> {
  try {
    // Without the await, a rejected delete would slip past this catch.
    await secureStorage.deleteItem(key);
  } catch (error) {
    logWarn('[Storage] deleteItem error:', error);
  }
}
