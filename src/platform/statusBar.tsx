import { StatusBar } from 'expo-status-bar';

/** Light status bar content over the app's dark screens. */
export function AppStatusBar() {
  return <StatusBar style="light" />;
}
