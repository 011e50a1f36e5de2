export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /**
   * Runs when the alert goes away without a button: on Android a newer alert dismisses the open
   * one this way. A control the alert holds busy releases itself here.
   */
  onDismiss?: () => void;
}
