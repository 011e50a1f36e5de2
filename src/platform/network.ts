import NetInfo from '@react-native-community/netinfo';

import type { OnlineListener } from './networkTypes';

export type { OnlineListener } from './networkTypes';

// One connection listener for the app's life, started by the first question. Until the system
// answers, and while it reports an unknown state, the device counts as online: a banner must not
// flash at start.
let online = true;
let following = false;
const listeners = new Set<OnlineListener>();

function follow(): void {
  if (following) return;
  following = true;
  NetInfo.addEventListener((state) => {
    const next = state.isConnected !== false;
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  });
}

/** Whether the device has a network connection, as last reported. */
export function isOnline(): boolean {
  follow();
  return online;
}

/** Calls `listener` on each change; gives back the function that stops it. */
export function subscribeOnline(listener: OnlineListener): () => void {
  follow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
