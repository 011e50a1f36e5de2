import Feather from '@expo/vector-icons/Feather';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';

import { FloatingTabBar } from '@/components/FloatingTabBar';

type FeatherName = ComponentProps<typeof Feather>['name'];

const TABS: { name: string; title: string; icon: FeatherName }[] = [
  { name: 'home', title: 'Home', icon: 'home' },
  { name: 'templates', title: 'Templates', icon: 'grid' },
  { name: 'vault', title: 'Vault', icon: 'image' },
  { name: 'profile', title: 'Profile', icon: 'user' },
];

export default function TabLayout() {
  return (
    <Tabs tabBar={(props) => <FloatingTabBar {...props} />} screenOptions={{ headerShown: false }}>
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
  );
}
