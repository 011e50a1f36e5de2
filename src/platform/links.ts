import { Linking, Platform, Share } from 'react-native';

/** Opens a web address in the system browser. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export interface ShareTextOptions {
  message: string;
  url?: string;
  title?: string;
}

/** The system share sheet for a text with an optional link. */
export async function shareText(options: ShareTextOptions): Promise<void> {
  const { message, url, title } = options;
  // Android's share sheet carries only the message, so the link has to travel inside it.
  if (Platform.OS === 'android' && url && !message.includes(url)) {
    await Share.share({ message: `${message}\n${url}`, title });
    return;
  }
  await Share.share(options);
}
