/*
 * Checks that `showAlert` passes its arguments on unchanged to React Native's Alert, mocked here
 * so that no dialog opens; buttons and options left out arrive as undefined.
 */
import { Alert } from 'react-native';

import { showAlert } from '@/platform/alerts';

test('the phone alert hands its buttons and its dismissal hook to the system alert', () => {
  const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const onDismiss = jest.fn();
  const buttons = [{ text: 'OK' }];
  showAlert('Saved', 'Done', buttons, { onDismiss });
  expect(system).toHaveBeenLastCalledWith('Saved', 'Done', buttons, { onDismiss });
  showAlert('Saved', 'Done');
  expect(system).toHaveBeenLastCalledWith('Saved', 'Done', undefined, undefined);
});
