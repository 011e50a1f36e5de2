import {
  Stack,
  useNavigationContainerRef,
  useRootNavigationState,
  useRouter,
  useSegments,
} from 'expo-router';
import { useEffect, useRef } from 'react';

import { AlertHost } from '@/platform/alerts';
import { AppStatusBar } from '@/platform/statusBar';
import { useAuthStore } from '@/services/authStore';
import { preloadScreens } from '@/utils/lazyScreen';
import {
  gateTarget,
  isFirstScreen,
  onlyCurrentStack,
  sessionChange,
  signedOutStack,
  type StackState,
} from '@/utils/sessionGate';

import CreateAvatarRoute from './(auth)/create-avatar';
import HomeRoute from './(tabs)/home';
import ProfileRoute from './(tabs)/profile';
import TemplatesRoute from './(tabs)/templates';
import VaultRoute from './(tabs)/vault';
import SettingsRoute from './settings';

// Loaded behind their routes, and fetched once the first screen is up so they open at once.
const LAZY_SCREENS = [HomeRoute, TemplatesRoute, VaultRoute, ProfileRoute, SettingsRoute, CreateAvatarRoute];

function usePreloadScreens(firstScreenShown: boolean): void {
  useEffect(() => {
    if (!firstScreenShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that draws the first screen.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => preloadScreens(LAZY_SCREENS), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [firstScreenShown]);
}

/**
 * Sends signed-out users away from the signed-in areas whenever the session or route changes,
 * and resets the history when a session ends or starts: afterwards sign-in (or the new
 * session's first screen) is the only route, so nothing of the old session stays mounted
 * and the system back cannot reveal it. Screens that end a session only call `logout()`
 * and replace their route with sign-in.
 */
function useSessionGate(): void {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const token = useAuthStore((s) => s.token);
  const segments = useSegments();
  const router = useRouter();
  const container = useNavigationContainerRef();
  const rootState = useRootNavigationState();
  // Navigating before the root navigator is mounted is dropped silently; wait for it.
  const navigatorReady = Boolean(rootState?.key);
  const first = segments[0];
  const firstScreen = isFirstScreen(segments);

  const seenToken = useRef<string | null | undefined>(undefined);
  const awaitingFirstScreen = useRef(false);

  useEffect(() => {
    if (!navigatorReady) return;
    const resetTo = (make: (current: StackState) => StackState | null): boolean => {
      if (!container.isReady()) return false;
      // The container's own root holds the app's root stack as its only route.
      const root = container.getRootState().routes[0]?.state as (StackState & { key?: string }) | undefined;
      if (!root?.key) return false;
      const next = make(root);
      if (next) container.dispatch({ type: 'RESET', payload: next, target: root.key });
      return true;
    };

    if (!isLoading) {
      const change = sessionChange(seenToken.current, token);
      seenToken.current = token;
      if (change === 'ended') {
        awaitingFirstScreen.current = false;
        if (resetTo(signedOutStack)) return;
      } else if (change === 'started') {
        awaitingFirstScreen.current = true;
      }
    }
    if (awaitingFirstScreen.current && isAuthenticated && firstScreen) {
      awaitingFirstScreen.current = false;
      if (resetTo(onlyCurrentStack)) return;
    }
    const target = gateTarget(isLoading, isAuthenticated, first);
    if (target) router.replace(target);
  }, [navigatorReady, isLoading, isAuthenticated, token, first, firstScreen, router, container]);
}

// The gate re-renders the layout on every route change; the options stay one object.
const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: '#060608' },
  animation: 'slide_from_right',
} as const;

export default function RootLayout() {
  const initialize = useAuthStore((s) => s.initialize);
  const isLoading = useAuthStore((s) => s.isLoading);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initialize();
  }, [initialize]);

  useSessionGate();
  usePreloadScreens(!isLoading);

  return (
    <>
      <AppStatusBar />
      <Stack screenOptions={SCREEN_OPTIONS} />
      <AlertHost />
    </>
  );
}
