import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '@/platform/alerts.web';

describe('web alert host', () => {
  it('draws queued alerts one at a time and runs the pressed button', async () => {
    const onDelete = jest.fn();
    await render(<AlertHost />);
    await act(async () => {
      showAlert('Permanently Delete Account?', 'This action cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete Everything', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('Saved! 💾', 'Creation saved to your gallery!');
    });
    expect(screen.getByText('This action cannot be undone.')).toBeTruthy();
    expect(screen.queryByText('Saved! 💾')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete Everything' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Saved! 💾')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Saved! 💾')).toBeNull();
  });

  it('closes by Escape only through a cancel button', async () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    await render(<AlertHost />);
    await act(async () => showAlert('Account Deleted', 'Gone.', [{ text: 'OK', onPress: onOk }]));
    await fireEvent(screen.getByTestId('alert-modal'), 'requestClose');
    expect(screen.getByText('Account Deleted')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);

    await act(async () =>
      showAlert('Log Out', 'Sure?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Log Out', style: 'destructive' },
      ]),
    );
    await fireEvent(screen.getByTestId('alert-modal'), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Log Out')).toBeNull();
  });
});
