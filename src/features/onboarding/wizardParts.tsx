/*
 * Draws a failure message as an alert-role row: a decorative-sized warning icon beside text that
 * takes the remaining width, so a long message wraps inside the box and grows it downwards instead
 * of running past its edge.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

/** The red box that tells why the last attempt failed. */
export function ErrorBox({ message, testID }: { message: string; testID?: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID={testID}>
      <Feather name="alert-circle" size={16} color="#f87171" />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(248, 113, 113, 0.35)',
    backgroundColor: 'rgba(127, 29, 29, 0.35)',
  },
  text: { flex: 1, color: '#fecaca', fontSize: 13, lineHeight: 19 },
});
