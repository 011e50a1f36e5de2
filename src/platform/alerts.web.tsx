/*
 * Keeps alerts in a module-level queue and draws the one at its head as a modal dialog. Showing an
 * alert appends an entry and notifies the subscribers; the mounted host then reads the head again
 * and renders it. Pressing a button removes that entry, which brings up the next one in order of
 * arrival. An alert raised before the host mounts waits in the queue and appears once it does.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

// React Native's Alert draws nothing in a browser, so the web build queues alerts
// here and the AlertHost in the root layout draws the first one as a dialog.

interface PendingAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Replaced on change, while the entries keep their identity: appending B behind A leaves the head
 * the same object, so the open dialog need not render again.
 */
let queue: PendingAlert[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

/**
 * Call this after `queue` is reassigned, since subscribers read the new head during the call.
 */
function emit(): void {
  for (const l of listeners) l();
}

// The queue never drops an alert: each leaves through one of its buttons, so `onDismiss` never runs here.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  _options?: AlertOptions,
): void {
  // A missing or empty list becomes a lone OK without a handler, so there is a button to leave by.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { key: nextKey++, title, message, buttons: list }];
  emit();
}

function dismiss(key: number): void {
  // Matching by key means dismissing an entry that is already gone leaves the next alert in place.
  queue = queue.filter((a) => a.key !== key);
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Returns the stored entry itself; a fresh object per call would look like a change to
 * `useSyncExternalStore` each time and loop.
 */
const current = (): PendingAlert | undefined => queue[0];

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  const press = (button: AlertButton | undefined) => {
    // The entry leaves before its handler runs. With A and B queued, pressing A leaves B, and an
    // alert C shown by A's handler lines up behind B.
    dismiss(alert.key);
    button?.onPress?.();
  };
  return (
    // Escape answers like the cancel button; without one the alert waits for a button, as on the phone.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancel && press(cancel)}
      testID="alert-modal"
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" aria-label={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.row}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => press(b)}
                style={({ pressed }) => [styles.button, pressed && { opacity: 0.7 }]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'destructive' && styles.destructive,
                    b.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to 360: a 320 wide window gives 320 -
 * 2 × 24 = 272.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '800', color: '#0D0D11', marginBottom: 8 },
  message: { fontSize: 14, lineHeight: 20, color: '#52525B', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#FF4D17' },
  destructive: { color: '#ef4444' },
  cancel: { color: '#52525B' },
});
