import { Stack, useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';

import { AlertHost } from '@/platform/alerts';
import { useAuthStore } from '@/services/authStore';
import { gateTarget } from '@/utils/sessionGate';

/** Sends signed-out users away from the signed-in areas whenever the session or route changes. */
function useSessionGate(): void {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const segments = useSegments();
  const router = useRouter();
  // Navigating before the root navigator is mounted is dropped silently; wait for it.
  const navigatorReady = Boolean(useRootNavigationState()?.key);
  const first = segments[0];

  useEffect(() => {
    if (!navigatorReady) return;
    const target = gateTarget(isLoading, isAuthenticated, first);
    if (target) router.replace(target);
  }, [navigatorReady, isLoading, isAuthenticated, first, router]);
}

export default function RootLayout() {
  const initialize = useAuthStore((s) => s.initialize);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initialize();
  }, [initialize]);

  useSessionGate();

  return (
    <>
      <StatusBar style="light" />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: '#060608' },
          animation: 'slide_from_right',
        }}
      />
      <AlertHost />
    </>
  );
}
