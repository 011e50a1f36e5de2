/*
 * Checks the argument shareText hands to React Native's Share.share on each platform. The native
 * sheet is replaced by a spy that resolves at once, and every test sets Platform.OS before it
 * calls.
 */
import { Platform, Share } from 'react-native';

import { shareText } from '@/platform/links';

describe('text sharing on the phone', () => {
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });

  test('Android gets the link inside the message, since its sheet drops the url field', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await shareText({ message: 'Generated with Lumadrop AI! 🚀✨', url: 'https://api.example.test/r.jpg' });
    // The call matcher ignores undefined keys, so title may be absent altogether.
    expect(share).toHaveBeenLastCalledWith({
      message: 'Generated with Lumadrop AI! 🚀✨\nhttps://api.example.test/r.jpg',
      title: undefined,
    });
    // With no url, no newline may trail the message.
    await shareText({ message: 'Check out "X" on Lumadrop AI! 🎨' });
    expect(share).toHaveBeenLastCalledWith({ message: 'Check out "X" on Lumadrop AI! 🎨' });
  });

  test('iOS keeps the link as its own field', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await shareText({ message: 'Look', url: 'https://api.example.test/r.jpg' });
    expect(share).toHaveBeenLastCalledWith({ message: 'Look', url: 'https://api.example.test/r.jpg' });
  });
});
