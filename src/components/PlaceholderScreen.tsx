/*
 * Shows a given title, announced as a header, over a fixed note in the middle of the safe area,
 * with no state or actions.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

interface PlaceholderScreenProps {
  title: string;
  testID?: string;
}

/** A titled stand-in for a screen that has not been built yet. */
export function PlaceholderScreen({ title, testID }: PlaceholderScreenProps) {
  return (
    <SafeAreaView style={styles.root} testID={testID}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.note}>This screen is on its way.</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Both root and body need flex: 1, since the body can centre the texts vertically only when it
 * fills the screen's height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 26, fontWeight: '900', color: '#0D0D11', letterSpacing: -0.6 },
  note: { marginTop: 8, fontSize: 12, color: '#8E8E9A', fontFamily: 'monospace' },
});
