import Feather from '@expo/vector-icons/Feather';
import { useIsFocused, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useCallback, type ComponentProps, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FloatingTabBar } from '@/components/FloatingTabBar';
import { JobsTray } from '@/components/JobsTray';
import { OfflineBanner } from '@/components/OfflineBanner';
import { SPACING } from '@/components/theme';
import type { Job } from '@/services/jobsStore';

type FeatherName = ComponentProps<typeof Feather>['name'];

const TABS: { name: string; title: string; icon: FeatherName }[] = [
  { name: 'home', title: 'Home', icon: 'home' },
  { name: 'templates', title: 'Templates', icon: 'grid' },
  { name: 'vault', title: 'Vault', icon: 'image' },
  { name: 'profile', title: 'Profile', icon: 'user' },
];

/** Where a finished job's result is: the Vault's creations, newest first. */
export function jobResultHref(job: Pick<Job, 'id'>) {
  // The job id makes each opening a new set of parameters, so the Vault hears it even when shown.
  return { pathname: '/(tabs)/vault', params: { tab: 'creations', job: job.id } } as const;
}

/**
 * A tab left behind stays mounted; screen readers must not reach it. The phone's screens detach
 * it already (hidden here too, to be sure); the web keeps it drawn beneath the tab in front.
 */
function TabScene({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  if (Platform.OS === 'web')
    return <View style={[styles.scene, !focused && styles.sceneAway]}>{children}</View>;
  return (
    <View style={styles.scene} importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}>
      {children}
    </View>
  );
}

const tabScene = ({ children }: { children: ReactElement }) => <TabScene>{children}</TabScene>;

export default function TabLayout() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const handleOpenJob = useCallback((job: Job) => router.navigate(jobResultHref(job)), [router]);

  return (
    <View style={styles.root}>
      <Tabs
        tabBar={(props) => <FloatingTabBar {...props} />}
        screenOptions={{ headerShown: false }}
        screenLayout={tabScene}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              tabBarIcon: ({ color, size }) => (
                <Feather name={tab.icon} size={size} color={typeof color === 'string' ? color : undefined} />
              ),
            }}
          />
        ))}
      </Tabs>
      <JobsTray onOpen={handleOpenJob} />
      <View pointerEvents="box-none" style={[styles.bannerSlot, { top: insets.top + SPACING.xs }]}>
        <OfflineBanner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scene: { flex: 1 },
  sceneAway: { display: 'none' },
  bannerSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
