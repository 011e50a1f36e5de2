import type { OnlineListener } from './networkTypes';

export type { OnlineListener } from './networkTypes';

/** Whether the browser reports a network connection. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` on each change; gives back the function that stops it. */
export function subscribeOnline(listener: OnlineListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handleOnline = () => listener(true);
  const handleOffline = () => listener(false);
  window.addEventListener('online', handleOnline);
  window.addEventListener('offline', handleOffline);
  return () => {
    window.removeEventListener('online', handleOnline);
    window.removeEventListener('offline', handleOffline);
  };
}
