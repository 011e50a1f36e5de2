import { Tabs } from 'expo-router/js-tabs';

/** A tabs layout for router tests: the navigator draws only the screens it declares. */
export function tabsLayout(names: string[]) {
  return function TabsStub() {
    return (
      <Tabs screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Tabs.Screen key={name} name={name} />
        ))}
      </Tabs>
    );
  };
}
