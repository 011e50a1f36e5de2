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
});
