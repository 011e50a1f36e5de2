import { Platform } from 'react-native';

/**
 * The phone's switch state as screen readers hear it. On the web the switch's own input carries
 * it, and the box around it may not.
 */
export function switchCheckedProps(on: boolean): { 'aria-checked'?: boolean } {
  return Platform.OS === 'web' ? {} : { 'aria-checked': on };
}
