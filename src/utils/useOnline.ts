import { useSyncExternalStore } from 'react';

import { isOnline, subscribeOnline } from '@/platform/network';

const assumeOnline = () => true;

/** Whether the device has a network connection; redraws the caller when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, assumeOnline);
}
